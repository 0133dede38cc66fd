// The parse worker: one job per worker, which is terminated when the job ends or runs too long.
import { type BookParseJob, runBookParseJob } from '../../formats/book/book_parse_job.ts';
import { warmUpBookParse } from '../../formats/book/parse_warm_up.ts';
import { type BookParseRequest, replyBatches } from './book_parse_protocol.ts';

self.onmessage = async (event: MessageEvent<BookParseRequest>) => {
  const request = event.data;
  if (request.kind === 'warmUp') {
    try {
      warmUpBookParse();
    } catch {
      // Only a head start: the real job runs the same code and reports its own failure.
    }
    return;
  }
  let job: BookParseJob;
  if (request.kind === 'file') {
    try {
      job = { ...request.job, bytes: new Uint8Array(await request.file.arrayBuffer()) };
    } catch (error) {
      self.postMessage({
        kind: 'failed',
        message: `无法读取文件：${error instanceof Error ? error.message : error}`,
      });
      return;
    }
  } else {
    job = request;
  }
  let book: ReturnType<typeof runBookParseJob>;
  try {
    book = runBookParseJob(job);
  } catch (error) {
    self.postMessage({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
    return;
  }
  for (const reply of replyBatches(book)) self.postMessage(reply);
};
