import type { ParsedBook } from '../../utils/parsed_book.ts';
import {
  BookParseError,
  type BookParseJob,
  type BookParser,
  ownBytes,
  parseTimeoutMs,
} from '../book_parser.ts';
import type { BookParseReply } from './book_parse_protocol.ts';

/**
 * Runs each parse in a fresh module worker and terminates it when the job ends, fails or runs past
 * its time, so a runaway pattern search cannot keep a thread busy. The result comes back in batches
 * of chapters, so that no single message holds the interface thread for long.
 */
export class WebBookParser implements BookParser {
  constructor(private readonly timeoutFor: (job: BookParseJob) => number = parseTimeoutMs) {}

  parse(job: BookParseJob): Promise<ParsedBook | null> {
    const timeout = this.timeoutFor(job);
    const { job: owned, transfer } = ownBytes(job);
    const worker = new Worker(new URL('./book_parse_worker.ts', import.meta.url), {
      type: 'module',
      name: 'book-parse',
    });
    return new Promise<ParsedBook | null>((resolve, reject) => {
      const book: ParsedBook = { chapterNames: [], chapterDatas: [], wordsNum: 0 };
      const finish = (settle: () => void) => {
        clearTimeout(timer);
        worker.terminate();
        settle();
      };
      const timer = setTimeout(
        () => finish(() => reject(new BookParseError('timeout', `解析超时（${timeout} ms）`))),
        timeout,
      );
      worker.onmessage = (event: MessageEvent<BookParseReply>) => {
        const reply = event.data;
        if (reply.kind === 'chapters') {
          for (const name of reply.chapterNames) book.chapterNames.push(name);
          for (const data of reply.chapterDatas) book.chapterDatas.push(data);
        } else if (reply.kind === 'failed') {
          finish(() => reject(new BookParseError('failed', reply.message)));
        } else if (reply.book) {
          book.wordsNum = reply.wordsNum;
          finish(() => resolve(book));
        } else {
          finish(() => resolve(null));
        }
      };
      worker.onerror = (event) => {
        event.preventDefault();
        finish(() => reject(new BookParseError('failed', event.message || '解析线程出错')));
      };
      worker.onmessageerror = () => finish(() => reject(new BookParseError('failed', '解析结果无法读取')));
      worker.postMessage(owned, transfer);
    });
  }
}
