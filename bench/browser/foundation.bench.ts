import { expect, test } from '@playwright/test';
import { openPersistentPage } from '../persistent_page.ts';
import { record } from '../record.ts';

const ROWS = 2000;

// The shelf at scale in Chromium: the real worker, opfs-sahpool and the Web Lock. A persistent profile,
// as an installed app has: a throwaway context keeps OPFS in memory behind a much slower path.
test('book database at 2,000 rows', async ({ baseURL }) => {
  const { page, close } = await openPersistentPage('folvane-bench-');
  await page.goto(`${baseURL}/harness.html`);
  await expect(page).toHaveTitle('harness ready');
  const startMs = await page.evaluate(async () => {
    const t0 = performance.now();
    await window.harness.foundation.start();
    return performance.now() - t0;
  });

  const figures = await page.evaluate(async (rows) => {
    const { bookdb, BookInfo } = window.harness.foundation;
    const files = '/documents/quirelle/reader_files';
    const make = async (i: number) => {
      const bookId = await bookdb.issueBookId(Date.now() + Math.floor(Math.random() * 1000));
      return new BookInfo({
        name: `第${i}本.txt`,
        type: 'file',
        path: `${files}/第${i}本.txt`,
        size: '1.2MB',
        parentId: 1,
        bookId,
      });
    };
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

    // One import after another, each awaited, as a batch import of files does.
    let t0 = performance.now();
    for (let i = 0; i < rows; i++) await bookdb.insert(await make(i));
    const awaited = performance.now() - t0;

    const firstLoad0 = performance.now();
    const all = await bookdb.getAllBookInfo(false);
    const firstLoad = performance.now() - firstLoad0;
    const loads: number[] = [];
    for (let i = 0; i < 9; i++) {
      const l0 = performance.now();
      await bookdb.getAllBookInfo(false);
      loads.push(performance.now() - l0);
    }
    const searches: number[] = [];
    for (let i = 0; i < 9; i++) {
      const s0 = performance.now();
      await bookdb.queryBookByName('99', 1);
      searches.push(performance.now() - s0);
    }

    // The same number again in one transaction, as a batch of insert statements.
    const { insertStatement } = window.harness.foundation;
    const batch = await Promise.all(Array.from({ length: rows }, (_, i) => make(rows + i)));
    t0 = performance.now();
    await bookdb.db.batch(batch.map(insertStatement));
    const batched = performance.now() - t0;

    return {
      rows_listed: all.length,
      inserts_awaited_total_ms: awaited,
      insert_awaited_each_ms: awaited / rows,
      inserts_one_batch_total_ms: batched,
      getAllBookInfo_first_ms: firstLoad,
      getAllBookInfo_median_ms: median(loads),
      queryBookByName_median_ms: median(searches),
    };
  }, ROWS);

  expect(figures.rows_listed).toBe(ROWS);
  const rounded = Object.fromEntries(
    Object.entries(figures).map(([k, v]) => [k, Math.round(v! * 100) / 100]),
  );
  record('chromium.bookdb_2000_rows', { ...rounded, open_ms: Math.round(startMs) });
  await close();
});
