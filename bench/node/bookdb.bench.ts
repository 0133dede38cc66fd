/*
 * Measures what the book database costs in Node on the fake host: 2,000 inserts, each awaited
 * before the next, then ten full reads of the rows they left. The globals are reset and given new
 * preferences before the database is initialised. The inserts are timed as one total and the reads
 * one by one, so the record holds a mean per insert but a median per read.
 */
import { test } from 'vitest';
import { resetGlobalsForTests, setPref } from '../../src/config/globals.ts';
import { Bookdb } from '../../src/database/bookdb.ts';
import { createFakeHost } from '../../src/host/fake/fake_host.ts';
import { Preferences } from '../../src/host/preferences.ts';
import { BookInfo } from '../../src/model/book_info.ts';
import { record } from '../record.ts';

const ROWS = 2000;

// The same work as the Chromium benchmark on sqlite-wasm in memory: the cost of the statements and
// of turning rows into records, without OPFS or the worker hop.
test('book database at 2,000 rows in memory', async () => {
  resetGlobalsForTests();
  const host = createFakeHost();
  setPref(await Preferences.open(host.preferenceStorage));
  await Bookdb.initDb();
  const files = '/documents/quirelle/reader_files';
  // Sorts a copy; for ten samples it takes index 5, the higher of the two middle values.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const t0 = performance.now();
  for (let i = 0; i < ROWS; i++) {
    // The offset starts again at 0 after 999, so row 1000 asks with the offset of row 0.
    const bookId = await Bookdb.issueBookId(host.clock.now() + (i % 1000));
    await Bookdb.insert(
      new BookInfo({
        name: `第${i}本.txt`,
        type: 'file',
        path: `${files}/第${i}本.txt`,
        parentId: 1,
        bookId,
      }),
    );
  }
  const inserts = performance.now() - t0;
  const loads: number[] = [];
  for (let i = 0; i < 10; i++) {
    const l0 = performance.now();
    await Bookdb.getAllBookInfo(false);
    loads.push(performance.now() - l0);
  }
  const round = (n: number) => Math.round(n * 100) / 100;
  record('node.bookdb_2000_rows', {
    inserts_awaited_total_ms: round(inserts),
    insert_awaited_each_ms: round(inserts / ROWS),
    getAllBookInfo_median_ms: round(median(loads)!),
  });
});
