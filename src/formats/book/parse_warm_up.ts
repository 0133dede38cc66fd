import { strToU8, zipSync } from 'fflate';
import { looksLikeGbChinese } from '../charset_detector.ts';
import { runBookParseJob } from './book_parse_job.ts';

/** "第一章" in GB18030, for the decoder's first use. */
const GB_SAMPLE = Uint8Array.of(0xb5, 0xda, 0xd2, 0xbb, 0xd5, 0xc2);

/**
 * Chapters and paragraphs of the warm-up text: the split runs about twice as slowly on a first book
 * otherwise, as the engine compiles its loops only once they have run a few thousand times.
 */
const CHAPTERS = 40;
const PARAGRAPHS = 60;

/** A plain-text book with a preface, chapter headings and indented, numbered paragraphs. */
function warmUpText(): string {
  let text = '序\n';
  for (let i = 1; i <= CHAPTERS; i++) {
    text += `\n第${i}章 开始\n`;
    for (let j = 0; j < PARAGRAPHS; j++)
      text += `\n\u3000\u3000段落${i * PARAGRAPHS + j}，正文 ，正文。正文？`;
  }
  return text;
}

/** A small EPUB book of two chapters. */
function smallEpub(): Uint8Array {
  const xhtml = (title: string) =>
    `<?xml version="1.0" encoding="utf-8"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>${title}</title></head>` +
    `<body><h2>${title}</h2><p>正文，正文。</p><p>正文。</p></body></html>`;
  const point = (n: number) =>
    `<navPoint id="p${n}" playOrder="${n}"><navLabel><text>第${n}章</text></navLabel><content src="c${n}.xhtml"/></navPoint>`;
  return zipSync({
    mimetype: [strToU8('application/epub+zip'), { level: 0 }],
    'META-INF/container.xml': strToU8(
      '<?xml version="1.0"?><container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">' +
        '<rootfiles><rootfile full-path="content.opf" media-type="application/oebps-package+xml"/></rootfiles></container>',
    ),
    'content.opf': strToU8(
      '<?xml version="1.0" encoding="UTF-8"?><package xmlns="http://www.idpf.org/2007/opf" version="2.0"><metadata/>' +
        '<manifest><item id="c1" href="c1.xhtml" media-type="application/xhtml+xml"/>' +
        '<item id="c2" href="c2.xhtml" media-type="application/xhtml+xml"/>' +
        '<item id="ncx" href="toc.ncx" media-type="application/x-dtbncx+xml"/></manifest>' +
        '<spine toc="ncx"><itemref idref="c1"/><itemref idref="c2"/></spine></package>',
    ),
    'toc.ncx': strToU8(
      '<?xml version="1.0" encoding="UTF-8"?><ncx xmlns="http://www.daisy.org/z3986/2005/ncx/" version="2005-1">' +
        `<head/><docTitle><text>书</text></docTitle><navMap>${point(1)}${point(2)}</navMap></ncx>`,
    ),
    'c1.xhtml': strToU8(xhtml('第1章')),
    'c2.xhtml': strToU8(xhtml('第2章')),
  });
}

/**
 * Runs every path of a book parse on books made here, so that a worker started ahead of time has
 * its code loaded and compiled when the first real book comes: the text split on a book of some
 * size, as it gains most from that. Gives whether each path found its chapters.
 */
export function warmUpBookParse(): boolean {
  const text = runBookParseJob({ kind: 'plainText', bytes: new TextEncoder().encode(warmUpText()) });
  const gb = new TextDecoder('gb18030', { fatal: true }).decode(GB_SAMPLE) === '第一章';
  looksLikeGbChinese(GB_SAMPLE);
  const epub = runBookParseJob({ kind: 'epub', bytes: smallEpub() });
  return gb && text?.chapterNames.length === CHAPTERS && (epub?.chapterNames.length ?? 0) === 2;
}
