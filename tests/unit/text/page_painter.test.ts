/*
 * Checks what a laid-out page draws: body lines, header and footer, bookmark ribbon and read-aloud
 * highlight. The draw helper builds a page from one shared set of lines, paints it into a
 * recording DisplayList and returns the recorded texts with the drawing state they had. Body lines
 * are recorded first, and the header title, progress and clock follow. Tests therefore use
 * lines.length as the border between the two groups, an order the painter has to keep.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fontAlias } from '../../../src/config/font_alias.ts';
import { DisplayList } from '../../../src/host/display_list.ts';
import { FakeTextMeasurer } from '../../../src/host/fake/fake_text_measurer.ts';
import { ANIMATIONTYPE } from '../../../src/text/config/animation_type.ts';
import { DEFAULT_READING_FONTS } from '../../../src/text/config/reading_font.ts';
import {
  TextCompositionConfig,
  type TextCompositionConfigInit,
} from '../../../src/text/config/text_composition_config.ts';
import {
  type PaintEnvironment,
  paintPage,
  type ReadAloudHighlight,
} from '../../../src/text/controller/page_painter.ts';
import { TextLine } from '../../../src/text/controller/text_line.ts';
import { TextPage } from '../../../src/text/controller/text_page.ts';
import { readerHost } from '../support/reader_setup.ts';

beforeEach(async () => {
  await readerHost();
});

/**
 * Chosen to cover the special cases: a title, spacing below and above the 0.1 threshold, a line
 * holding nothing but a full stop, and a second paragraph. Tests refer to these lines by position,
 * so inserting or reordering them changes their expectations.
 */
const lines = [
  new TextLine('第一回', 18, 87, 0, true, -1),
  new TextLine('　　甲乙丙', 18, 147, 0.05, false, 1),
  new TextLine('丁戊', 18, 174, 2, false, 1),
  new TextLine('。', 18, 201, 0, false, 1),
  new TextLine('　　庚辛', 18, 228, 0, false, 2),
];

/**
 * One fillText call with its arguments and the drawing state at that moment flattened into a
 * single object.
 */
interface Painted {
  text: string;
  x: number;
  y: number;
  font: string;
  fillStyle: string;
  letterSpacing: string;
}

function draw(
  options: {
    config?: TextCompositionConfigInit;
    env?: Partial<PaintEnvironment>;
    progress?: number;
    battery?: number;
    marked?: boolean;
    title?: string;
  } = {},
) {
  // The ?? operator keeps an explicit 0, which the tests for empty progress and an empty battery
  // depend on.
  const page = new TextPage(
    options.progress ?? 0.123456,
    0,
    '正文',
    { width: 390, height: 844 },
    354,
    lines,
    options.marked ?? false,
    options.battery ?? 50,
    options.title ?? '第一回 灵根育孕源流出',
    0,
  );
  const config = new TextCompositionConfig({ animation: ANIMATIONTYPE.cover, ...options.config });
  const list = new DisplayList();
  // The clock time is fixed so that its text is predictable. Overrides in env come last, so a test
  // may replace one value and keep the rest.
  paintPage(list, page, config, {
    windowWidth: 390,
    topInset: 47,
    bottomInset: 34,
    now: new Date(2024, 2, 5, 9, 5),
    drawRibbon: true,
    measurer: new FakeTextMeasurer(),
    ...options.env,
  });
  return {
    list,
    page,
    texts: list
      .calls('fillText')
      .map((c) => ({ text: c.args[0], x: c.args[1], y: c.args[2], ...c.state }) as Painted),
  };
}

