/*
 * Times colour parsing in batches of 10,000 calls, cycling through five spellings so that each is
 * parsed 2,000 times in a batch.
 */
import { test } from 'vitest';
import { Styles } from '../../src/config/styles.ts';
import { measure, record } from '../record.ts';

test('colour parsing', async () => {
  const texts = ['#000000', '0x000000', '#BE2827', 'FFFFFF', '0xff123456'];
  const result = await measure(() => {
    for (let i = 0; i < 10_000; i++) Styles.colorFromRGBA(texts[i % texts.length]!, 0.3);
  });
  record('node.colorFromRGBA_x10000', { median_ms: result.median, p95_ms: result.p95 });
});
