import { joinEpubParts } from '../../formats/book/epub_parts.ts';
import type { ParsedBook } from '../../formats/book/parsed_book.ts';
import {
  type BookFileJob,
  BookParseError,
  type BookParseJob,
  type BookParser,
  ownBytes,
  parseCancelled,
  parseTimeoutForSize,
  parseTimeoutMs,
} from '../book_parser.ts';
import type {
  BookFileRequest,
  BookParseReply,
  BookParseRequest,
  WarmUpRequest,
} from './book_parse_protocol.ts';
import { afterNextPaint } from './idle.ts';

/** How long a finished worker is kept for the next book: it starts in ~100 ms and warms up after. */
const KEEP_IDLE_MS = 30_000;
/**
 * Workers kept ready: an EPUB book is read by this many side by side. Three parts opened a 3.3 MB
 * book about 25 ms sooner than two, and four no sooner than three; a device with fewer cores keeps
 * one for the page.
 */
export const POOL_SIZE = Math.max(1, Math.min(3, (globalThis.navigator?.hardwareConcurrency || 2) - 1));
/** EPUB books from this size on are read in `POOL_SIZE` parts; below it one worker is as quick. */
const SPLIT_EPUB_BYTES = 512 * 1024;

/**
 * Runs each parse in module workers of its own. A worker that runs past its time, or breaks, is
 * terminated, so a runaway pattern search cannot keep a thread busy; one that finishes is kept for
 * a while for the next book, then let go with everything it still holds. The result comes back in
 * batches of chapters, so that no single message holds the interface thread for long. A large EPUB
 * book is read by several workers at once, each inflating and reading its share of the content files.
 */
export class WebBookParser implements BookParser {
  private readonly idle: Worker[] = [];
  /** Workers are to be kept ready (see `warmUp`). */
  private keepWarm = false;
  /** A warm-up has been asked for and waits for the next frame. */
  private warmUpPending = false;
  /** The first worker started ahead of time has been asked to clear out stale kept results. */
  private pruneAsked = false;
  private readonly idleTimers = new Map<Worker, ReturnType<typeof setTimeout>>();

  constructor(private readonly timeoutFor: (job: BookParseJob) => number = parseTimeoutMs) {}

  parse(job: BookParseJob, options: { signal?: AbortSignal } = {}): Promise<ParsedBook | null> {
    const { signal } = options;
    if (signal?.aborted) return Promise.reject(parseCancelled());
    const own = (job: BookParseJob) => {
      const { job: owned, transfer } = ownBytes(job);
      return { message: owned, transfer, timeout: this.timeoutFor(job) };
    };
    if (job.kind !== 'epub' || job.bytes.byteLength < SPLIT_EPUB_BYTES) return this.run(own(job), signal);
    // One part gets a copy and the other the bytes themselves.
    return this.inParts(signal, (part, parts, stop) =>
      this.run(
        own({ kind: 'epubPart', bytes: part === parts - 1 ? job.bytes : job.bytes.slice(), part, parts }),
        stop,
      ),
    );
  }

  parseFile(job: BookFileJob, options: { signal?: AbortSignal } = {}): Promise<ParsedBook | null> {
    const inParts = job.kind === 'epub' && job.file.size >= SPLIT_EPUB_BYTES;
    const { file, path } = job;
    return this.fromFile({ file, path }, job.kind, inParts, parseTimeoutForSize(file.size), options.signal);
  }

  /**
   * The workers find the file themselves, and the limit for its size is set once one says how large
   * it is. Its size is not known here, so an EPUB book is always read in parts: with the workers
   * kept ready, a small book is read as quickly so.
   */
  parseAt(
    job: { kind: 'plainText' | 'epub'; path: string },
    options: { signal?: AbortSignal } = {},
  ): Promise<ParsedBook | null> {
    return this.fromFile(
      { path: job.path },
      job.kind,
      job.kind === 'epub',
      parseTimeoutForSize(0),
      options.signal,
    );
  }

  /** A book read by the workers from a file handed over or found at its path, whole or in parts. */
  private fromFile(
    source: { file?: Blob; path?: string },
    kind: 'plainText' | 'epub',
    inParts: boolean,
    timeout: number,
    signal: AbortSignal | undefined,
  ): Promise<ParsedBook | null> {
    if (signal?.aborted) return Promise.reject(parseCancelled());
    const request = (part: BookFileRequest['job']) => ({
      message: { kind: 'file' as const, ...source, job: part },
      transfer: [],
      timeout,
    });
    if (!inParts) return this.run(request({ kind }), signal);
    return this.inParts(signal, (part, parts, stop) =>
      this.run(request({ kind: 'epubPart', part, parts }), stop),
    );
  }

