/*
 * Checks how a chapter's text becomes pages of positioned lines: column geometry, line breaks,
 * letter spacing, page breaks and book progress. The tests go through the layout helper, which
 * builds a config, assumes a phone-sized screen and calls layoutChapter with fake character
 * widths, so that expected coordinates can be worked out by hand. Generated texts are sized to
 * fill a known number of lines, counting the two full-width blanks that the layout puts before a
 * paragraph. The expected numbers therefore depend on the config's defaults and on the helper's
 * screen size together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeTextMeasurer } from '../../../src/host/fake/fake_text_measurer.ts';
import { ANIMATIONTYPE } from '../../../src/text/config/animation_type.ts';
import {
  TextCompositionConfig,
  type TextCompositionConfigInit,
} from '../../../src/text/config/text_composition_config.ts';
import { type ChapterLayoutInput, layoutChapter } from '../../../src/text/controller/page_layout.ts';
import { readerHost } from '../support/reader_setup.ts';

// Fake widths: every ideograph is one em, so at font size 18 a column of 354 holds 19 characters.

beforeEach(async () => {
  await readerHost();
});

/**
 * Both override objects are spread last, so a test can replace the animation through init and the
 * chapter or screen fields through input. The other config values keep their defaults, on which
 * the expected numbers rely.
 */
function layout(text: string, init: TextCompositionConfigInit = {}, input: Partial<ChapterLayoutInput> = {}) {
  const config = new TextCompositionConfig({ animation: ANIMATIONTYPE.cover, ...init });
  return layoutChapter(
    {
      text,
      name: '第一回',
      chapterIndex: 0,
      chapterCount: 1,
      config,
      width: 390,
      height: 844,
      topInset: 47,
      ...input,
    },
    new FakeTextMeasurer(),
  );
}

/**
 * Consecutive code points keep neighbouring characters different, and each is one UTF-16 unit, so
 * n is also the string's length.
 */
const ideographs = (n: number, from = 0x4e00) =>
  Array.from({ length: n }, (_, i) => String.fromCharCode(from + i)).join('');

describe('page geometry', () => {
  // The phone column is 390 − 2 × 18 = 354. On the tablet two columns of 532 with a gap of 80
  // between them fill 1180 − 36 = 1144, which puts the right one at 18 + 532 + 80 = 630.
  it.each([
    ['phone, one column', 390, 844, ANIMATIONTYPE.cover, 354, [18]],
    ['tablet landscape, two columns', 1180, 820, ANIMATIONTYPE.padSimulation, 532, [18, 630]],
  ])('%s', (_name, width, height, animation, columnWidth, columnXs) => {
    // With the indent this is 1162 characters, or 41 lines of 29 on the tablet. That is more than
    // its left column holds, so the right one is reached as well.
    const result = layout(ideographs(29 * 40), { animation, paragraphPadding: 0 }, { width, height });
    const page = result.pages[0];
    expect(page!.columnWidth).toBe(columnWidth);
    // The Set keeps the order of first appearance, so this also checks that the left column is
    // filled before the right one.
    expect([...new Set(page!.lines.map((l) => l.x))]).toEqual(columnXs);
    expect(page!.size).toEqual({ width, height });
  });

  // The quotient is rounded down: 354 / 18 = 19.67 gives 19, and 532 / 18 = 29.56 gives 29.
  it('cuts body lines at the characters per line of a column of full-width characters', () => {
    expect(layout('甲').charsPerLine).toBe(19);
    expect(
      layout('甲', { animation: ANIMATIONTYPE.padSimulation }, { width: 1180, height: 820 }).charsPerLine,
    ).toBe(29);
  });
});

