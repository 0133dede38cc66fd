import { expect, test } from '@playwright/test';
import { openBook } from '../../tests/e2e/support/reading.ts';
import { record, stats } from '../record.ts';

// Read-aloud in Chromium on the scripted engine: how many display frames, and how long, from a
// paragraph's start report to the frame that shows its highlight, beside one display frame's time.

test('read-aloud highlight', async ({ page }) => {
  await openBook(page, { animation: 0, pagePercent: 0 });
  await page.evaluate(() => window.harness.listen.toggle());
  await expect
    .poll(async () => (await page.evaluate(() => window.harness.listen.state()))?.isPlaying)
    .toBe(true);
  const { toHighlight, frames, framesWaited } = await page.evaluate(() =>
    window.harness.listen.bench.startToHighlight(30),
  );
  const h = stats(toHighlight.slice(2));
  const f = stats(frames.slice(2));
  const n = stats(framesWaited.slice(2));
  record('browser.listen_highlight_390x844', {
    frames_from_start_report_to_highlight_median: n.median,
    frames_from_start_report_to_highlight_max: Math.max(...framesWaited.slice(2)),
    start_report_to_highlighted_frame_median_ms: h.median,
    start_report_to_highlighted_frame_p95_ms: h.p95,
    display_frame_median_ms: f.median,
    display_frame_p95_ms: f.p95,
  });
});