  /** An EPUB book read in `POOL_SIZE` parts side by side and joined; a failed part stops the others. */
  private inParts(
    signal: AbortSignal | undefined,
    runPart: (part: number, parts: number, stop: AbortSignal) => Promise<ParsedBook | null>,
  ): Promise<ParsedBook | null> {
    const stop = new AbortController();
    const stopAll = () => stop.abort();
    signal?.addEventListener('abort', stopAll, { once: true });
    const parts = Array.from({ length: POOL_SIZE }, (_, part) => runPart(part, POOL_SIZE, stop.signal));
    for (const part of parts) part.catch(stopAll);
    return Promise.all(parts)
      .then(joinEpubParts)
      .catch((error: unknown) => {
        // The first failure is the one to report; the parts it stopped only say "cancelled".
        throw signal?.aborted ? parseCancelled() : error;
      })
      .finally(() => signal?.removeEventListener('abort', stopAll));
  }

  /** One request on one worker, stopped after `timeout` ms. */
  private run(
    { message, transfer, timeout }: { message: BookParseRequest; transfer: Transferable[]; timeout: number },
    signal: AbortSignal | undefined,
  ): Promise<ParsedBook | null> {
    if (signal?.aborted) return Promise.reject(parseCancelled());
    const worker = this.takeWorker();
    return new Promise<ParsedBook | null>((resolve, reject) => {
      const book: ParsedBook = { chapterNames: [], chapterDatas: [], wordsNum: 0 };
      // The worker of a job given up on is terminated: its search may run on for a long time.
      const abandon = () => finish(false, () => reject(parseCancelled()));
      signal?.addEventListener('abort', abandon, { once: true });
      const finish = (keep: boolean, settle: () => void) => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', abandon);
        worker.onmessage = worker.onerror = worker.onmessageerror = null;
        if (keep) this.keepWorker(worker);
        else worker.terminate();
        settle();
      };
      const limit = (ms: number) =>
        setTimeout(
          () => finish(false, () => reject(new BookParseError('timeout', `解析超时（${ms} ms）`))),
          ms,
        );
      let timer = limit(timeout);
      worker.onmessage = (event: MessageEvent<BookParseReply>) => {
        const reply = event.data;
        if (reply.kind === 'opened') {
          clearTimeout(timer);
          timer = limit(parseTimeoutForSize(reply.size));
        } else if (reply.kind === 'chapters') {
          for (const name of reply.chapterNames) book.chapterNames.push(name);
          for (const data of reply.chapterDatas) book.chapterDatas.push(data);
        } else if (reply.kind === 'failed') {
          finish(true, () => reject(new BookParseError('failed', reply.message)));
        } else if (reply.book) {
          book.wordsNum = reply.wordsNum;
          finish(true, () => resolve(book));
        } else {
          finish(true, () => resolve(null));
        }
      };
      worker.onerror = (event) => {
        event.preventDefault();
        finish(false, () => reject(new BookParseError('failed', event.message || '解析线程出错')));
      };
      worker.onmessageerror = () =>
        finish(false, () => reject(new BookParseError('failed', '解析结果无法读取')));
      worker.postMessage(message, transfer);
    });
  }

  /**
   * Keeps workers ready from now on: one started ahead of time runs its parse code once on small
   * books, so that a book opened soon finds the worker started and its code compiled. Such a worker
   * holds nothing and is kept until a book comes. One kept after a book (its code hotter still)
   * serves the next book for a while, then makes way for a fresh one.
   */
  warmUp(): void {
    this.keepWarm = true;
    if (this.warmUpPending) return;
    this.warmUpPending = true;
    // Once the shelf that asked has been drawn: the workers and their code, started beside the
    // shelf's first rows, held those rows back from the screen.
    afterNextPaint(() => {
      this.warmUpPending = false;
      while (this.idle.length < POOL_SIZE) this.startFresh();
    });
  }

  private startFresh(): void {
    const worker = newWorker();
    // Once per parser is enough: the books deleted later are let go at the next start.
    worker.postMessage({ kind: 'warmUp', prune: !this.pruneAsked } satisfies WarmUpRequest);
    this.pruneAsked = true;
    this.idle.push(worker);
  }

  private takeWorker(): Worker {
    const worker = this.idle.pop();
    if (!worker) return newWorker();
    clearTimeout(this.idleTimers.get(worker));
    this.idleTimers.delete(worker);
    return worker;
  }

  private keepWorker(worker: Worker): void {
    if (this.idle.length >= POOL_SIZE) {
      worker.terminate();
      return;
    }
    this.idle.push(worker);
    this.idleTimers.set(
      worker,
      setTimeout(() => {
        const at = this.idle.indexOf(worker);
        this.idleTimers.delete(worker);
        if (at < 0) return;
        this.idle.splice(at, 1);
        // Let go with whatever the last book left in it.
        worker.terminate();
        if (this.keepWarm) this.startFresh();
      }, KEEP_IDLE_MS),
    );
  }
}

function newWorker(): Worker {
  return new Worker(new URL('./book_parse_worker.ts', import.meta.url), {
    type: 'module',
    name: 'book-parse',
  });
}