describe('a small chapter, line by line', () => {
  // Column 90 wide (5 characters), page 300 high: top 40, break below 223.
  const small = { width: 126, height: 300, topInset: 0 };
  // Covers the clean-up of paragraphs: blank ones vanish without using up an index, and the blanks
  // around the last one are replaced by the standard indent of two.
  const text = '天地玄黄宇宙洪荒\n  \n日月盈昃\n\t\n　辰宿列张　\n';

  // Rows are text, x, y, letter spacing, title flag and paragraph index. Lines are 27 apart and a
  // new paragraph adds 10, hence 127 + 27 + 10 = 164. The next paragraph would start at 191 + 37 =
  // 228, beyond 223, so it moves to page 1. The spacing of −0.1 is the free width less 0.5, shared
  // by the characters: (90 − 90 − 0.5) / 5.
  it.each([
    [
      'justified',
      true,
      [
        ['第一回', 18, 40, 0, true, -1],
        ['　　天地玄', 18, 100, -0.1, false, 1],
        // A last segment of exactly a full line is spread too: only the whole paragraph is exempt.
        ['黄宇宙洪荒', 18, 127, -0.1, false, 1],
        ['　　日月盈', 18, 164, -0.1, false, 2],
        ['昃', 18, 191, 0, false, 2],
      ],
    ],
    [
      'not justified',
      false,
      [
        ['第一回', 18, 40, 0, true, -1],
        ['　　天地玄', 18, 100, 0, false, 1],
        ['黄宇宙洪荒', 18, 127, 0, false, 1],
        ['　　日月盈', 18, 164, 0, false, 2],
        ['昃', 18, 191, 0, false, 2],
      ],
    ],
  ])('%s', (_name, needJustified, firstPage) => {
    const result = layout(text, { needJustified }, small);
    // A page's text is its lines joined without separators. The title belongs to page 0 alone, and
    // the indent blanks are kept.
    expect(result.pageTexts).toEqual(['第一回　　天地玄黄宇宙洪荒　　日月盈昃', '　　辰宿列张']);
    const rows = result.pages[0]!.lines.map((l) => [
      l.text,
      l.x,
      l.y,
      Math.round(l.letterSpacing * 1000) / 1000,
      l.isTitle,
      l.paragraphIndex,
    ]);
    expect(rows).toEqual(firstPage);
    expect(result.pages[1]!.lines.map((l) => [l.text, l.y, l.paragraphIndex])).toEqual([
      ['　　辰宿列', 40, 3],
      ['张', 67, 3],
    ]);
    // The last page of the last chapter counts as 1, not as the 0.5 that its position in the
    // chapter would give.
    expect(result.pages.map((p) => [p.pageIndex, p.bookProgress, p.chapterTitle])).toEqual([
      [0, 0, '第一回'],
      [1, 1, '第一回'],
    ]);
  });

  // Title characters are 20 wide here, two more than the body's, so four fit into 90. The full
  // last line shares out what is left: (90 − 80) / 4 = 2.5, without the 0.5 that body lines hold
  // back.
  it.each([
    [
      'a long title spreads only its last, nearly full line',
      '一二三四五六七八九十甲乙',
      ['一二三四', '五六七八', '九十甲乙'],
      [0, 0, 2.5],
    ],
    [
      'a short last title line is not spread',
      '一二三四五六七八九十',
      ['一二三四', '五六七八', '九十'],
      [0, 0, 0],
    ],
    ['an empty name is numbered from 0', '', ['第3章'], [0]],
  ])('%s', (_name, name, lines, spacing) => {
    // The empty body leaves nothing but the title. Chapter index 3 must appear as 3 in the
    // generated name, not as 4.
    const result = layout('', {}, { ...small, name, chapterIndex: 3, chapterCount: 5 });
    const title = result.pages[0]!.lines.filter((l) => l.isTitle);
    expect(title.map((l) => l.text)).toEqual(lines);
    expect(title.map((l) => l.letterSpacing)).toEqual(spacing);
    expect(result.pages[0]!.chapterTitle).toBe(lines.join(''));
  });

  it('a chapter without body text is one page of title lines', () => {
    const result = layout('\n \r\n\t\f\n', {}, small);
    expect(result.pageTexts).toEqual(['第一回']);
    expect(result.pages[0]!.lines.every((l) => l.isTitle)).toBe(true);
  });
});

