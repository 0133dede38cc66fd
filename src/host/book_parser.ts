import type { BookParseJob } from '../formats/book/book_parse_job.ts';
import type { ParsedBook } from '../formats/book/parsed_book.ts';

export type { BookParseJob };

/**
 * The background computation that turns a book into chapters, away from the interface thread. The
 * bytes of a job are handed over, not copied: afterwards the caller's array is empty (unless it was
 * a window on a larger buffer, which is copied instead).
 */
export interface BookParser {
  /** Gets ready for a parse that may come soon (starts a worker), where that costs time. */
  warmUp?(): void;
  /**
   * The parsed book, or null when the book has no chapters to find; rejects with `BookParseError`.
   * Aborting `signal` stops the job at once ("cancelled").
   */
  parse(job: BookParseJob, options?: { signal?: AbortSignal }): Promise<ParsedBook | null>;
  /**
   * `parse` of a book still in its file, where the background can read the file itself: the bytes
   * then never pass through the interface thread, which is busy showing the loading dialog. Takes
   * the standard time limit for the file's size.
   */
  parseFile?(job: BookFileJob, options?: { signal?: AbortSignal }): Promise<ParsedBook | null>;
  /**
   * `parseFile` of a book that the background opens itself by its path in the app's file system:
   * finding the file then waits on no other work of the interface thread either.
   */
  parseAt?(
    job: { kind: 'plainText' | 'epub'; path: string },
    options?: { signal?: AbortSignal },
  ): Promise<ParsedBook | null>;
}

/** A book to parse that is read from its file by the background. */
export interface BookFileJob {
  kind: 'plainText' | 'epub';
  file: Blob;
  /** The file's path: a parser may keep the result for the next open of the same, unchanged file. */
  path?: string;
}

/** A parse that failed, or that ran past its time and was stopped. */
export class BookParseError extends Error {
  constructor(
    readonly reason: 'failed' | 'timeout' | 'cancelled',
    message: string,
  ) {
    super(message);
    this.name = 'BookParseError';
  }
}

/** The failure of a job whose caller gave up on it. */
export function parseCancelled(): BookParseError {
  return new BookParseError('cancelled', '解析已取消');
}

/** Time allowed for any parse, plus `PARSE_MS_PER_MB` for each megabyte of input. */
export const PARSE_BASE_MS = 15_000;
/** Extra time per megabyte of input: a slow phone needs about a second per megabyte. */
export const PARSE_MS_PER_MB = 1_500;

/**
 * How long a job may run before it is stopped. Hostile text can make the heading pattern backtrack
 * for a very long time (a few thousand tabs take tens of seconds), so the parse is bounded.
 */
export function parseTimeoutMs(job: BookParseJob): number {
  return parseTimeoutForSize(job.kind === 'decodedText' ? job.text.length * 2 : job.bytes.byteLength);
}

/** `parseTimeoutMs` of an input of `bytes` bytes. */
export function parseTimeoutForSize(bytes: number): number {
  return PARSE_BASE_MS + Math.ceil((bytes / (1024 * 1024)) * PARSE_MS_PER_MB);
}

/**
 * The buffers a job hands over. An array that is a window on a larger buffer is copied first,
 * so handing it over never empties memory the caller still uses elsewhere.
 */
export function ownBytes(job: BookParseJob): { job: BookParseJob; transfer: ArrayBuffer[] } {
  if (job.kind === 'decodedText') return { job, transfer: [] };
  let bytes = job.bytes;
  if (
    !(bytes.buffer instanceof ArrayBuffer) ||
    bytes.byteOffset !== 0 ||
    bytes.byteLength !== bytes.buffer.byteLength
  ) {
    bytes = bytes.slice();
  }
  return { job: { ...job, bytes }, transfer: [bytes.buffer as ArrayBuffer] };
}
