// The parse worker: one job per worker, which is terminated when the job ends or runs too long.
import { runBookParseJob } from '../../formats/book/book_parse_job.ts';
import type { BookParseJob } from '../book_parser.ts';
import { replyBatches } from './book_parse_protocol.ts';

self.onmessage = (event: MessageEvent<BookParseJob>) => {
  let book: ReturnType<typeof runBookParseJob>;
  try {
    book = runBookParseJob(event.data);
  } catch (error) {
    self.postMessage({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
    return;
  }
  for (const reply of replyBatches(book)) self.postMessage(reply);
};
