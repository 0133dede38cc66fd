/*
 * Times flattenSections on sections built once, outside the measured call; 2,000 sections of one
 * header and 10 rows give the 22,000 in the recorded name.
 */
import { test } from 'vitest';
import { flattenSections } from '../../src/qv_kit/src/widgets/qv_list_view_rows.ts';
import { measure, record } from '../record.ts';

test('flattening 2,000 sections of 10 rows', async () => {
  const sections = Array.from({ length: 2000 }, (_, i) => ({
    title: `第${i + 1}章`,
    rows: new Array(10).fill(0),
  }));
  const result = await measure(() => flattenSections(sections, (s) => s.rows));
  record('node.flattenSections_22000_rows', { median_ms: result.median, p95_ms: result.p95 });
});
