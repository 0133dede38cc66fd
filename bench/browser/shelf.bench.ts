import { expect, test } from '@playwright/test';
import { openPersistentPage } from '../persistent_page.ts';
import { record } from '../record.ts';

const ENTRIES = 2000;
/** One entry in twenty is a folder (holding one book), each with its own count to fetch. */
const FOLDER_EVERY = 20;

// The shelf page at scale in Chromium, in a persistent profile as an installed app has (a throwaway
// context keeps OPFS in memory behind a much slower path): a reload of a folder of 2,000 entries up
// to the rows drawn and up to the last folder count, and a search over 2,000 names.
test('shelf of 2,000 entries', async ({ baseURL }) => {
  const { page, close } = await openPersistentPage('folvane-shelf-bench-');
  await page.goto(`${baseURL}/harness.html`);
  await page.waitForFunction(() => typeof window.shelfHarness?.mount === 'function');
  await page.evaluate(() => window.shelfHarness.mount());
  await page.evaluate(([n, every]) => window.shelfHarness.fillRoot(n!, every!), [ENTRIES, FOLDER_EVERY]);

  const figures = await page.evaluate(async (entries) => {
    const root = window.shelfHarness.root();
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
    // Each folder holds one book, so a count has arrived once it is no longer 0.
    const allCounted = () =>
      new Promise<void>((resolve) => {
        const check = () => (root.subCounts.value.every((c) => c > 0) ? resolve() : setTimeout(check, 0));
        check();
      });

    const rowsShown: number[] = [];
    const reload: number[] = [];
    const counted: number[] = [];
    for (let i = 0; i < 8; i++) {
      const t0 = performance.now();
      const refreshed = root.onRefresh();
      await refreshed;
      const t1 = performance.now();
      await nextFrame();
      const t2 = performance.now();
      await allCounted();
      const t3 = performance.now();
      if (i > 0) {
        reload.push(t1 - t0);
        rowsShown.push(t2 - t0);
        counted.push(t3 - t0);
      }
    }
    const shownRows = document.querySelectorAll('[data-shelf-row]').length;

    const searches: number[] = [];
    const searchShown: number[] = [];
    const namesFilled: number[] = [];
    let found = 0;
    for (let i = 0; i < 6; i++) {
      const t0 = performance.now();
      const searching = window.shelfHarness.search('小说');
      await new Promise<void>((resolve) => {
        const check = () => (root.searchResults.value.length > 0 ? resolve() : setTimeout(check, 0));
        check();
      });
      const t1 = performance.now();
      root.isSearching.value = true;
      await nextFrame();
      const t2 = performance.now();
      await searching;
      const t3 = performance.now();
      found = root.searchResults.value.length;
      root.isSearching.value = false;
      root.searchResults.value = [];
      await nextFrame();
      if (i > 0) {
        searches.push(t1 - t0);
        searchShown.push(t2 - t0);
        namesFilled.push(t3 - t0);
      }
    }
    return {
      entries,
      rows_in_page: shownRows,
      refresh_rows_median_ms: median(reload),
      refresh_rows_drawn_median_ms: median(rowsShown),
      refresh_all_counts_median_ms: median(counted),
      folders: root.folderList.value.length,
      search_results: found,
      search_results_median_ms: median(searches),
      search_results_drawn_median_ms: median(searchShown),
      search_parent_names_filled_median_ms: median(namesFilled),
    };
  }, ENTRIES);

  expect(figures.search_results).toBe(ENTRIES - ENTRIES / FOLDER_EVERY);
  const rounded = Object.fromEntries(
    Object.entries(figures).map(([k, v]) => [k, typeof v === 'number' ? Math.round(v * 100) / 100 : v]),
  );
  record('chromium.shelf_2000_entries', rounded);
  await close();
});
