import { expect, test } from '@playwright/test';
import { phone, tabletLandscape } from '../../tests/e2e/support/browser.ts';
import { record, stats } from '../record.ts';

// Reader engine in Chromium with the real canvas measurer and the Noto CJK fonts: laying out a
// 10,000-character chapter, drawing one page (recording its picture, replaying it onto a canvas),
// drawing the same page from its bitmap, and preparing a chapter with its two neighbours as opening a book does.

const screens = [
  { name: '390x844', device: phone, animation: 1 },
  { name: '1180x820', device: tabletLandscape, animation: 3 },
];

for (const screen of screens) {
  test.describe(screen.name, () => {
    test.use(screen.device);
    test(`reader engine ${screen.name}`, async ({ page }) => {
      await page.goto('/harness.html');
      await expect(page).toHaveTitle('harness ready');
      const layout = await page.evaluate(
        (a) => window.harness.engine.bench.layout10k(40, a),
        screen.animation,
      );
      const draw = await page.evaluate((a) => window.harness.engine.bench.drawPage(60, a), screen.animation);
      const prepare = await page.evaluate(
        (a) => window.harness.engine.bench.prepareWindow(8, a),
        screen.animation,
      );
      const l = stats(layout.times.slice(5));
      const r = stats(draw.record.slice(5));
      const d = stats(draw.replay.slice(5));
      const p = stats(prepare.times.slice(1));
      record(`browser.engine_${screen.name}`, {
        layout_10k_chars_median_ms: l.median,
        layout_10k_chars_p95_ms: l.p95,
        layout_pages: layout.pages,
        draw_page_record_median_ms: r.median,
        draw_page_replay_median_ms: d.median,
        draw_page_replay_p95_ms: d.p95,
        draw_page_from_bitmap_median_ms: stats(draw.blit.slice(5)).median,
        prepare_chapter_and_neighbours_median_ms: p.median,
        prepare_chapter_and_neighbours_p95_ms: p.p95,
      });
    });
  });
}
