// The parse worker: one job per worker, which is terminated when the job ends or runs too long.
import { runBookParseJob } from '../../formats/book/book_parse_job.ts';
import { warmUpBookParse } from '../../formats/book/parse_warm_up.ts';
import { type BookParseRequest, replyBatches } from './book_parse_protocol.ts';

self.onmessage = (event: MessageEvent<BookParseRequest>) => {
  const request = event.data;
  if (request.kind === 'warmUp') {
    try {
      warmUpBookParse();
    } catch {
      // Only a head start: the real job runs the same code and reports its own failure.
    }
    return;
  }
  let book: ReturnType<typeof runBookParseJob>;
  try {
    book = runBookParseJob(request);
  } catch (error) {
    self.postMessage({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
    return;
  }
  for (const reply of replyBatches(book)) self.postMessage(reply);
};
