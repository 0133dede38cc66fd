import { test } from '@playwright/test';
import { bigGb18030Book, corpusMissing, corpusPath } from '../../tests/support/corpus.ts';
import { loadingInputs } from '../loading_inputs.ts';
import { record, stats } from '../record.ts';

// The same inputs as the Node benchmark, in Chromium: the parse on the page's own thread, the whole
// worker round trip (hand-over, parse, batched reply) in a new worker and in the kept one, and the
// floor (TextDecoder alone on the same bytes; for the EPUB, unzipping and decoding every entry).
const inputs = loadingInputs();
test.skip(inputs.length === 0, 'the corpus book is not on this machine');

test('book loading in Chromium', async ({ page }) => {
  const books = Object.fromEntries(inputs.map((input) => [input.name, input]));
  await page.route('**/bench-books/*', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    return route.fulfill({ body: Buffer.from(books[name]!.bytes), contentType: 'application/octet-stream' });
  });
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.harness?.ready === true);

  for (const [name, book] of Object.entries(books)) {
    const figures = await page.evaluate(
      async ({ name, label, kind }) => {
        const source = await window.harness.loading.fetchBytes(`/bench-books/${name}`);
        const median = async (runs: number, work: (bytes: Uint8Array) => unknown) => {
          const times: number[] = [];
          for (let i = 0; i <= runs; i++) {
            const bytes = source.slice();
            const t0 = performance.now();
            await work(bytes);
            if (i > 0) times.push(performance.now() - t0); // the first run warms up
          }
          times.sort((a, b) => a - b);
          return Math.round(times[Math.floor(times.length / 2)]! * 10) / 10;
        };
        const floor = await median(7, (bytes) =>
          kind === 'epub'
            ? window.harness.loading.unzipAndDecode(bytes)
            : new TextDecoder(label).decode(bytes),
        );
        const here = await median(5, (bytes) => window.harness.loading.parseHere({ kind, bytes }));
        const cold = await median(5, (bytes) => window.harness.loading.parser().parse({ kind, bytes }));
        const warm = await median(5, (bytes) => window.harness.loading.sharedParser.parse({ kind, bytes }));
        return { bytes: source.length, floor, here, cold, warm };
      },
      { name, label: book.label, kind: book.kind },
    );
    record(`chromium.loading.${name}`, {
      bytes: figures.bytes,
      floor_median_ms: figures.floor,
      parse_on_page_median_ms: figures.here,
      first_parse_in_new_worker_median_ms: figures.cold,
      parse_in_kept_worker_median_ms: figures.warm,
      ratio_to_floor: Math.round((figures.warm / figures.floor) * 10) / 10,
    });
  }
});

// What the page's own thread does while the worker parses a 20 MB book: its longest tasks (taking
// the reply in batches) and how many animation frames it still drew.
test('the page thread during a 20 MB parse', async ({ page }) => {
  test.skip(!corpusPath, corpusMissing);
  test.setTimeout(180_000);
  const big = bigGb18030Book(20 * 1024 * 1024);
  await page.route('**/bench-books/big.txt', (route) =>
    route.fulfill({ body: Buffer.from(big.bytes), contentType: 'application/octet-stream' }),
  );
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.harness?.ready === true);
  const runs = await page.evaluate(async () => {
    const source = await window.harness.loading.fetchBytes('/bench-books/big.txt');
    const results: { longest: number; over50: number; parseMs: number; fps: number }[] = [];
    for (let i = 0; i < 4; i++) {
      const bytes = source.slice();
      let frames = 0;
      let running = true;
      const tick = () => {
        frames++;
        if (running) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      const longTasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask' });
      await new Promise((r) => setTimeout(r, 200));
      const framesBefore = frames;
      const t0 = performance.now();
      await window.harness.loading.sharedParser.parse({ kind: 'plainText', bytes });
      const parseMs = performance.now() - t0;
      const framesDuring = frames - framesBefore;
      // Long-task entries arrive after the task: give the observer a moment before reading them.
      await new Promise((r) => setTimeout(r, 300));
      running = false;
      observer.disconnect();
      results.push({
        longest: Math.max(0, ...longTasks),
        over50: longTasks.filter((ms) => ms > 50).length,
        parseMs,
        fps: (framesDuring * 1000) / parseMs,
      });
    }
    return results.slice(1); // the first run warms the worker up
  });
  record('chromium.loading.page_thread_during_20mb_parse', {
    runs: runs.length,
    parse_median_ms: stats(runs.map((r) => r.parseMs)).median,
    longest_task_max_ms: Math.max(...runs.map((r) => r.longest)),
    tasks_over_50ms_max: Math.max(...runs.map((r) => r.over50)),
    frames_per_second_median: stats(runs.map((r) => r.fps)).median,
  });
});
