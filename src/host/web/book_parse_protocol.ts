import type { ParsedBook } from '../../formats/book/parsed_book.ts';
import type { BookParseJob } from '../book_parser.ts';

/**
 * Asks a worker started ahead of time to run its parse code once on small books, and with `prune`
 * to let go the kept results of books whose file is gone; it answers nothing.
 */
export interface WarmUpRequest {
  kind: 'warmUp';
  prune: boolean;
}

/** A job whose bytes the worker reads from a file first: the one given, or the one at `path`. */
export interface BookFileRequest {
  kind: 'file';
  file?: Blob;
  /**
   * The file's path in the app's file system, under which its result is kept for the next open
   * (none keeps nothing); without `file`, the worker opens the file there itself.
   */
  path?: string;
  job: { kind: 'plainText' } | { kind: 'epub' } | { kind: 'epubPart'; part: number; parts: number };
}

/** One message to the parse worker. */
export type BookParseRequest = BookParseJob | BookFileRequest | WarmUpRequest;

/** One message from the parse worker. */
export type BookParseReply =
  /** The size of a file the worker opened itself, before it reads it. */
  | { kind: 'opened'; size: number }
  | { kind: 'chapters'; chapterNames: string[]; chapterDatas: string[] }
  | { kind: 'done'; book: false }
  | { kind: 'done'; book: true; wordsNum: number }
  | { kind: 'failed'; message: string };

/**
 * Characters per message. Reading a message back is one task on the interface thread, and copying
 * a whole 20 MB book in one message holds that thread for longer than a frame; batches of this size
 * take a few milliseconds each, even on a busy phone.
 */
export const REPLY_BATCH_CHARS = 128 * 1024;

/** The messages that carry a parse result: chapter batches, then the end. */
export function replyBatches(book: ParsedBook | null): BookParseReply[] {
  if (!book) return [{ kind: 'done', book: false }];
  const replies: BookParseReply[] = [];
  let batch: { kind: 'chapters'; chapterNames: string[]; chapterDatas: string[] } | null = null;
  let size = 0;
  book.chapterNames.forEach((name, i) => {
    // The two lists of a parsed book are filled together; a missing text would be a parser fault.
    const data = book.chapterDatas[i] ?? '';
    if (!batch || size + data.length > REPLY_BATCH_CHARS) {
      batch = { kind: 'chapters', chapterNames: [], chapterDatas: [] };
      replies.push(batch);
      size = 0;
    }
    batch.chapterNames.push(name);
    batch.chapterDatas.push(data);
    size += data.length + name.length;
  });
  replies.push({ kind: 'done', book: true, wordsNum: book.wordsNum });
  return replies;
}
