import { expect, test } from '@playwright/test';
import { makeZip } from '../../tests/support/archive_fixtures.ts';
import { openPersistentPage } from '../persistent_page.ts';
import { record, stats } from '../record.ts';

const BOOKS = 1000;
const RUNS = 4;

// An archive of 1,000 small books brought onto the shelf in Chromium, in a persistent profile as an
// installed app has: the extraction up to the hand-over, and the registration (moves out of the
// staging folder, rows, shelf reloads) up to the count's toast, each per book. The anchor, measured
// in the same runs: the same 1,000 files written into the app's storage and their rows inserted in
// one transaction, with nothing else.
test('an archive of 1,000 books onto the shelf', async ({ baseURL }) => {
  const zip = await makeZip(
    Array.from({ length: BOOKS }, (_, i) => ({ name: `书${i}.txt`, data: `第一章 ${i}\n正文。\n` })),
  );
  const { page, close } = await openPersistentPage('folvane-register-bench-');
  try {
    await page.route('**/bench-books.zip', (route) => route.fulfill({ body: Buffer.from(zip) }));
    await page.goto(`${baseURL}/harness.html`);
    await expect(page).toHaveTitle('harness ready');
    await page.evaluate(() => window.rootHarness.start({ agreed: true }));
    const extract: number[] = [];
    const register: number[] = [];
    const floor: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const figures = await page.evaluate(async (books) => {
        const h = window.harness.register;
        const archive = await h.importArchive('/bench-books.zip');
        const shelved = (await window.rootHarness.entries()).length;
        await h.clearShelf();
        const floorMs = await h.floor(books);
        await h.clearShelf();
        return { ...archive, shelved, floorMs };
      }, BOOKS);
      expect(figures.shelved).toBe(BOOKS);
      // The first run warms the workers and the database up.
      if (run === 0) continue;
      extract.push(figures.extractMs / BOOKS);
      register.push(figures.registerMs / BOOKS);
      floor.push(figures.floorMs / BOOKS);
    }
    const median = (samples: number[]) => stats(samples).median;
    record('browser.archive_register', {
      books: BOOKS,
      runs: RUNS - 1,
      extract_ms_per_book: median(extract),
      register_ms_per_book: median(register),
      floor_write_and_insert_ms_per_book: median(floor),
    });
  } finally {
    await close();
  }
});
