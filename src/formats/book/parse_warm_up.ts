import { strToU8, type Zippable, zipSync } from 'fflate';
import { prepareGb18030Decoder } from '../gb18030_decoder.ts';
import { runBookParseJob } from './book_parse_job.ts';
import { BookTextReader } from './book_text_reader.ts';

// The engine compiles a loop only once it has run a few thousand times, so a first book read by
// code that has not run that much takes about twice as long. The warm-up books are sized for the
// loops that matter: the text split over many lines, and an EPUB book's package, contents and
// content files over hundreds of entries (stored, not compressed: a warmed inflate was measured no
// quicker on the first real book, and compressing the package and contents took most of the time).

/** Chapters and paragraphs of the warm-up text. */
const TEXT_CHAPTERS = 40;
const TEXT_PARAGRAPHS = 60;
/** The pieces a file is read in, in the browser. */
const WARM_UP_PIECE = 64 * 1024;
/** The GB18030 codes of the warm-up text's characters beyond ASCII. */
const GB_CODES: Readonly<Record<string, number>> = {
  '\u3000': 0xa1a1,
  '。': 0xa1a3,
  '，': 0xa3ac,
  '？': 0xa3bf,
  第: 0xb5da,
  段: 0xb6ce,
  开: 0xbfaa,
  落: 0xc2e4,
  始: 0xcabc,
  文: 0xcec4,
  序: 0xd0f2,
  章: 0xd5c2,
  正: 0xd5fd,
};
/** Chapters and paragraphs of the warm-up EPUB book. */
const EPUB_CHAPTERS = 300;
const EPUB_PARAGRAPHS = 3;

/** A paragraph of the warm-up books; numbered, so that no two are alike. */
function paragraph(n: number): string {
  return `段落${n}，正文 ，正文。正文？`;
}

/** A plain-text book with a preface, chapter headings and indented paragraphs. */
function warmUpText(): string {
  let text = '序\n';
  for (let i = 1; i <= TEXT_CHAPTERS; i++) {
    text += `\n第${i}章 开始\n`;
    for (let j = 0; j < TEXT_PARAGRAPHS; j++) text += `\n\u3000\u3000${paragraph(i * TEXT_PARAGRAPHS + j)}`;
  }
  return text;
}

/**
 * The warm-up text in GB18030, the set of most plain-text books: their decode runs our own code,
 * which wants compiling as much as the split does.
 */
function gbBytes(text: string): Uint8Array {
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.charCodeAt(0);
    if (code < 0x80) bytes.push(code);
    else {
      const pair = GB_CODES[char];
      if (pair === undefined) throw new Error(`no GB18030 code for ${char}`);
      bytes.push(pair >> 8, pair & 0xff);
    }
  }
  return Uint8Array.from(bytes);
}

/** An EPUB book of one content file per chapter, with an NCX table of contents. */
function warmUpEpub(): Uint8Array {
  const files: Zippable = {
    mimetype: [strToU8('application/epub+zip'), { level: 0 }],
    // The one compressed entry, small: the inflate code is loaded, and compressing costs nothing.
    'META-INF/container.xml': [
      strToU8(
        '<?xml version="1.0"?><container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">' +
          '<rootfiles><rootfile full-path="content.opf" media-type="application/oebps-package+xml"/></rootfiles></container>',
      ),
      { level: 6 },
    ],
  };
  let manifest = '';
  let spine = '';
  let points = '';
  for (let n = 1; n <= EPUB_CHAPTERS; n++) {
    let body = `<h2>第${n}章</h2>`;
    for (let j = 0; j < EPUB_PARAGRAPHS; j++) body += `<p>${paragraph(n * EPUB_PARAGRAPHS + j)}</p>\n`;
    const xhtml =
      `<?xml version="1.0" encoding="utf-8"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>第${n}章</title></head>` +
      `<body>${body}</body></html>`;
    files[`c${n}.xhtml`] = strToU8(xhtml);
    manifest += `<item id="c${n}" href="c${n}.xhtml" media-type="application/xhtml+xml"/>`;
    spine += `<itemref idref="c${n}"/>`;
    points += `<navPoint id="p${n}" playOrder="${n}"><navLabel><text>第${n}章</text></navLabel><content src="c${n}.xhtml"/></navPoint>`;
  }
  files['content.opf'] = strToU8(
    '<?xml version="1.0" encoding="UTF-8"?><package xmlns="http://www.idpf.org/2007/opf" version="2.0"><metadata/>' +
      `<manifest>${manifest}<item id="ncx" href="toc.ncx" media-type="application/x-dtbncx+xml"/></manifest>` +
      `<spine toc="ncx">${spine}</spine></package>`,
  );
  files['toc.ncx'] = strToU8(
    '<?xml version="1.0" encoding="UTF-8"?><ncx xmlns="http://www.daisy.org/z3986/2005/ncx/" version="2005-1">' +
      `<head/><docTitle><text>书</text></docTitle><navMap>${points}</navMap></ncx>`,
  );
  return zipSync(files, { level: 0 });
}

/**
 * Runs every path of a book parse on books made here, so that a worker started ahead of time reads
 * the first real book with its code loaded and compiled. Gives whether each path found its chapters.
 */
export function warmUpBookParse(): boolean {
  const plain = warmUpText();
  prepareGb18030Decoder();
  // Detection, the GB decode and the split, as a GB18030 book goes through them.
  const bytes = gbBytes(plain);
  const text = runBookParseJob({ kind: 'plainText', bytes });
  // The same bytes in pieces, as the worker reads a file, and decoded while they come.
  const reader = new BookTextReader(bytes.length);
  for (let at = 0; at < bytes.length; at += WARM_UP_PIECE)
    reader.push(bytes.subarray(at, at + WARM_UP_PIECE));
  const same = reader.decodesAsRead && reader.finish() === plain;
  // A UTF-8 book's decode: the platform decoder's first use.
  new TextDecoder('utf-8', { fatal: true }).decode(new TextEncoder().encode(plain));
  const epub = runBookParseJob({ kind: 'epubPart', bytes: warmUpEpub(), part: 0, parts: 1 });
  return same && text?.chapterNames.length === TEXT_CHAPTERS && epub?.chapterNames.length === EPUB_CHAPTERS;
}
