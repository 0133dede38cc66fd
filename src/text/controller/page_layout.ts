import type { TextMeasurer } from '../../host/text_measurer.ts';
import { ANIMATIONTYPE } from '../config/animation_type.ts';
import { bodyStyle, titleStyle } from '../config/reading_font.ts';
import type { TextCompositionConfig } from '../config/text_composition_config.ts';
import { TextLine } from './text_line.ts';
import { TextPage } from './text_page.ts';

/** What one chapter's layout needs. */
export interface ChapterLayoutInput {
  text: string;
  name: string;
  chapterIndex: number;
  chapterCount: number;
  config: TextCompositionConfig;
  /** Window size in logical pixels. */
  width: number;
  height: number;
  /** Status-bar height. */
  topInset: number;
}

/** One chapter laid out. */
export interface ChapterLayout {
  pages: TextPage[];
  /** Each page's lines joined without separator. */
  pageTexts: string[];
  /**
   * Where each page starts in the chapter's source text (a UTF-16 offset): 0 for the first page,
   * else the source position of its first body line. The layout trims and indents paragraphs, so a
   * search hit is found by its offset, not by comparing texts.
   */
  pageStarts: number[];
  charsPerLine: number;
}

/** Characters that do not make a line of their own. */
const BLANK = /^[\n\r\f\v\t ]*$/;
const BLANK_ALL = /[\n\r\f\v\t ]/g;
const IDEOGRAPHIC_SPACE = '\u3000';
const FULL_WIDTH_PROBE = '中'.repeat(400);

/**
 * The chapter text's paragraphs as the layout numbers them: its lines that hold more than white
 * space, in order; the k-th of them (from 1) is the `paragraphIndex` of its lines.
 */
export function chapterParagraphs(text: string): string[] {
  return paragraphsAt(text).map((p) => p.text);
}

/** The paragraphs of `chapterParagraphs`, each with where its trimmed text starts in the chapter. */
function paragraphsAt(text: string): { text: string; at: number }[] {
  const paragraphs: { text: string; at: number }[] = [];
  let lineAt = 0;
  for (const source of text.split('\n')) {
    if (source.replace(BLANK_ALL, '') !== '') {
      // The trimmed text starts after the source line's leading blanks.
      paragraphs.push({ text: source, at: lineAt + (source.length - source.trimStart().length) });
    }
    lineAt += source.length + 1;
  }
  return paragraphs;
}

/** Width of one text column for a window width and configuration. */
export function columnWidthFor(width: number, config: TextCompositionConfig): number {
  const columns = columnCount(config);
  return Math.floor(
    (width - 2 * config.horizontalPadding.left - (columns - 1) * config.columnPadding) / columns,
  );
}

/** Two columns exactly for the two-page curl. */
export function columnCount(config: TextCompositionConfig): number {
  return config.animation === ANIMATIONTYPE.padSimulation ? 2 : 1;
}

/**
 * Lays a chapter out into pages. Body lines are cut by a character count measured once (the text
 * is mostly full-width), so only titles and spread lines are measured one by one.
 */
