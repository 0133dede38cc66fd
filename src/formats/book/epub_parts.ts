// Joining the parts of an EPUB book read side by side: light, so the interface thread can load it.
import type { ParsedBook } from './parsed_book.ts';

/** One chapter as cut from its content file: its contents title (maybe empty) and its text. */
export interface EpubPiece {
  title: string;
  text: string;
}

/**
 * The book from its chapters in reading order (the pieces of all parts, one after the other): a
 * chapter without a title is named by its place ("第3章"), and chapters left without text are
 * dropped after naming.
 */
export function assembleEpubBook(pieces: readonly EpubPiece[]): ParsedBook {
  const result: ParsedBook = { chapterNames: [], chapterDatas: [], wordsNum: 0 };
  pieces.forEach(({ title, text }, i) => {
    result.wordsNum += text.length;
    if (text.length === 0) return;
    result.chapterNames.push(title || `第${i + 1}章`);
    result.chapterDatas.push(text);
  });
  return result;
}

/** The book from the results of its `epubPart` jobs, in part order; null when any part found no contents. */
export function joinEpubParts(parts: readonly (ParsedBook | null)[]): ParsedBook | null {
  if (parts.length === 0 || parts.some((p) => p === null)) return null;
  return assembleEpubBook(
    parts.flatMap((p) => p!.chapterNames.map((title, i) => ({ title, text: p!.chapterDatas[i] ?? '' }))),
  );
}
