import { describe, expect, it } from 'vitest';
import { runBookParseJob } from '../../../src/formats/book/book_parse_job.ts';
import { parseEpubPart } from '../../../src/formats/book/epub_content.ts';
import { joinEpubParts } from '../../../src/formats/book/epub_parts.ts';
import { buildEpub, type TocNode } from '../../support/epub_builder.ts';

// A book read in parts side by side must come out as the book read whole: the same names (an
// untitled chapter is named by its place in the whole book), texts, order and count.

/** Files and contents that cross every kind of part boundary. */
function mixedBook(): Uint8Array {
  const files: Record<string, string> = {
    'Text/cover.xhtml': '<p>封面</p>',
    'Text/one.xhtml': '<h2>第一章 山</h2><p>山中。</p>',
    // Three chapters share a file, bounded by fragments and by titles.
    'Text/shared.xhtml':
      '<h2 id="a">第二章 水</h2><p>水边。</p><h2 id="b">第三章 风</h2><p>风起。</p><h2>第四章 雨</h2><p>雨落。</p>',
    'Text/untitled.xhtml': '<p>无题之章。</p>',
    'Text/empty.xhtml': '<p></p>',
    'Text/five.xhtml': '<h2>第五章 雪</h2><p>雪飘。</p>',
    'Text/untitled2.xhtml': '<p>又一无题。</p>',
  };
  const toc: TocNode[] = [
    { title: '封面', href: 'Text/cover.xhtml' },
    { title: '第一章 山', href: 'Text/one.xhtml' },
    { title: '第二章 水', href: 'Text/shared.xhtml#a' },
    { title: '第三章 风', href: 'Text/shared.xhtml#b' },
    { title: '第四章 雨', href: 'Text/shared.xhtml' },
    { title: '', href: 'Text/untitled.xhtml' },
    { title: '空', href: 'Text/empty.xhtml' },
    { title: '第五章 雪', href: 'Text/five.xhtml' },
    { title: '', href: 'Text/untitled2.xhtml' },
    { title: '缺失', href: 'Text/missing.xhtml' },
  ];
  return buildEpub({ version: 3, files, toc });
}

/** One file for all chapters: only one part can have work. */
function oneFileBook(): Uint8Array {
  let body = '';
  const toc: TocNode[] = [];
  for (let i = 1; i <= 6; i++) {
    body += `<h2>第${i}章</h2><p>第${i}章正文。</p>`;
    toc.push({ title: `第${i}章`, href: 'Text/all.xhtml' });
  }
  return buildEpub({ version: 2, files: { 'Text/all.xhtml': body }, toc });
}

/** A first chapter longer than the other nine together. */
function unevenBook(): Uint8Array {
  const files: Record<string, string> = {};
  const toc: TocNode[] = [];
  for (let i = 1; i <= 10; i++) {
    const paragraphs = i === 1 ? 150 : 10;
    files[`Text/c${i}.xhtml`] = `<h2>第${i}章</h2>${`<p>第${i}章正文，山高水长。</p>`.repeat(paragraphs)}`;
    toc.push({ title: `第${i}章`, href: `Text/c${i}.xhtml` });
  }
  return buildEpub({ version: 2, files, toc });
}

function inParts(bytes: Uint8Array, parts: number) {
  return joinEpubParts(
    Array.from({ length: parts }, (_, part) =>
      runBookParseJob({ kind: 'epubPart', bytes: bytes.slice(), part, parts }),
    ),
  );
}

describe('EPUB read in parts', () => {
  it.each([
    ['mixed files', 2, mixedBook],
    ['mixed files', 3, mixedBook],
    ['mixed files', 12, mixedBook],
    ['one shared file', 2, oneFileBook],
    ['uneven files', 2, unevenBook],
    ['uneven files', 3, unevenBook],
  ])('gives the whole book for %s in %i parts', (_, parts, make) => {
    const bytes = make();
    const whole = runBookParseJob({ kind: 'epub', bytes: bytes.slice() });
    expect(whole?.chapterNames.length).toBeGreaterThan(0);
    expect(inParts(bytes, parts)).toEqual(whole);
  });

  it('names untitled chapters by their place in the whole book', () => {
    const book = inParts(mixedBook(), 3);
    // The cover is skipped; the empty chapter is dropped after it has counted.
    expect(book?.chapterNames).toEqual([
      '第一章 山',
      '第二章 水',
      '第三章 风',
      '第四章 雨',
      '第5章',
      '第五章 雪',
      '第8章',
    ]);
  });

  it('shares out the bytes to inflate, not the files', () => {
    const bytes = unevenBook();
    const titles = [0, 1].map((part) => parseEpubPart(bytes.slice(), part, 2)?.map((piece) => piece.title));
    expect(titles).toEqual([
      ['第1章'],
      ['第2章', '第3章', '第4章', '第5章', '第6章', '第7章', '第8章', '第9章', '第10章'],
    ]);
  });

  it('gives null for a book without contents, whichever part finds it', () => {
    const bytes = buildEpub({ version: 3, files: { 'Text/a.xhtml': '<p>正文</p>' }, toc: [] });
    expect(inParts(bytes, 2)).toBeNull();
  });
});
