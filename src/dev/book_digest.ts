import type { ParsedBook } from '../formats/book/parsed_book.ts';

/** A short fingerprint of a parsed book, for comparing a parse in the browser with one in Node. */
export interface BookDigest {
  chapters: number;
  wordsNum: number;
  firstNames: string[];
  lastNames: string[];
  /** FNV-1a over every name and text with separators, in hex. */
  hash: string;
}

/** The fingerprint of a parsed book (null stays null). */
export function bookDigest(book: ParsedBook | null): BookDigest | null {
  if (!book) return null;
  let h = 0x811c9dc5;
  const feed = (s: string) => {
    for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
    h = Math.imul(h ^ 0xffff, 0x01000193);
  };
  book.chapterNames.forEach((name, i) => {
    feed(name);
    feed(book.chapterDatas[i] ?? '');
  });
  return {
    chapters: book.chapterNames.length,
    wordsNum: book.wordsNum,
    firstNames: book.chapterNames.slice(0, 3),
    lastNames: book.chapterNames.slice(-3),
    hash: (h >>> 0).toString(16),
  };
}
