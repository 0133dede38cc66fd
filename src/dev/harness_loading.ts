// Book loading on the harness page: the worker parser and the in-thread parse, for browser tests
// and benchmarks that hand bytes straight to them.
import { unzipSync } from 'fflate';
import { runBookParseJob } from '../formats/book/book_parse_job.ts';
import type { BookParseJob } from '../host/book_parser.ts';
import { KEPT_FOLDER } from '../host/web/opfs_kept_store.ts';
import { POOL_SIZE, WebBookParser } from '../host/web/web_book_parser.ts';
import { bookDigest } from './book_digest.ts';

/** Book loading on the harness page. */
export const loadingHarness = {
  /** A new worker parser, with a time-out in milliseconds (or one per job) when given, else the production one. */
  parser: (timeoutMs?: number | ((job: BookParseJob) => number)) =>
    new WebBookParser(
      timeoutMs === undefined ? undefined : typeof timeoutMs === 'number' ? () => timeoutMs : timeoutMs,
    ),
  /** One parser for the whole page, as the app has: its worker stays warm between books. */
  sharedParser: new WebBookParser(),
  /** How many parts a large EPUB book is read in, each kept apart. */
  epubParts: POOL_SIZE,
  /** The same parse on this thread, for measuring the work without the worker around it. */
  parseHere: (job: BookParseJob) => runBookParseJob(job),
  digest: bookDigest,
  /** Every entry of a zip inflated and decoded as UTF-8: the least any EPUB reader does. */
  unzipAndDecode: (bytes: Uint8Array) => {
    for (const data of Object.values(unzipSync(bytes))) new TextDecoder().decode(data);
  },
  /** The bytes of a file the test serves. */
  fetchBytes: async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer()),
  /** How many whole kept parse results the parse workers' folder holds. */
  keptFileCount: async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(KEPT_FOLDER, {
      create: true,
    });
    let count = 0;
    for await (const name of folder.keys()) if (name.endsWith('.kept')) count++;
    return count;
  },
};
