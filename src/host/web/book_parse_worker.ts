// The parse worker: one job at a time; terminated when a job runs too long, let go after a while idle.
import {
  type BookParseJob,
  runBookParseJob,
  runBookParseJobWith,
} from '../../formats/book/book_parse_job.ts';
import { BookTextReader } from '../../formats/book/book_text_reader.ts';
import {
  decodeKept,
  encodeKept,
  KeptParses,
  type KeptSource,
  PARSER_VERSION,
} from '../../formats/book/kept_parse.ts';
import { warmUpBookParse } from '../../formats/book/parse_warm_up.ts';
import type { ParsedBook } from '../../formats/book/parsed_book.ts';
import { appFolderPath } from '../app_folders.ts';
import { type BookFileRequest, type BookParseRequest, replyBatches } from './book_parse_protocol.ts';
import { hasNativeInflate, nativeInflate } from './native_inflate.ts';
import { OpfsFileSystem } from './opfs_file_system.ts';
import { OpfsKeptStore } from './opfs_kept_store.ts';

/** The app's file system, for books the worker is asked to open by their path. */
const files = new OpfsFileSystem();
const store = new OpfsKeptStore();
const kept = new KeptParses(store);
/** The script's name carries a hash of its code in a production build: new code, new results. */
const parser = `${PARSER_VERSION}:${self.location.pathname}`;

const ignore = () => {};
/** EPUB books are inflated by the browser's own decompressor where it has one. */
const nativeInflation = hasNativeInflate();

function answer(book: ParsedBook | null): void {
  for (const reply of replyBatches(book)) self.postMessage(reply);
}

function fail(message: string): void {
  self.postMessage({ kind: 'failed', message });
}

/** The book's file could not be found or read. */
function failRead(error: unknown): void {
  fail(`无法读取文件：${error instanceof Error ? error.message : error}`);
}

/** What a kept result of a file job must match; none for a file without a path or a date. */
function keptSource(path: string | undefined, file: Blob): KeptSource | undefined {
  if (path === undefined || !(file instanceof File)) return undefined;
  return { path, size: file.size, lastModified: file.lastModified, parser };
}

/** The file of a request: the one handed over, else the one at its path, whose size is told first. */
async function requestFile(request: BookFileRequest): Promise<Blob> {
  if (request.file) return request.file;
  if (request.path === undefined) throw new Error('没有文件');
  const file = await files.readBlob(request.path);
  self.postMessage({ kind: 'opened', size: file.size });
  return file;
}

/** The file's bytes, read as a stream and handed to a plain-text decode piece by piece. */
async function readText(file: Blob): Promise<BookTextReader> {
  const text = new BookTextReader(file.size);
  const reader = file.stream().getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text;
    text.push(value);
  }
}

/** Runs the kept form's code once, so that the first kept book read is not read by cold code. */
function warmUpKept(): void {
  const source = { path: '/warm-up', size: 0, lastModified: 0, parser };
  const text = '正文，正文。'.repeat(4096);
  const job = { kind: 'plainText' } as const;
  const bytes = encodeKept(source, job, {
    chapterNames: ['第1章'],
    chapterDatas: [text],
    wordsNum: text.length,
  });
  if (bytes) decodeKept(bytes, source, job);
}

self.onmessage = async (event: MessageEvent<BookParseRequest>) => {
  const request = event.data;
  if (request.kind === 'warmUp') {
    try {
      warmUpBookParse();
      warmUpKept();
    } catch {
      // Only a head start: the real job runs the same code and reports its own failure.
    }
    void store.open().catch(ignore);
    // The shelf's books are below the app's files folder: their lookups start there.
    files.keepFolder(appFolderPath(files.documentsDir, 'files'));
    if (request.prune) void kept.prune((path) => files.exists(path)).catch(ignore);
    return;
  }
  /** A plain-text book read from its file comes already decoding (see `BookTextReader`). */
  let job: BookParseJob | BookTextReader;
  let source: KeptSource | undefined;
  if (request.kind === 'file') {
    // The kept result is read while the file is looked for; it is then checked against the file.
    const keptFor = request.path === undefined ? undefined : kept.lookUp(request.path, request.job);
    let file: Blob;
    try {
      file = await requestFile(request);
    } catch (error) {
      failRead(error);
      return;
    }
    source = keptSource(request.path, file);
    // Anything wrong with a kept result only means a parse.
    const found = source && keptFor && (await keptFor(source).catch(() => undefined));
    if (found && source) {
      answer(found.book);
      void kept.touch(source).catch(ignore);
      return;
    }
    try {
      job =
        request.job.kind === 'plainText'
          ? await readText(file)
          : { ...request.job, bytes: new Uint8Array(await file.arrayBuffer()) };
    } catch (error) {
      failRead(error);
      return;
    }
  } else {
    job = request;
  }
  let book: ReturnType<typeof runBookParseJob>;
  try {
    // A failed decode is a failure of the parse, as when the bytes are decoded in the job.
    const ready: BookParseJob =
      job instanceof BookTextReader ? { kind: 'decodedText', text: job.finish() } : job;
    book = nativeInflation ? await runBookParseJobWith(ready, nativeInflate) : runBookParseJob(ready);
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
    return;
  }
  answer(book);
  // Kept once the answer is on its way; a failed write leaves nothing a later read would trust.
  if (source && request.kind === 'file') void kept.keep(source, request.job, book).catch(ignore);
};
