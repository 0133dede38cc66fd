/*
 * Starts a fixture site that serves the book, a companion that relays it, and a persistent browser
 * page, then times the same transfer over three paths. The page is afterwards loaded afresh for
 * each download list, and progress updates are timed up to the next frame. Both halves share the
 * one page and companion, which are shut down together at the end.
 */
import { test } from '@playwright/test';
import { FixtureSite, startCompanion } from '../../tests/e2e/support/book_site.ts';
import { openPersistentPage } from '../persistent_page.ts';
import { record, stats } from '../record.ts';

const SIZE = 20 * 1024 * 1024;
const RUNS = 4;

/** Reads a whole answer in Node and gives the milliseconds it took. */
async function timedRead(url: string): Promise<number> {
  const t0 = performance.now();
  const answer = await fetch(url);
  let bytes = 0;
  // Chunks are counted and let go, so the whole book is not held in memory. The size check makes a
  // short or failed answer throw instead of passing as a fast sample.
  for await (const chunk of answer.body as unknown as AsyncIterable<Uint8Array>) bytes += chunk.byteLength;
  if (bytes !== SIZE) throw new Error(`read ${bytes} bytes`);
  return performance.now() - t0;
}

// A 20 MB book through the companion's relay into the shelf (OPFS, a persistent profile), beside the
// fixture server's raw transfer to Node and the relay's own transfer to Node, all in one run; then the
// download page with 500 rows while the newest row's progress changes, beside the same page with one row.
test('web downloads', async () => {
  const site = new FixtureSite();
  await site.start();
  const line = '第一回 灵根育孕源流出 心性修持大道生\n';
  // A line is 54 bytes, so 1,214 of them make a unit of 65,556 bytes. The body takes 320 copies,
  // the last cut to 59,156 bytes to land exactly on SIZE.
  const unit = Buffer.from(line.repeat(Math.ceil(65536 / Buffer.byteLength(line))));
  const body = Buffer.alloc(SIZE);
  for (let at = 0; at < SIZE; at += unit.length) unit.copy(body, at, 0, Math.min(unit.length, SIZE - at));
  site.routes.set('/big.txt', { headers: { 'content-type': 'text/plain' }, body });
  // The site must already be running, because its port is part of what the companion is given.
  const companion = await startCompanion({}, [`127.0.0.1:${site.port}`]);
  const app = companion.url.replace('localhost', '127.0.0.1');
  const { page, close } = await openPersistentPage('folvane-download-bench-');
  try {
    await page.goto(`${app}harness.html`);
    await page.waitForFunction(() => typeof window.rootHarness?.start === 'function');
    await page.evaluate(() => window.rootHarness.start({ agreed: true }));

    const raw: number[] = [];
    const relayed: number[] = [];
    const intoShelf: number[] = [];
    // The three paths take turns within a round, so changes in the machine's load touch them
    // alike. No round is dropped here.
    for (let i = 0; i < RUNS; i++) {
      raw.push(await timedRead(`${site.origin}/big.txt`));
      relayed.push(await timedRead(`${app}api/relay?url=${encodeURIComponent(`${site.origin}/big.txt`)}`));
      intoShelf.push(
        await page.evaluate(async (url) => {
          const t0 = performance.now();
          await window.rootHarness.downloadBook('大书.txt', url);
          return performance.now() - t0;
        }, `${site.origin}/big.txt`),
      );
    }
    const rawMedian = stats(raw).median;
    const shelfMedian = stats(intoShelf).median;
    record('web download 20 MB', {
      rawTransferMs: rawMedian,
      relayTransferMs: stats(relayed).median,
      relayIntoShelfMs: shelfMedian,
      relayIntoShelfP95Ms: stats(intoShelf).p95,
      ratioToRaw: Math.round((shelfMedian / rawMedian) * 100) / 100,
      runs: RUNS,
    });

    // Loading the page again clears the earlier rows, so the single row is not measured with 500
    // still mounted.
    const perUpdate = async (rows: number) => {
      await page.goto(`${app}harness.html`);
      await page.waitForFunction(() => typeof window.rootHarness?.start === 'function');
      await page.evaluate(() => window.rootHarness.start({ agreed: true }));
      await page.evaluate((n) => window.rootHarness.showDownloads(n), rows);
      await page.locator('[data-download-row]').first().waitFor();
      return page.evaluate(async () => {
        // An animation frame callback runs before the frame is painted; the timeout set inside it
        // lets the wait reach past that work.
        const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        const times: number[] = [];
        for (let i = 0; i < 120; i++) {
          const t0 = performance.now();
          window.rootHarness.progress(`${i}.00KB`);
          await frame();
          times.push(performance.now() - t0);
        }
        // The first 20 updates count as warm-up, leaving 100 samples.
        return times.slice(20);
      });
    };
    const many = stats(await perUpdate(500));
    const one = stats(await perUpdate(1));
    record('download list 500 rows updating', {
      updateToFrameMedianMs: many.median,
      updateToFrameP95Ms: many.p95,
      oneRowMedianMs: one.median,
      oneRowP95Ms: one.p95,
    });
  } finally {
    // Runs after a failed step too, and goes from the page back to the site it draws on, the
    // reverse of the start order.
    await close();
    await companion.close();
    await site.stop();
  }
});
