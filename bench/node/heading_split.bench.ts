import { test } from 'vitest';
import { scanHeadings } from '../../src/formats/book/heading_scan.ts';
import { parseTextData, textRegExp } from '../../src/formats/book/text_split.ts';
import { measure, record } from '../record.ts';

// Runs of tabs, which made the heading pattern backtrack when handed to the engine whole: the
// scanner on the 20 MB run and on a heading followed by 5,000 tabs, beside the engine's own pattern
// on the short runs it can still finish (its time grows with the cube of the run), and beside the
// floor of one native search over the same text.
const SIZES = [250, 1000];

test('split of runs of tabs', async () => {
  const tabs20MB = '\t'.repeat(20 * 1024 * 1024);
  const floor = await measure(() => tabs20MB.search(/x/));
  const split20MB = await measure(() => parseTextData(tabs20MB), { minRuns: 3 });
  const heading5000 = `第一章 开始${'\t'.repeat(5000)}`;
  const split5000 = await measure(() => parseTextData(heading5000));
  const figures: Record<string, number> = {
    floor_search_20MB_median_ms: floor.median,
    split_20MB_tabs_median_ms: split20MB.median,
    split_20MB_tabs_p95_ms: split20MB.p95,
    split_heading_5000_tabs_median_ms: split5000.median,
  };
  for (const n of SIZES) {
    const text = `\n第一章 开始${'\t'.repeat(n)}`;
    figures[`engine_${n}_tabs_median_ms`] = (
      await measure(() => [...text.matchAll(textRegExp)], { minRuns: 3, warmup: 0 })
    ).median;
    figures[`scan_${n}_tabs_median_ms`] = (await measure(() => scanHeadings(text))).median;
  }
  record('node.heading_split.tabs', figures);
});
