import { test } from '@playwright/test';
import { loadingInputs } from '../loading_inputs.ts';
import { record } from '../record.ts';

// The same inputs as the Node benchmark, in Chromium: the parse on the page's own thread, the whole
// worker round trip (hand-over, parse, batched reply) in a new worker and in the kept one, and the
// floor (TextDecoder alone on the same bytes; for the EPUB, unzipping and decoding every entry).
const inputs = loadingInputs();
test.skip(inputs.length === 0, 'the corpus book is not on this machine');

test('book loading in Chromium', async ({ page }) => {
  const books = Object.fromEntries(inputs.map((input) => [input.name, input]));
  await page.route('**/bench-books/*', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    return route.fulfill({ body: Buffer.from(books[name].bytes), contentType: 'application/octet-stream' });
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
          return Math.round(times[Math.floor(times.length / 2)] * 10) / 10;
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