export function layoutChapter(input: ChapterLayoutInput, measurer: TextMeasurer): ChapterLayout {
  const { config, width: W, height: H, chapterIndex } = input;
  const slide = config.animation === ANIMATIONTYPE.slide;
  const columns = columnCount(config);
  const left = config.horizontalPadding.left;
  const columnWidth = columnWidthFor(W, config);
  const bottomLimit = slide ? H : H - 50;
  const top = slide ? input.topInset : input.topInset + 40;
  const nominal = config.fontSize * config.lineSpacing;
  const threshold = slide ? bottomLimit : bottomLimit - nominal;
  const title = titleStyle(config);
  const body = bodyStyle(config);

  let x = left;
  let y = top;
  let column = 1;
  let lines: TextLine[] = [];
  let lastHeight = 0;
  const chapterTitle = input.name === '' ? `第${chapterIndex}章` : input.name;

  const closed: { lines: TextLine[]; height: number; start: number }[] = [];
  /** The source offset of the open page's first body line; -1 while it has none. */
  let pageStart = -1;
  const closePage = () => {
    const start = closed.length === 0 ? 0 : Math.max(0, pageStart);
    closed.push({ lines, height: slide ? Math.max(H, y + (lastHeight - nominal)) : H, start });
    pageStart = -1;
    lines = [];
    column = 1;
    x = left;
    y = slide ? 0 : top;
  };
  const newPage = () => {
    if (column < columns) {
      column++;
      x += columnWidth + config.columnPadding;
      y = slide ? 0 : top;
    } else {
      closePage();
    }
  };

  let rest = chapterTitle;
  while (rest.length > 0) {
    const m = measurer.measure(rest, title, columnWidth);
    const n = Math.max(1, m.fitting);
    const spacing = m.width > columnWidth - config.fontSize - 2 ? (columnWidth - m.width) / n : 0;
    lines.push(new TextLine(rest.slice(0, n), x, y, spacing, true, -1));
    y += m.height;
    lastHeight = m.height;
    rest = rest.slice(n);
  }
  y += config.titlePadding;

  // Browsers squeeze runs of full-width punctuation (a run of commas measures half width), so the
  // full-width probe is a run of ideographs.
  const probe = measurer.measure(FULL_WIDTH_PROBE, body, columnWidth);
  const charsPerLine = Math.max(1, probe.fitting);
  lastHeight = probe.height;

  const paragraphs = paragraphsAt(input.text);
  paragraphs.forEach(({ text: paragraph, at: sourceAt }, i) => {
    const number = i + 1;
    const indent = config.indentation;
    let t = IDEOGRAPHIC_SPACE.repeat(indent) + paragraph.trim();
    const whole = t;
    for (;;) {
      const n = cutLength(t, charsPerLine);
      const segment = t.slice(0, n);
      if (BLANK.test(segment)) {
        t = t.slice(n);
        if (BLANK.test(t)) break;
        continue;
      }
      let spacing = 0;
      if (n === charsPerLine && config.needJustified && segment !== whole) {
        const m = measurer.measure(segment, body);
        lastHeight = m.height;
        spacing = (columnWidth - m.width - 0.5) / charsPerLine;
      }
      if (pageStart < 0) pageStart = sourceAt + Math.max(0, whole.length - t.length - indent);
      lines.push(new TextLine(segment, x, y, spacing, false, number));
      y += lastHeight;
      if (segment === t) y += config.paragraphPadding;
      if (t.length === charsPerLine) {
        if (y > threshold) newPage();
        break;
      }
      t = t.slice(n);
      if (y > threshold) newPage();
      if (BLANK.test(t)) break;
    }
  });
  if (lines.length > 0) closePage();

  const C = input.chapterCount;
  const count = closed.length;
  const pages = closed.map(
    (page, i) =>
      new TextPage(
        chapterIndex === C - 1 && i === count - 1 ? 1 : i / count / C + chapterIndex / C,
        i,
        input.text,
        { width: W, height: page.height },
        columnWidth,
        page.lines,
        false,
        0,
        chapterTitle,
        chapterIndex,
      ),
  );
  const pageTexts = closed.map((page) => page.lines.map((l) => l.text).join(''));
  const pageStarts = closed.map((page) => page.start);
  return { pages, pageTexts, pageStarts, charsPerLine };
}

/** The characters of the next body line: `charsPerLine`, one fewer rather than half a surrogate pair. */
function cutLength(t: string, charsPerLine: number): number {
  const n = Math.min(t.length, charsPerLine);
  if (n < t.length && n > 1) {
    const code = t.charCodeAt(n - 1);
    if (code >= 0xd800 && code <= 0xdbff) return n - 1;
  }
  return n;
}
