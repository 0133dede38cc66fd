/*
 * Both operations run inside the page, one after the other, through one timing helper, and the raw
 * samples go back to Node for stats. The iteration count comes from the app's own settings code,
 * so the bench follows it when it changes. It is passed in as an argument because a function
 * evaluated in the page cannot see Node's variables.
 */
import { expect, test } from '@playwright/test';
import { PASSWORD_ITERATIONS } from '../../src/settings/models/password_digest.ts';
import { record, stats } from '../record.ts';

// One start-up password derivation in Chromium's WebCrypto, as the lock page checks an entry:
// PBKDF2-HMAC-SHA-256, a 16-byte salt, a 32-byte key. Anchor of the same run: SHA-256 of 1 MiB.
test('password derivation in Chromium', async ({ page, baseURL }) => {
  await page.goto(`${baseURL}/harness.html`);
  await expect(page).toHaveTitle('harness ready');
  const samples = await page.evaluate(async (iterations) => {
    const subtle = crypto.subtle;
    const time = async (work: () => Promise<unknown>, runs: number) => {
      // One untimed call comes first to keep first-use costs out: asking for 7 runs does the work
      // eight times.
      await work();
      const out: number[] = [];
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        await work();
        out.push(performance.now() - t0);
      }
      return out;
    };
    const data = new Uint8Array(1 << 20);
    const anchor = await time(() => subtle.digest('SHA-256', data), 10);
    const derive = await time(async () => {
      // Salt and key import are inside the timed work, so they count towards each sample.
      const salt = crypto.getRandomValues(new Uint8Array(16));
      const key = await subtle.importKey('raw', new TextEncoder().encode('246813'), 'PBKDF2', false, [
        'deriveBits',
      ]);
      return subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, 256);
    }, 7);
    return { anchor, derive };
  }, PASSWORD_ITERATIONS);
  const derive = stats(samples.derive);
  record('password derivation (chromium)', {
    iterations: PASSWORD_ITERATIONS,
    deriveMedian: derive.median,
    deriveP95: derive.p95,
    runs: samples.derive.length,
    anchorSha256OneMiBMedian: stats(samples.anchor).median,
  });
});
