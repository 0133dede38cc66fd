/*
 * Keeps a fixed table of fonts and turns it into DownloadFonts objects on request. Each row is a
 * plain tuple, and builtInDownloadFonts maps the rows one to one, in table order, so the order of
 * the table is the order of the returned list. The table is readonly and private to the module,
 * while the objects handed out have a writable status and path. Because every call builds new
 * objects, a change made to one of them reaches neither the table nor the list from a later call.
 */
import { DownloadFonts } from './download_fonts.ts';

// name, size, family, url (percent-encoded as stored)
const BUILT_IN: readonly (readonly [string, string, string, string])[] = [
  ['思源宋体', '13.2MB', 'SYST', 'system/%E6%80%9D%E6%BA%90%E5%AE%8B%E4%BD%93.otf'],
  [
    '思源黑体CN(中)',
    '8.4MB',
    'SYHTCNZ',
    'download/%E6%80%9D%E6%BA%90%E9%BB%91%E4%BD%93CN%EF%BC%88%E4%B8%AD%EF%BC%89.otf',
  ],
  [
    '思源黑体(常规)',
    '8.4MB',
    'SYHTCG',
    'download/%E6%80%9D%E6%BA%90%E9%BB%91%E4%BD%93%EF%BC%88%E5%B8%B8%E8%A7%84%EF%BC%89.otf',
  ],
  ['方正书宋简体', '2.8MB', 'FZSSJT', 'system/%E6%96%B9%E6%AD%A3%E4%B9%A6%E5%AE%8B%E7%AE%80%E4%BD%93.TTF'],
  ['方正楷体', '14.1MB', 'FZKT', 'download/%E6%96%B9%E6%AD%A3%E6%A5%B7%E4%BD%93.TTF'],
  ['演示悠然小楷', '12.6MB', 'YSYRXK', 'download/%E6%BC%94%E7%A4%BA%E6%82%A0%E7%84%B6%E5%B0%8F%E6%A5%B7.ttf'],
  ['open粉圆字体', '7.7MB', 'openFY', 'download/open%E7%B2%89%E5%9C%86%E5%AD%97%E4%BD%93.ttf'],
  ['一点明体', '25.2MB', 'YDMT', 'download/%E4%B8%80%E7%82%B9%E6%98%8E%E4%BD%93.ttf'],
  ['仓耳舒圆体W02', '3.9MB', 'CESYW02', 'download/%E4%BB%93%E8%80%B3%E8%88%92%E5%9C%86%E4%BD%93W02.ttf'],
  ['仓耳舒圆体W03', '3.9MB', 'CESYW03', 'download/%E4%BB%93%E8%80%B3%E8%88%92%E5%9C%86%E4%BD%93W03.ttf'],
  ['优设好身体', '3.3MB', 'YSHST', 'download/%E4%BC%98%E8%AE%BE%E5%A5%BD%E8%BA%AB%E4%BD%93.ttf'],
  ['未来荧黑', '9.2MB', 'WLYH', 'download/%E6%9C%AA%E6%9D%A5%E8%8D%A7%E9%BB%91.otf'],
  [
    '未来荧黑(常)',
    '9.1MB',
    'WLYHC',
    'download/%E6%9C%AA%E6%9D%A5%E8%8D%A7%E9%BB%91%EF%BC%88%E5%B8%B8%EF%BC%89.otf',
  ],
  [
    '杨任东竹石体(中)',
    '4.2MB',
    'YRDZSTZ',
    'download/%E6%9D%A8%E4%BB%BB%E4%B8%9C%E7%AB%B9%E7%9F%B3%E4%BD%93%EF%BC%88%E4%B8%AD%EF%BC%89.ttf',
  ],
  [
    '猫啃网糖圆体(常规)',
    '2.5MB',
    'MKWTYTCG',
    'download/%E7%8C%AB%E5%95%83%E7%BD%91%E7%B3%96%E5%9C%86%E4%BD%93%28%E5%B8%B8%E8%A7%84%29.ttf',
  ],
  [
    '资源圆体(常规)',
    '30MB',
    'ZYYTCG',
    'download/%E8%B5%84%E6%BA%90%E5%9C%86%E4%BD%93%EF%BC%88%E5%B8%B8%E8%A7%84%EF%BC%89.ttf',
  ],
  [
    '阿里巴巴普惠体(常规)',
    '9.7MB',
    'ALBBPHTCG',
    'download/%E9%98%BF%E9%87%8C%E5%B7%B4%E5%B7%B4%E6%99%AE%E6%83%A0%E4%BD%93%EF%BC%88%E5%B8%B8%E8%A7%84%EF%BC%89.ttf',
  ],
  [
    '黄令东齐伋体 ',
    '41.5MB',
    'HLDQJT',
    'download/%E9%BB%84%E4%BB%A4%E4%B8%9C%E9%BD%90%E4%BC%8B%E4%BD%93.ttf',
  ],
  ['Arial', '773KB', 'Arial', 'download/Arial.ttf'],
  [
    'GenShinGothic-Monospace(Medium)',
    '5MB',
    'GenShinGothic-Monospace(Medium)',
    'download/GenShinGothic-Monospace%EF%BC%88Medium%EF%BC%89.ttf',
  ],
  [
    'GenShinGothic-Monospace(Regular)',
    '5MB',
    'GenShinGothic-Monospace(Regular)',
    'download/GenShinGothic-Monospace%EF%BC%88Regular%EF%BC%89.ttf',
  ],
  [
    'GenShinGothic-P(Normal)',
    '5.1MB',
    'GenShinGothic-P(Normal)',
    'download/GenShinGothic-P%EF%BC%88Normal%EF%BC%89.ttf',
  ],
  [
    'GenShinGothic-p(Regular)',
    '5.1MB',
    'GenShinGothic-p(Regular)',
    'download/GenShinGothic-p%EF%BC%88Regular%EF%BC%89.ttf',
  ],
  [
    'GenShinGothic(Normal)',
    '5MB',
    'GenShinGothic(Normal)',
    'download/GenShinGothic%EF%BC%88Normal%EF%BC%89.ttf',
  ],
  [
    'GenShinGothic(Regular)',
    '5MB',
    'GenShinGothic(Regular)',
    'download/GenShinGothic%EF%BC%88Regular%EF%BC%89.ttf',
  ],
];

/** The downloadable fonts offered when no list has been stored yet, all not downloaded. */
export function builtInDownloadFonts(): DownloadFonts[] {
  // The row order differs from the constructor order: a row ends with family, url, but the
  // constructor takes url third and family last. The row with family FZKT thus becomes name 方正楷体,
  // size 14.1MB, its download/ path as url, status unDownload, path undefined, family FZKT. All
  // four columns are strings, so the type checker would not notice a swap. The urls are already
  // percent-encoded; encoding them again would turn each % into %25.
  return BUILT_IN.map(
    ([name, size, family, url]) => new DownloadFonts(name, size, url, 'unDownload', undefined, family),
  );
}
