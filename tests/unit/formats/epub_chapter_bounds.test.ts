/*
 * Checks where EPUB chapters start and end when the contents list and the text disagree. Each test
 * builds a small book in memory, and chaptersOf reads it back and pairs chapter names with their
 * texts. The bounds come from the title found in the text, from the link's fragment, or failing
 * both from the top of the linked file.
 */
import { describe, expect, it } from 'vitest';
import { parseEpubBook } from '../../../src/formats/book/epub_content.ts';
import { readEpub } from '../../../src/formats/epub_reader.ts';
import { buildEpub, type TocNode } from '../../support/epub_builder.ts';

function chaptersOf(files: Record<string, string>, toc: TocNode[]) {
  const book = parseEpubBook(readEpub(buildEpub({ version: 3, files, toc })));
  // Paired by index; a book that parses to null gives undefined, which fails the comparisons
  // below.
  return book?.chapterNames.map((name, i) => [name, book.chapterDatas[i]]);
}

describe('EPUB chapter bounds', () => {
  // One shared file; the heading in the text and the title in the contents differ as the row says.
  it.each([
    ['the same text', '第一章 山', '第一章 山'],
    ['an ideographic space for an ASCII space', '第一章 山', '第一章\u3000山'],
    ['a no-break space for an ASCII space', '第一章 山', '第一章&#160;山'],
    ['two blanks for one', '第一章 山', '第一章\u3000\u3000山'],
    ['blanks around the heading', '第一章 山', '\u3000第一章 山\u3000'],
    ['an ASCII space in the text for an ideographic one', '第一章\u3000山', '第一章 山'],
  ])('finds a chapter whose heading differs by %s', (_, title, heading) => {
    const files = {
      'Text/all.xhtml':
        `<p>扉页</p><h2>${heading}</h2><p>山中。</p>` +
        `<h2>${heading.replace('一', '二').replace('山', '水')}</h2><p>水边。</p>`,
    };
    const toc = [
      { title, href: 'Text/all.xhtml' },
      { title: title.replace('一', '二').replace('山', '水'), href: 'Text/all.xhtml' },
    ];
    // The first text stops right before the next heading, so it has no final line break; the last
    // runs to the end of the body and has one. 扉页, before the first heading, belongs to neither.
    expect(chaptersOf(files, toc)).toEqual([
      [title, '山中。'],
      [toc[1]?.title, '水边。\n'],
    ]);
  });

  it('lets fragments bound chapters whose titles are not in the text, and starts an unmatched one at its file', () => {
    const files = {
      'Text/all.xhtml':
        '<p>版权页</p><h2 id="c1">壹出发</h2><p>一路。</p>' +
        '<h2 id="c2">贰山</h2><p>山中。</p><div id="c3"><h2>叁水</h2><p>水边。</p></div>',
      'Text/end.xhtml': '<p>后记正文。</p>',
    };
    const toc = [
      { title: '第一章 出发', href: 'Text/all.xhtml#c1' },
      { title: '第二章 山', href: 'Text/all.xhtml#c2' },
      { title: '第三章 水', href: 'Text/all.xhtml#c3' },
      { title: '尾声', href: 'Text/end.xhtml' },
    ];
    // With no title found, no title line is cut, so the first three texts keep their own headings,
    // such as 壹出发.
    expect(chaptersOf(files, toc)).toEqual([
      ['第一章 出发', '壹出发\n一路。\n'],
      ['第二章 山', '贰山\n山中。\n'],
      ['第三章 水', '叁水\n水边。\n'],
      ['尾声', '后记正文。\n'], // not found at all: from the top of its own file
    ]);
  });

  it('reads a book of one file holding many chapters, each of its own size', () => {
    const count = 40;
    // Chapter i gets i paragraphs, each carrying both numbers, so a misplaced bound shows: chapter
    // 3 must give its paragraphs 1 to 3 and nothing else.
    const paragraph = (i: number, k: number) => `<p>第${i}章第${k}段。</p>`;
    let body = '<p>前言与目录。</p>';
    const toc: TocNode[] = [];
    for (let i = 1; i <= count; i++) {
      body += `<h2 id="ch${i}">第${i}章\u3000标题${i}</h2>`;
      for (let k = 1; k <= i; k++) body += paragraph(i, k);
      toc.push({ title: `第${i}章 标题${i}`, href: `Text/book.xhtml#ch${i}` });
    }
    const chapters = chaptersOf({ 'Text/book.xhtml': body }, toc);
    expect(chapters).toHaveLength(count);
    chapters?.forEach(([name, text], n) => {
      const i = n + 1;
      expect(name).toBe(`第${i}章 标题${i}`);
      // Drops the empty string that split leaves after a final line break.
      const lines = text?.split('\n').filter((l) => l !== '');
      expect(lines).toEqual(Array.from({ length: i }, (_, k) => `第${i}章第${k + 1}段。`));
    });
  });
});
