/*
 * Opens the app's Wi-Fi import page, reads the listener's address from the screen and sends the
 * book there from Node. Each upload is followed by a copy of the file it just put on the shelf, so
 * the two timings come in pairs over the same bytes. Their medians give the speed and the ratio.
 */
import { request } from 'node:http';
import { expect, test } from '@playwright/test';
import { record, stats } from '../record.ts';

const BOOK_BYTES = 20 * 1024 * 1024;

/** A 20 MB plain-text book: one chapter line, then lines of common characters. */
function book(): Buffer {
  // Sixteen characters repeated eight times make 384 bytes, 385 with the newline. The loop
  // overshoots by less than a line, and subarray trims the last one to 168 bytes.
  const line = Buffer.from(`${'天地玄黄宇宙洪荒日月盈昃辰宿列张'.repeat(8)}\n`);
  const parts = [Buffer.from('第一章 开始\n')];
  let size = parts[0]?.length ?? 0;
  while (size < BOOK_BYTES) {
    parts.push(line);
    size += line.length;
  }
  return Buffer.concat(parts).subarray(0, BOOK_BYTES);
}

/** PUTs a file to the listener as its upload page would; settles once the app has taken it in. */
function upload(address: string, name: string, body: Buffer): Promise<number> {
  const url = new URL(`${address}api/upload?name=${encodeURIComponent(name)}&dir=`);
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: 'PUT', headers: { origin: url.origin, 'content-length': String(body.length) } },
      (res) => {
        // The body has to be drained, or the end event would not come and the promise would stay
        // open. Any status resolves, so the caller must check it; only a connection error rejects.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

test('a 20 MB book through the Wi-Fi listener onto the shelf, against copying it on disk', async ({
  page,
}) => {
  const bytes = book();
  await page.goto('/harness.html');
  await page.waitForFunction(() => typeof window.rootHarness?.start === 'function');
  await page.evaluate(() => window.rootHarness.start({ agreed: true }));
  await page.getByRole('button', { name: '添加' }).tap();
  await page.getByRole('button', { name: 'WIFI导入' }).tap();
  const shown = page.locator('[data-transfer-address]');
  // This waits until the address is filled in, so the read below does not catch an empty element.
  await expect(shown).toHaveText(/^http:\/\/127\.0\.0\.1:/);
  const address = (await shown.textContent()) ?? '';

  const transfers: number[] = [];
  const copies: number[] = [];
  for (let run = 0; run < 5; run++) {
    const t0 = performance.now();
    // A new name per run keeps an upload from meeting the file of an earlier one.
    expect(await upload(address, `书${run}.txt`, bytes)).toBe(200);
    const ms = performance.now() - t0;
    const copy = await page.evaluate(([from, to]) => window.rootHarness.timeCopy(from, to), [
      `书${run}.txt`,
      `副本${run}.txt`,
    ] as const);
    // The first run warms the page's workers and the server's streams.
    if (run > 0) {
      transfers.push(ms);
      copies.push(copy);
    }
  }
  // Four samples remain of each. A transfer median of 500 ms would give 20 / 0.5 = 40 MB per
  // second, and beside a copy median of 200 ms a ratio of 2.5.
  const transfer = stats(transfers);
  const copy = stats(copies);
  record('browser.wifi_upload_20mb', {
    book_mb: 20,
    transfer_median_ms: transfer.median,
    transfer_p95_ms: transfer.p95,
    transfer_mb_per_s: Math.round((20 / (transfer.median / 1000)) * 10) / 10,
    disk_copy_median_ms: copy.median,
    ratio_transfer_to_copy: Math.round((transfer.median / copy.median) * 100) / 100,
  });
});
