import { test } from '@playwright/test';
import { phone, tabletLandscape } from '../../tests/e2e/support/browser.ts';
import { openBook } from '../../tests/e2e/support/reading.ts';
import { record, stats } from '../record.ts';

// The reading page in Chromium: opening the sample book through the route table until its first
// page is drawn, and the main-thread time of the page layer's handlers per move of a drag.

const screens = [
  { name: '390x844', device: phone, animation: 1 },
  { name: '1180x820', device: tabletLandscape, animation: 3 },
];

for (const screen of screens) {
  test.describe(screen.name, () => {
    test.use(screen.device);
    test(`reading page ${screen.name}`, async ({ page }) => {
      await openBook(page, { animation: screen.animation, pagePercent: 0 });
      const open = await page.evaluate((a) => window.harness.reading.bench.open(8, a), screen.animation);
      const moves: number[] = [];
      for (let i = 0; i < 6; i++)
        moves.push(...(await page.evaluate(() => window.harness.reading.bench.dragMoves(40))));
      const o = stats(open.afterWait.slice(1));
      const m = stats(moves);
      record(`browser.reading_page_${screen.name}`, {
        open_to_first_page_after_600ms_wait_median_ms: o.median,
        open_to_first_page_after_600ms_wait_p95_ms: o.p95,
        drag_move_handlers_median_ms: m.median,
        drag_move_handlers_p95_ms: m.p95,
      });
    });
  });
}
