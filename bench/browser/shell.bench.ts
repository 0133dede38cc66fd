/*
 * Mounts the shell in the page, has it show the big list, and takes two measures from inside the
 * browser: the time until a first row exists, and the length of each frame while scrolling. The
 * scroll needs the list left open by the first step.
 */
import { expect, test } from '@playwright/test';
import { record, stats } from '../record.ts';

// The sectioned list at the size of a long book's bookmarks or search results: 2,000 sections of
// 10 rows (22,000 rows with the headers), opened and then scrolled one screen per frame.
test('sectioned list of 22,000 rows', async ({ page }) => {
  await page.goto('/harness.html');
  await page.waitForFunction(() => typeof window.shellHarness?.mount === 'function');
  await page.evaluate(() => window.shellHarness.mount());
  await page.locator('h1', { hasText: 'Folvane' }).waitFor();

  const openMs = await page.evaluate(async () => {
    const t0 = performance.now();
    window.shellHarness.bigList(2000, 10);
    // Waiting a frame at a time hands control back to the page, which could not draw the rows
    // during a busy loop.
    while (!document.querySelector('[data-qv-row]')) await new Promise((r) => requestAnimationFrame(r));
    return performance.now() - t0;
  });
  await expect(page.locator('[data-qv-row]').first()).toBeVisible();

  const run = await page.evaluate(async () => {
    const list = document.querySelector('[data-qv-list]') as HTMLElement;
    const frames: number[] = [];
    let mounted = 0;
    let last = performance.now();
    for (let i = 0; i < 240; i++) {
      list.scrollTop += list.clientHeight;
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      frames.push(now - last);
      last = now;
      // The peak over the whole scroll is kept, since the number of rows in the page may differ
      // from frame to frame.
      mounted = Math.max(mounted, list.querySelectorAll('[data-qv-row], [data-qv-header]').length);
    }
    return { frames, mounted };
  });
  const frame = stats(run.frames);
  record('browser.qvListView_22000_rows', {
    open_ms: Math.round(openMs * 10) / 10,
    scroll_frame_median_ms: frame.median,
    scroll_frame_p95_ms: frame.p95,
    most_rows_mounted: run.mounted,
  });
});
