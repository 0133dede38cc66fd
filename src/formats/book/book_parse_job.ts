import { type CharsetDetector, standardCharsetDetector } from '../charset_detector.ts';
import { type Inflate, readEpub, readEpubWith } from '../epub_reader.ts';
import { parseEpubBook, parseEpubPart, parseEpubPartWith } from './epub_content.ts';
import type { EpubPiece } from './epub_parts.ts';
import { deleteIllegalGB18030Byte } from './gb18030_clean.ts';
import type { ParsedBook } from './parsed_book.ts';
import { type BookParseLog, parseTextData } from './text_split.ts';

/** What the background parse is asked to do. */
export type BookParseJob =
  /** A plain-text book of unknown character set: decode it, then split it into chapters. */
  | { kind: 'plainText'; bytes: Uint8Array }
  /** An already decoded plain-text book: split it into chapters. */
  | { kind: 'decodedText'; text: string }
  /** An EPUB book: read its chapters and turn each into plain text. */
  | { kind: 'epub'; bytes: Uint8Array }
  /**
   * Part `part` of `parts` of an EPUB book, read side by side with the others: the chapters come
   * with their contents titles as names (empty when untitled) and with empty texts kept, for
   * `joinEpubParts`.
   */
  | { kind: 'epubPart'; bytes: Uint8Array; part: number; parts: number };

/** Does one parse job start to end; the background worker and the in-process parser both run this. */
export function runBookParseJob(job: BookParseJob, log?: BookParseLog): ParsedBook | null {
  switch (job.kind) {
    case 'plainText':
      return parseTextData(decodeBookText(job.bytes), log);
    case 'decodedText':
      return parseTextData(job.text, log);
    case 'epub':
      return parseEpubBook(readEpub(job.bytes));
    case 'epubPart':
      return partBook(parseEpubPart(job.bytes, job.part, job.parts));
  }
}

/**
 * `runBookParseJob`, with an EPUB book's content files inflated by `inflate`, the platform's own
 * decompressor (several times quicker); every other job runs as there.
 */
export async function runBookParseJobWith(job: BookParseJob, inflate: Inflate): Promise<ParsedBook | null> {
  switch (job.kind) {
    case 'epub':
      return parseEpubBook(await readEpubWith(inflate, job.bytes));
    case 'epubPart':
      return partBook(await parseEpubPartWith(inflate, job.bytes, job.part, job.parts));
    default:
      return runBookParseJob(job);
  }
}

/** The pieces of an EPUB part as a book, with their contents titles as names (see `joinEpubParts`). */
function partBook(pieces: EpubPiece[] | null): ParsedBook | null {
  if (!pieces) return null;
  return {
    chapterNames: pieces.map((p) => p.title),
    chapterDatas: pieces.map((p) => p.text),
    wordsNum: pieces.reduce((sum, p) => sum + p.text.length, 0),
  };
}

/**
 * The text of a plain-text book: decoded by detection, and when that fails for any reason, decoded
 * again after the bytes that cannot be GB18030 text are dropped. A second failure is thrown.
 */
export function decodeBookText(
  bytes: Uint8Array,
  detector: CharsetDetector = standardCharsetDetector,
): string {
  try {
    return detector.decode(bytes);
  } catch {
    return detector.decode(deleteIllegalGB18030Byte(bytes));
  }
}