describe('header and footer', () => {
  // 844 − 40 = 804 is the usual height of the footer; an inset of exactly 40 lifts it by another
  // 10.
  it.each([
    ['any other bottom inset', 34, 804],
    ['a bottom inset of exactly 40', 40, 794],
  ])('the footer sits 40 (or 50) above the bottom: %s', (_name, bottomInset, footerY) => {
    const { list } = draw({ env: { bottomInset } });
    const outline = list.calls('roundRect')[0];
    // The slice leaves out the corner radius, so just position and size are compared.
    expect(outline!.args.slice(0, 4)).toEqual([390 - 18 - 25, footerY, 22, 12]);
    expect(outline!.state.lineWidth).toBe(1);
  });

  it('shows title, progress and clock in their places', () => {
    const { texts } = draw();
    // Skips the body lines, leaving title, progress and clock in the order they are painted.
    const info = texts.slice(lines.length);
    expect(info.map((t) => [t.text, t.x, t.font])).toEqual([
      ['第一回 灵根育孕源流出', 18, expect.stringMatching(/^400 13px /)],
      ['12.35%', 18, expect.stringMatching(/^500 12px /)],
      ['09:05', 390 - 18 - 64, expect.stringMatching(/^500 12px /)],
    ]);
    expect(info[0]!.y).toBeCloseTo(47 + 10 + 13 * 0.6);
    // This is the text colour #393938 at 60 percent opacity: 0x39 is 57 and 0x38 is 56.
    expect(info.every((t) => t.fillStyle === 'rgba(57,57,56,0.6)')).toBe(true);
  });

  // The fake measurer makes a Chinese character 13 wide and an ASCII one 6.5 at the header's size;
  // the column is 390 − 2 × 18 = 354, so 27 characters fit, 26 of them beside the "…".
  it.each([
    ['a title that fits stays whole', '第一回 灵根育孕源流出', '第一回 灵根育孕源流出'],
    ['exactly the column stays whole', '甲'.repeat(27), '甲'.repeat(27)],
    ['one character more is cut with "…"', '甲'.repeat(28), `${'甲'.repeat(26)}…`],
    ['a 40-character title is cut at the column', '乙'.repeat(40), `${'乙'.repeat(26)}…`],
    ['a blank before the cut is not kept', `${'丙'.repeat(25)} ${'丁'.repeat(10)}`, `${'丙'.repeat(25)}…`],
    [
      'a character outside the basic plane is never split',
      `${'戊'.repeat(25)}😀😀😀`,
      `${'戊'.repeat(25)}😀…`,
    ],
  ])('the header: %s', (_name, title, shown) => {
    const header = draw({ title }).texts[lines.length]!;
    expect(header.text).toBe(shown);
    const measurer = new FakeTextMeasurer();
    const style = { fontSize: 13, fontWeight: 400, fontFamily: 'x', letterSpacing: 0, heightFactor: 1.2 };
    // Measures the shown text again, at the header's size, to prove that the ellipsis is counted
    // in the width as well.
    expect(measurer.measure(header.text, style).width).toBeLessThanOrEqual(354);
  });

  // The fraction is multiplied by 100 and keeps two decimals even when they are zeros.
  it.each([
    [1, '100.00%'],
    [0, '0.00%'],
    [0.275, '27.50%'],
  ])('progress %d reads %s', (progress, text) => {
    expect(draw({ progress }).texts.some((t) => t.text === text)).toBe(true);
  });

  // The width is 18 × level / 100, so level 50 gives 9. An empty battery still issues its
  // rectangle, with width 0.
  it.each([
    [50, 9],
    [100, 18],
    [0, 0],
  ])('battery level %d fills %d of the 18 units', (battery, width) => {
    const bar = draw({ battery }).list.calls('roundRect')[1];
    // The bar lies 2 inside the outline on each side: the outline starts at 347 and 804 and is 22
    // × 12, which leaves 18 × 8.
    expect(bar!.args).toEqual([390 - 18 - 23, 806, width, 8, 1.5]);
    expect(bar!.state.fillStyle).toBe('#393938');
  });

  it('the battery tip is rounded on its right', () => {
    const tip = draw().list.calls('roundRect')[2];
    // The tip ends at 372, the right margin of the page, and is centred on the outline's height:
    // 808 + 2 = 804 + 6. The radii run clockwise from the top left corner.
    expect(tip!.args).toEqual([390 - 18 - 1.5, 808, 1.5, 4, [0, 2, 2, 0]]);
  });

  it.each([
    ['scroll mode', { animation: ANIMATIONTYPE.slide }],
    ['info switched off', { showInfo: false }],
  ])('no header or footer in %s', (_name, config) => {
    // Nothing but the body lines may be painted as text.
    expect(draw({ config }).texts).toHaveLength(lines.length);
  });
});

describe('ribbon', () => {
  // Takes the last fill, because other parts of the page may be filled before the ribbon.
  const ribbonFill = (list: DisplayList) => list.calls('fill').at(-1);

  // The ribbon's colour follows the background. On black it is the light page's red at 60 percent
  // opacity, since be, 28 and 27 in hex are 190, 40 and 39.
  it.each([
    ['light page', 0xfffaf8f4, '#be2827'],
    ['grey page', 0xff565354, '#ff4040'],
    ['black page', 0xff050607, 'rgba(190,40,39,0.6)'],
  ])('a marked %s shows the ribbon', (_name, backgroundColor, colour) => {
    const { list } = draw({ marked: true, config: { backgroundColor } });
    // The ribbon is 10 wide and 64 long, ends 25 from the right edge of the window, and has a
    // notch 4 deep in the middle.
    expect(list.calls('moveTo')[0]!.args).toEqual([355, 0]);
    expect(list.calls('lineTo').map((c) => c.args)).toEqual([
      [365, 0],
      [365, 64],
      [360, 60],
      [355, 64],
    ]);
    expect(ribbonFill(list)?.state.fillStyle).toBe(colour);
  });

  it.each([
    ['in scroll mode', { marked: true, config: { animation: ANIMATIONTYPE.slide } }],
    ['while the page is pulled down', { marked: true, env: { drawRibbon: false } }],
    ['on an unmarked page', { marked: false }],
  ])('no ribbon %s', (_name, options) => {
    // The ribbon is the one shape here that starts with moveTo, so an empty list proves its
    // absence.
    expect(draw(options).list.calls('moveTo')).toEqual([]);
  });
});