describe('paragraphs against the characters per line', () => {
  // Two indent blanks and 17 characters make exactly 19. The paragraph ends on its first line, so
  // it is left unspread even with justification on.
  it('a paragraph of exactly one line is not spread and gets the paragraph gap', () => {
    const result = layout(`${ideographs(17)}\n${ideographs(3)}`, { needJustified: true });
    const [, first, second] = result.pages[0]!.lines;
    expect(first!.text).toHaveLength(19);
    expect(first!.letterSpacing).toBe(0);
    expect(second!.y - first!.y).toBe(27 + 10);
  });

  // 45 characters and the indent make 47 = 19 + 19 + 9. A full line has 354 − 19 × 18 = 12 to
  // spare; less 0.5, that is 11.5 shared by 19 characters. The short last line stays as it is.
  it.each([
    [true, [11.5 / 19, 11.5 / 19, 0]],
    [false, [0, 0, 0]],
  ])('two and a half lines with justification %s', (needJustified, spacing) => {
    const result = layout(ideographs(45), { needJustified });
    const body = result.pages[0]!.lines.filter((l) => !l.isTitle);
    expect(body.map((l) => l.text.length)).toEqual([19, 19, 9]);
    expect(body.map((l) => l.letterSpacing)).toEqual(spacing);
  });

  it('never splits a surrogate pair across lines', () => {
    const astral = '𠀀';
    // The indent and 16 characters take 18 units, so the pair sits on units 19 and 20, and a plain
    // cut after 19 units would fall in its middle.
    const result = layout(ideographs(16) + astral + ideographs(5));
    const body = result.pages[0]!.lines.filter((l) => !l.isTitle).map((l) => l.text);
    expect(body.join('')).toBe(`　　${ideographs(16)}${astral}${ideographs(5)}`);
    // A line must not end in a high surrogate, the first half of a pair.
    for (const line of body) expect(line).not.toMatch(/[\ud800-\udbff]$/);
  });
});

describe('pages and columns', () => {
  // Page 0 holds 23 body lines below the title, later pages 26 (27 high lines from 87 to 767).
  it.each([
    ['one page', 23, [23]],
    ['a line more opens page 1', 24, [23, 1]],
    ['four pages', 80, [23, 26, 26, 5]],
  ])('%s', (_name, lines, perPage) => {
    // Subtracting 2 makes room for the indent, so the single paragraph fills exactly the given
    // number of lines. Without a paragraph gap, the page capacity depends on the line height
    // alone.
    const result = layout(ideographs(19 * lines - 2), { paragraphPadding: 0 });
    expect(result.pages.map((p) => p.lines.filter((l) => !l.isTitle).length)).toEqual(perPage);
  });

  // Ten lines fit in the left column, which holds 23 on this screen. The page must be emitted
  // although its right column was never begun.
  it('a two-column chapter ending in the left column still closes its page', () => {
    const result = layout(
      ideographs(29 * 10 - 2),
      { animation: ANIMATIONTYPE.padSimulation, paragraphPadding: 0 },
      { width: 1180, height: 820 },
    );
    expect(result.pages).toHaveLength(1);
    expect(result.pages[0]!.lines.every((l) => l.x === 18)).toBe(true);
  });

  it('the right column starts at the top again', () => {
    const result = layout(
      ideographs(29 * 30 - 2),
      { animation: ANIMATIONTYPE.padSimulation, paragraphPadding: 0 },
      { width: 1180, height: 820 },
    );
    const right = result.pages[0]!.lines.filter((l) => l.x === 630);
    // Of the 30 lines the left column takes 23 below the title. The remaining 7 start at 87, the
    // height of the title, because no title stands above them here.
    expect(right).toHaveLength(7);
    expect(right[0]!.y).toBe(87);
  });

  // In this mode the first page starts directly below the top inset of 47, without the extra 40 of
  // the paged modes. Later pages have no top margin, so that they join on to the one before.
  it('scroll mode: later pages start at 0 and a page is at least the screen high', () => {
    const result = layout(ideographs(19 * 80), { animation: ANIMATIONTYPE.slide, paragraphPadding: 0 });
    expect(result.pages[0]!.lines[0]!.y).toBe(47);
    expect(result.pages[1]!.lines[0]!.y).toBe(0);
    expect(result.pages.every((p) => p.size.height >= 844)).toBe(true);
  });
});

describe('book progress', () => {
  // Progress is the chapter's share plus the page's share of that chapter: 2 / 10 + (3 / 4) / 10 =
  // 0.275. The last page of the book is an exception and gives 1 instead of 0.975.
  it.each([
    ['page 3 of 4 in chapter 2 of 10', 2, 10, 3, 0.275],
    ['last page of the last chapter', 9, 10, 3, 1],
    ['first page of chapter 2 of 10', 2, 10, 0, 0.2],
  ])('%s', (_name, chapterIndex, chapterCount, page, progress) => {
    const result = layout(ideographs(19 * 80 - 2), { paragraphPadding: 0 }, { chapterIndex, chapterCount });
    expect(result.pages).toHaveLength(4);
    expect(result.pages[page]!.bookProgress).toBeCloseTo(progress, 12);
  });
});
