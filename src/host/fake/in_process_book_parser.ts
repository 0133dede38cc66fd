import { runInNewContext } from 'node:vm';
import { runBookParseJob } from '../../formats/book/book_parse_job.ts';
import type { ParsedBook } from '../../formats/book/parsed_book.ts';
import { debugLog } from '../app_host.ts';
import {
  BookParseError,
  type BookParseJob,
  type BookParser,
  ownBytes,
  parseCancelled,
  parseTimeoutMs,
} from '../book_parser.ts';

/**
 * The parse of the web host's worker, run in this Node process: the job's bytes are handed over
 * and the result copied as a worker would, and a job that runs past its time is stopped (Node's
 * script time-out interrupts even a pattern search that backtracks).
 */
export class InProcessBookParser implements BookParser {
  /** Jobs seen, for tests that check what was asked. */
  readonly jobs: BookParseJob['kind'][] = [];
  /** Awaited before each job runs, so a test can hold a parse "running" as long as it likes. */
  gate: ((job: BookParseJob) => Promise<void>) | undefined;

  constructor(public timeoutFor: (job: BookParseJob) => number = parseTimeoutMs) {}

  async parse(job: BookParseJob, options: { signal?: AbortSignal } = {}): Promise<ParsedBook | null> {
    this.jobs.push(job.kind);
    await this.gate?.(job);
    // This process cannot stop a running search; a job given up on before or during it ends as one.
    if (options.signal?.aborted) throw parseCancelled();
    const timeout = this.timeoutFor(job);
    const { job: owned, transfer } = ownBytes(job);
    const handedOver = structuredClone(owned, { transfer });
    await Promise.resolve();
    let book: ParsedBook | null;
    try {
      book = runInNewContext('run()', { run: () => runBookParseJob(handedOver, debugLog) }, { timeout });
    } catch (error) {
      if ((error as { code?: string }).code === 'ERR_SCRIPT_EXECUTION_TIMEOUT') {
        throw new BookParseError('timeout', `解析超时（${timeout} ms）`);
      }
      throw new BookParseError('failed', error instanceof Error ? error.message : String(error));
    }
    if (options.signal?.aborted) throw parseCancelled();
    return structuredClone(book);
  }
}
