import { type HeadingMark, mergeEqualsLines, scanHeadings, scanSeparators } from './heading_scan.ts';
import type { ParsedBook } from './parsed_book.ts';

/**
 * A chapter heading line: a numbered line ("12、标题"), a line opening with a front- or back-matter
 * word, or "第" + number + chapter word. Each alternative takes the line breaks before the heading
 * and only looks at the one after it, so the next heading can still claim that break; the text is
 * searched with a "\n" in front, so a heading on the first line is found too. The split finds its
 * matches with `scanHeadings`, which gives the same ones in linear time; the engine would take
 * cubic time on long runs of tabs.
 */
export const textRegExp =
  /([\f\n\r\v]{1,}[ \t]*.{0,5}[ \t章节集部卷篇回]*[0-9一二三四五六七八九十零〇百千两]{1,5}[、 \t]+.{0,26}(?=[\f\n\r\v]))|([\f\n\r\t\v]+[ \t]*(简介|引子|正文|内容简介|楔子|尾声|后记|番外|序章)+.{0,20}(?=[\f\n\r\t\v]))|([\f\n\r\t\v]{1,}[ \t]*.{0,5}第[ \t]*[0-9一二三四五六七八九十零〇百千两]+[ \t]*[章节集部卷篇回]+.{0,26}(?=[\f\n\r\t\v]))/g;

/** A separator line of twelve hyphens, matched the same way as the headings (by `scanSeparators`). */
export const textRegExp1 = /[\f\n\r\t\v]+[ \t]*------------(?=[\f\n\r\t\v])/g;

const LINE_BREAKS = /[\n\r\f\v\t]/g;
const BREAK_RUNS = /[\n\r\f\v\t]{2,}/g;

/** Where the split writes its timing notes; the worker has no log, the in-process parse has the host's. */
export type BookParseLog = (...parts: unknown[]) => void;

const noLog: BookParseLog = () => {};

/** Chapters longer than this are cut into pieces, so the reader never lays out much more at once. */
export const CHAPTER_PIECE_LENGTH = 10000;

/** Headings to recognise before separator lines are considered instead. */
const MIN_HEADINGS = 10;

/**
 * Splits a decoded plain-text book into chapters at its heading lines (or, with fewer than ten
 * headings, at separator lines when there are more of those), cutting long chapters into pieces.
 * Nothing when no heading is found.
 */
export function parseTextData(decoded: string, debugLog: BookParseLog = noLog): ParsedBook | null {
  const text = '\n' + mergeEqualsLines(decoded);
  debugLog('startTime: ' + Date.now());
  let marks = scanHeadings(text);
  let names = marks.map(headingName);
  debugLog('endTime: ' + Date.now());
  if (names.length < MIN_HEADINGS) {
    const separators = scanSeparators(text);
    if (separators.length > names.length) {
      marks = separators;
      names = separators.map((_, k) => `第${k + 1}章`);
    }
  }

  // One pass of matches gives both the names and the cut points, so they cannot disagree.
  const pieces: string[] = [];
  let from = 0;
  for (const m of marks) {
    pieces.push(text.slice(from, m.index));
    from = m.index + m.text.length;
  }
  pieces.push(text.slice(from));
  debugLog('end-Time: ' + Date.now());
  debugLog('strArrLenght: ' + pieces.length);
  // The text before the first heading opens the first chapter.
  const [first, second] = pieces;
  if (pieces.length > names.length && first !== undefined && second !== undefined)
    pieces.splice(0, 2, first + second);
  if (pieces.length === 0 || names.length === 0) return null;

  const book: ParsedBook = { chapterNames: [], chapterDatas: [], wordsNum: 0 };
  const cuts = { count: 0 };
  pieces.forEach((piece, i) => {
    const chapter = normaliseChapter(piece);
    book.wordsNum += chapter.length;
    splitChapter(chapter, names[i] ?? '', book, cuts, debugLog);
  });
  return book;
}

/** A heading's name: its line without break characters or leading whitespace. */
function headingName(mark: HeadingMark): string {
  return mark.text
    .slice(mark.lineStart - mark.index)
    .replace(LINE_BREAKS, '')
    .trimStart();
}

/**
 * A chapter text as the reader shows it: runs of line breaks become one "\n", ASCII spaces go, and
 * one leading "\n" is dropped.
 */
export function normaliseChapter(text: string): string {
  const s = text.replace(BREAK_RUNS, '\n').replaceAll(' ', '');
  return s.startsWith('\n') ? s.slice(1) : s;
}

/**
 * Appends a chapter to the book, cut into pieces named N, N(1), N(2), ... when it is longer than
 * `CHAPTER_PIECE_LENGTH`: each cut falls on the first line break at or after that length, else on
 * the last one before it, else at the length itself (never between the halves of a surrogate pair).
 */
export function splitChapter(
  text: string,
  name: string,
  book: ParsedBook,
  cuts = { count: 0 },
  debugLog: BookParseLog = noLog,
): void {
  let rest = text;
  for (let k = 0; ; k++) {
    const pieceName = k === 0 ? name : `${name}(${k})`;
    if (rest.length <= CHAPTER_PIECE_LENGTH) {
      book.chapterNames.push(pieceName);
      book.chapterDatas.push(rest);
      return;
    }
    let cut = rest.indexOf('\n', CHAPTER_PIECE_LENGTH);
    if (cut < 0) cut = rest.lastIndexOf('\n', CHAPTER_PIECE_LENGTH - 1);
    let skip = 1;
    if (cut < 0) {
      cut = CHAPTER_PIECE_LENGTH;
      skip = 0;
      if (isHighSurrogate(rest.charCodeAt(cut - 1)) && isLowSurrogate(rest.charCodeAt(cut))) cut--;
    }
    book.chapterNames.push(pieceName);
    book.chapterDatas.push(rest.slice(0, cut));
    rest = rest.slice(cut + skip);
    debugLog('insertNum:' + cuts.count);
    cuts.count++;
  }
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}