describe('lines', () => {
  // The drawn y is the line's top plus its font size, which for the title is 2 more than the
  // body's: 87 + 22 and 147 + 20. A spacing of 0.05 is dropped, while 2 is passed on.
  it('paints each line in its style, with spacing only beyond ±0.1', () => {
    const { texts } = draw({ config: { fontSize: 20, lineSpacing: 2 } });
    expect(texts.slice(0, 3).map((t) => [t.text, t.x, t.y, t.letterSpacing])).toEqual([
      ['第一回', 18, 87 + 22, '0px'],
      ['　　甲乙丙', 18, 147 + 20, '0px'],
      ['丁戊', 18, 174 + 20, '2px'],
    ]);
    expect(texts[0]!.font).toMatch(/^700 22px "Noto Serif CJK SC"/);
    expect(texts[1]!.font).toMatch(/^400 20px "Noto Serif CJK SC"/);
  });

  // The family name contains quotes and a comma, which would break up a CSS font list. The alias
  // consists of "fv" and hex digits, so it can stand there unquoted.
  it('names a chosen family first, by its safe alias, then the CJK fallbacks', () => {
    expect(draw({ config: { fontFamily: 'LXGW "WenKai", x' } }).texts[1]!.font).toBe(
      `400 18px ${fontAlias('LXGW "WenKai", x')}, ${DEFAULT_READING_FONTS}`,
    );
    expect(fontAlias('LXGW "WenKai", x')).toMatch(/^fv[0-9a-f]+$/);
  });

  // Carries the data for both modes at once: the character range and page for paged reading, the
  // paragraph number and text for scroll mode.
  const reading = (page: TextPage | undefined, start: number, end: number): ReadAloudHighlight => ({
    isActive: true,
    currentParagraph: '第一回',
    paragraphStartChar: start,
    paragraphEndChar: end,
    currentTextPage: page,
    slideParagraphIndex: 2,
  });

  // The lines start at 0, 4, 7, 9 and 10. The range 4 to 9 lights those at 4 and 7, and 10 to 16
  // lights the one at 10, so the start of a range is included.
  it.each([
    // Positions count the trimmed lengths before a line, plus 1: 0, 3+1, 3+3+1, 3+3+2+1, 3+3+2+1+1.
    ['the first paragraph on a light page', 0xfffaf8f4, 4, 9, [false, true, true, false, false], '#d96d6c'],
    [
      'the second paragraph on a dark page',
      0xff050607,
      10,
      16,
      [false, false, false, false, true],
      'rgba(190,40,39,0.6)',
    ],
    [
      'everything, except a line that is only "。"',
      0xfffaf8f4,
      0,
      99,
      [true, true, true, false, true],
      '#d96d6c',
    ],
  ])('read-aloud highlights %s', (_name, backgroundColor, start, end, lit, colour) => {
    // Painted without read-aloud, this gives the plain colour for the background and the page to
    // be read. The second draw builds a page object of its own, so the two must be matched by
    // content, not by identity.
    const first = draw({ config: { backgroundColor } });
    const { texts } = draw({
      config: { backgroundColor },
      env: { readAloud: reading(first.page, start, end) },
    });
    expect(texts.slice(0, lines.length).map((t) => t.fillStyle === colour)).toEqual(lit);
    expect(
      texts
        .slice(0, lines.length)
        .filter((_, i) => !lit[i])
        .every((t) => t.fillStyle === first.texts[1]!.fillStyle),
    ).toBe(true);
  });

  it('highlights nothing on a page other than the one read', () => {
    const other = new TextPage(0.9, 1, '正文', { width: 390, height: 844 }, 354, [], false, 50, '第一回', 0);
    // The range 0 to 99 would light the page if the painter ignored which page is being read.
    const { texts } = draw({ env: { readAloud: reading(other, 0, 99) } });
    expect(new Set(texts.slice(0, lines.length).map((t) => t.fillStyle))).toEqual(new Set(['#393938']));
  });

  // The spoken paragraph number 2 and the text '第一回' both occur on the drawn page. It must stay
  // plain because the page being read belongs to another chapter.
  it('scroll mode lights nothing on a page of another chapter than the one read', () => {
    const other = new TextPage(0.9, 0, '正文', { width: 390, height: 844 }, 354, [], false, 50, '第二回', 1);
    const { texts } = draw({
      config: { animation: ANIMATIONTYPE.slide },
      env: { readAloud: reading(other, 0, 0) },
    });
    expect(new Set(texts.slice(0, lines.length).map((t) => t.fillStyle))).toEqual(new Set(['#393938']));
  });

  // No page is given and the range is empty, so neither is needed in this mode. The title matches
  // the spoken text, and the last line matches paragraph number 2.
  it('scroll mode highlights the spoken paragraph by number and title lines by text', () => {
    const { texts } = draw({
      config: { animation: ANIMATIONTYPE.slide },
      env: { readAloud: reading(undefined, 0, 0) },
    });
    expect(texts.map((t) => t.fillStyle === '#d96d6c')).toEqual([true, false, false, false, true]);
  });
});
