import { test } from 'vitest';
import { WebKeyDerivation } from '../../src/host/web/web_key_derivation.ts';
import { derivePassword, PASSWORD_ITERATIONS } from '../../src/settings/models/password_digest.ts';
import { measure, record } from '../record.ts';

// One start-up password derivation in Node (WebCrypto, native), beside an anchor of the same run:
// SHA-256 of 1 MiB, a figure that tracks the machine's hashing speed.
test('password derivation in Node', async () => {
  const kdf = new WebKeyDerivation();
  const data = new Uint8Array(1 << 20);
  const anchor = await measure(() => globalThis.crypto.subtle.digest('SHA-256', data), { minRuns: 10 });
  const derive = await measure(() => derivePassword(kdf, '246813'), { minRuns: 5, minMs: 1000 });
  record('password derivation (node)', {
    iterations: PASSWORD_ITERATIONS,
    deriveMedian: derive.median,
    deriveP95: derive.p95,
    runs: derive.runs,
    anchorSha256OneMiBMedian: anchor.median,
  });
});
