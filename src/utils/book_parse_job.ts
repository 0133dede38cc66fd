import type { BookParseJob } from '../host/book_parser.ts';
import { type CharsetDetector, standardCharsetDetector } from '../host/charset_detector.ts';
import { readEpub } from '../host/epub_reader.ts';
import { parseEpubBook } from './epub_content.ts';
import { deleteIllegalGB18030Byte } from './gb18030_clean.ts';
import type { ParsedBook } from './parsed_book.ts';
import { parseTextData } from './text_split.ts';

/** Does one parse job start to end; the background worker and the in-process parser both run this. */
export function runBookParseJob(job: BookParseJob): ParsedBook | null {
  switch (job.kind) {
    case 'plainText':
      return parseTextData(decodeBookText(job.bytes));
    case 'decodedText':
      return parseTextData(job.text);
    case 'epub':
      return parseEpubBook(readEpub(job.bytes));
  }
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
