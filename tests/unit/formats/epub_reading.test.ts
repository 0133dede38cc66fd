import { unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { parseEpubPart, parseEpubPartWith } from '../../../src/formats/book/epub_content.ts';
import {
  DEFAULT_EPUB_LIMITS,
  type EpubBook,
  EpubError,
  type EpubLimits,
  readEpub,
  readEpubWith,
  resolveHref,
} from '../../../src/formats/epub_reader.ts';
import { xhtmlBodyText } from '../../../src/formats/xhtml_text.ts';
import { BookParseError } from '../../../src/host/book_parser.ts';
import { createFakeHost } from '../../../src/host/fake/fake_host.ts';
import { nativeInflate } from '../../../src/host/web/native_inflate.ts';
import { FileUtil } from '../../../src/utils/file_util.ts';
import { putBook } from '../../support/book_files.ts';
import { buildEpub, type EpubFixture, xhtmlDocument } from '../../support/epub_builder.ts';
import { encodeLegacy } from '../../support/legacy_encoding.ts';

async function readBook(bytes: Uint8Array) {
  return FileUtil.readFile(await putBook(createFakeHost(), 'book.epub', bytes));
}

// One book that walks every rule of the chapter walk; built as EPUB 2 (NCX) and EPUB 3 (nav).
const files: EpubFixture['files'] = {
  'Text/cover.xhtml': '<div><img src="../Images/cover.jpg" alt="封面"/></div>',
  'Text/preface.xhtml': '<p>前言内文。</p>',
  'Text/ch1.xhtml': '<p>引言不算。</p>\n<h2>第一章 出发</h2>\n<p>第一段。</p>\n<p>第二段。</p>',
  'Text/part.xhtml':
    '<h1>第二卷</h1><h2 id="c2">第二章 山</h2><p>山中。</p><h2 id="c3">第三章 水</h2><p>水边。</p>',
  'Text/ch4.xhtml': '<h2>第四章 林</h2><p id="s1">林中</p><p>树。</p>',
  'Text/ch5.xhtml': '<h2>第五章 风</h2><p>一</p><p><br/></p><p>二</p>',
  'Text/ch6.xhtml': '<p>终章内文</p>',
  'Text/empty.xhtml': '<p>空章</p>',
  'Text/toc.xhtml': '<p>目录页</p>',
};
const toc: EpubFixture['toc'] = [
  { title: '封面', href: 'Text/cover.xhtml' },
  { title: '', href: 'Text/preface.xhtml' },
  { title: '第一章 出发', href: 'Text/ch1.xhtml' },
  {
    title: '第二卷',
    children: [
      { title: '第二章 山', href: 'Text/part.xhtml#c2' },
      { title: '第三章 水', href: 'Text/part.xhtml#c3' },
    ],
  },
  { title: '第四章 林', href: 'Text/ch4.xhtml', children: [{ title: '林中', href: 'Text/ch4.xhtml#s1' }] },
  { title: '第五章 风', href: 'Text/ch5.xhtml' },
  { title: '', href: 'Text/ch6.xhtml' },
  { title: '目录', href: 'Text/toc.xhtml' },
  { title: '缺失', href: 'Text/missing.xhtml' },
  { title: '空章', href: 'Text/empty.xhtml' },
];

describe('EPUB chapters', () => {
  it.each([2, 3] as const)('reads an EPUB %i book chapter by chapter', async (version) => {
    const book = await readBook(buildEpub({ version, files, toc }));
    expect(book?.chapterNames).toEqual([
      '第1章', // untitled, and the skipped cover before it does not count
      '第一章 出发',
      '第二章 山', // a volume with two sub-chapters gives the sub-chapters, not itself
      '第三章 水',
      '第四章 林', // a single sub-chapter is not visited
      '第五章 风',
      '第7章',
    ]);
    expect(book?.chapterDatas).toEqual([
      '前言内文。\n',
      '第一段。\n第二段。\n', // starts after the title line, wherever it stands
      '山中。', // ends before the next sibling's title line
      '水边。\n', // the last of its list runs to the end of the body
      '林中\n树。\n',
      '一\n二\n', // the next chapter has no title: runs to the end instead of the first blank line
      '终章内文\n',
    ]);
    expect(book?.wordsNum).toBe(book?.chapterDatas.join('').length);
  });

  it('gives nothing for a book without contents, and fails for a file that is no EPUB', async () => {
    const noToc = zipSync({
      'META-INF/container.xml': new TextEncoder().encode(
        '<container><rootfiles><rootfile full-path="content.opf"/></rootfiles></container>',
      ),
      'content.opf': new TextEncoder().encode('<package version="2.0"><manifest/><spine/></package>'),
    });
    expect(await readBook(noToc)).toBeNull();
    await expect(readBook(new TextEncoder().encode('not a zip at all'))).rejects.toBeInstanceOf(
      BookParseError,
    );
    await expect(readBook(zipSync({ 'a.txt': new Uint8Array(1) }))).rejects.toThrow('container.xml');
  });

  it('keeps links inside the archive and reads entry names that are GB18030 without the UTF-8 flag', async () => {
    expect(resolveHref('OEBPS/', '../../../etc/passwd')).toBe('etc/passwd');
    expect(resolveHref('OEBPS/Text/', '../Images/a%20b.jpg#frag')).toBe('OEBPS/Images/a b.jpg');
    expect(resolveHref('OEBPS/', '/root.xhtml')).toBe('root.xhtml');
    expect(resolveHref('OEBPS/', 'https://example.com/x.xhtml')).toBeNull();

    // fflate flags only non-ASCII names as UTF-8, so a same-length ASCII stand-in is patched into
    // GB18030 bytes after zipping, leaving the flag unset as old Chinese zip tools do.
    const standIn = 'XXXXXX.xhtml';
    const gbName = encodeLegacy('第一章.xhtml', 'gb18030');
    expect(gbName.length).toBe(standIn.length);
    const bytes = buildEpub({
      version: 2,
      files: { [standIn]: '<h1>第一章</h1><p>甲</p>' },
      toc: [{ title: '第一章', href: '%E7%AC%AC%E4%B8%80%E7%AB%A0.xhtml' }],
    });
    const needle = new TextEncoder().encode(`OEBPS/${standIn}`);
    for (let i = 0; i + needle.length <= bytes.length; i++) {
      if (needle.every((b, k) => bytes[i + k] === b)) bytes.set(gbName, i + 'OEBPS/'.length);
    }
    expect(await readBook(bytes)).toEqual({ chapterNames: ['第一章'], chapterDatas: ['甲\n'], wordsNum: 2 });
  });
});

describe('XHTML to text', () => {
  it.each([
    [
      'a line break after each block and at <br>',
      '<h1>标题</h1><div><p>甲<br/>乙</p><p>丙</p></div>',
      '标题\n甲\n乙\n丙\n',
    ],
    [
      'source line breaks inside a paragraph collapse',
      '<p>\n  第一句，\n  第二句。\n</p>',
      '第一句， 第二句。\n',
    ],
    ['inline elements stay on the line', '<p>他<em>说</em><span>道</span>：</p>', '他说道：\n'],
    ['entities decode', '<p>甲&amp;乙&nbsp;&#x4E19;&lt;</p>', '甲&乙\u00a0丙<\n'],
    [
      'scripts, styles and ruby annotations give no text',
      '<script>alert("x")</script><style>p{}</style><p><ruby>汉<rt>hàn</rt></ruby>字</p>',
      '汉字\n',
    ],
    ['a <pre> keeps its lines', '<pre>一\n  二</pre>', '一\n  二\n'],
  ])('%s', (_name, body, text) => {
    expect(xhtmlBodyText(xhtmlDocument(body))).toBe(text);
  });

  it('skips documents without an html element or without a body', () => {
    expect(xhtmlBodyText('<body><p>甲</p></body>')).toBeNull();
    expect(xhtmlBodyText('<html><head><title>甲</title></head></html>')).toBeNull();
    expect(xhtmlBodyText('')).toBeNull();
  });
});

/** The two ways a book's content files are inflated: by the unzip in script, and by the platform. */
const readers: [string, (bytes: Uint8Array, limits?: EpubLimits) => Promise<EpubBook>][] = [
  ['the unzip', async (bytes, limits) => readEpub(bytes, limits)],
  ["the platform's decompressor", (bytes, limits) => readEpubWith(nativeInflate, bytes, limits)],
];

describe("the platform's decompressor", () => {
  const stored = zipSync({
    mimetype: [new TextEncoder().encode('application/epub+zip'), { level: 0 }],
    ...Object.fromEntries(
      Object.entries(unzipSync(buildEpub({ version: 2, files, toc }))).map(([name, data]) => [
        name,
        [data, { level: 0 }] as const,
      ]),
    ),
  });
  it.each([
    ['an EPUB 2 book', buildEpub({ version: 2, files, toc }), true],
    ['an EPUB 3 book', buildEpub({ version: 3, files, toc }), true],
    [
      'links that differ from the names in case',
      buildEpub({ version: 3, files: { 'a.xhtml': '<p>甲</p>' }, toc: [{ title: '甲', href: 'A.XHTML' }] }),
      true,
    ],
    ['content files stored, not deflated', stored, false],
  ])('reads %s as the unzip does, whole and in parts', async (_name, bytes, deflated) => {
    let inflated = 0;
    const counted = (raw: Uint8Array, size: number) => {
      inflated++;
      return nativeInflate(raw, size);
    };
    expect(await readEpubWith(counted, bytes)).toEqual(readEpub(bytes));
    // The content files went through it, not through the unzip.
    expect(inflated > 0).toBe(deflated);
    for (const part of [0, 1])
      expect(await parseEpubPartWith(nativeInflate, bytes, part, 2)).toEqual(parseEpubPart(bytes, part, 2));
  });

  it.each(readers)('%s reports damaged data as a damaged book', async (_name, read) => {
    const bytes = buildEpub({
      version: 2,
      files: { 'a.xhtml': `<p>${'正文，'.repeat(2000)}</p>` },
      toc: [{ title: '甲', href: 'a.xhtml' }],
    });
    // The middle of the content file's deflated data, which is most of the archive's bytes.
    const at = entryDataAt(bytes, 'OEBPS/a.xhtml');
    bytes.fill(0xff, at + 4, at + 40);
    await expect(read(bytes)).rejects.toThrow(EpubError);
  });
});

describe.each(readers)('inflating limits, by %s', (_name, read) => {
  const bookWith = (chapters: Record<string, string>) =>
    buildEpub({
      version: 2,
      files: chapters,
      toc: Object.keys(chapters).map((href, i) => ({ title: `第${i + 1}章`, href })),
    });

  it('refuses an entry or a book that inflates past its limit before inflating it', async () => {
    // 2 MB of one character deflates to a few kilobytes: the shape of a zip bomb.
    const bomb = bookWith({ 'a.xhtml': `<p>${'啊'.repeat(700_000)}</p>` });
    expect(bomb.length).toBeLessThan(64 * 1024);
    await expect(read(bomb, { maxEntryBytes: 1024 * 1024, maxBookBytes: 8 * 1024 * 1024 })).rejects.toThrow(
      EpubError,
    );
    const two = bookWith({
      'a.xhtml': `<p>${'啊'.repeat(300_000)}</p>`,
      'b.xhtml': `<p>${'吧'.repeat(300_000)}</p>`,
    });
    await expect(read(two, { maxEntryBytes: 1024 * 1024, maxBookBytes: 1024 * 1024 })).rejects.toThrow(
      '解压后过大',
    );
    expect(
      (await read(two, { maxEntryBytes: 1024 * 1024, maxBookBytes: 4 * 1024 * 1024 })).chapters,
    ).toHaveLength(2);
  });

  it.each([
    ['a damaged entry before one too large', 'a.xhtml', '已损坏'],
    ['an entry too large before a damaged one', 'b.xhtml', '过大'],
  ])('reports the first fault in reading order: %s', async (_what, damaged, message) => {
    // The damaged entry is small; the other inflates to 1.2 MB, past the limit for one entry.
    const body = (name: string) =>
      `<p>${name === damaged ? '正文，'.repeat(2000) : '啊'.repeat(400_000)}</p>`;
    const bytes = bookWith({ 'a.xhtml': body('a.xhtml'), 'b.xhtml': body('b.xhtml') });
    const at = entryDataAt(bytes, `OEBPS/${damaged}`);
    bytes.fill(0xff, at + 4, at + 40);
    await expect(read(bytes, { maxEntryBytes: 1024 * 1024, maxBookBytes: 8 * 1024 * 1024 })).rejects.toThrow(
      message,
    );
  });

  it('never inflates an entry past the size its headers declare', async () => {
    const bytes = bookWith({ 'a.xhtml': `<p>${'啊'.repeat(100_000)}</p>` });
    claimSize(bytes, 'OEBPS/a.xhtml', 200);
    // Decoded from at most 200 bytes, so at most 200 characters.
    const html = (await read(bytes, DEFAULT_EPUB_LIMITS)).chapters[0]!.htmlContent ?? '';
    expect(html.length).toBeGreaterThan(0);
    expect(html.length).toBeLessThanOrEqual(200);
  });
});

/** Where an entry's data starts, after its local header. */
function entryDataAt(zip: Uint8Array, name: string): number {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const wanted = new TextEncoder().encode(name);
  for (let i = 0; i + 30 < zip.length; i++) {
    if (view.getUint32(i, true) !== 0x04034b50) continue;
    const length = view.getUint16(i + 26, true);
    if (length === wanted.length && wanted.every((b, k) => zip[i + 30 + k] === b))
      return i + 30 + length + view.getUint16(i + 28, true);
  }
  throw new Error(`no entry ${name}`);
}

/** Rewrites the uncompressed size that the local and central headers of one entry declare. */
function claimSize(zip: Uint8Array, name: string, size: number): void {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const wanted = new TextEncoder().encode(name);
  const nameAt = (at: number, length: number) =>
    length === wanted.length && wanted.every((b, k) => zip[at + k] === b);
  for (let i = 0; i + 46 < zip.length; i++) {
    const signature = view.getUint32(i, true);
    if (signature === 0x04034b50 && nameAt(i + 30, view.getUint16(i + 26, true)))
      view.setUint32(i + 22, size, true);
    if (signature === 0x02014b50 && nameAt(i + 46, view.getUint16(i + 28, true)))
      view.setUint32(i + 24, size, true);
  }
}
