import { unzipSync } from 'fflate';
import { test } from 'vitest';
import { scanXhtmlBody } from '../../src/formats/xhtml_scan.ts';
import { xhtmlBodyByTokenizer } from '../../src/formats/xhtml_text.ts';
import { corpusEpub, corpusPath } from '../../tests/support/corpus.ts';
import { measure, record } from '../record.ts';

// The body text of every content file of the corpus EPUB (one file per chapter), by the quick pass
// beside the general tokenizer it stands in for (the anchor, run in the same process).
test.skipIf(!corpusPath)('XHTML content files to text', async () => {
  const files = Object.entries(unzipSync(corpusEpub()))
    .filter(([name]) => name.endsWith('.xhtml'))
    .map(([, data]) => new TextDecoder().decode(data));
  const quickOnes = files.filter((file) => scanXhtmlBody(file) !== undefined).length;
  const options = { minRuns: 20, minMs: 1500 };
  const tokenizer = await measure(() => files.forEach(xhtmlBodyByTokenizer), options);
  const quick = await measure(() => files.forEach(scanXhtmlBody), options);
  record('node.xhtml_text.corpus_epub', {
    files: files.length,
    chars: files.reduce((sum, file) => sum + file.length, 0),
    files_read_by_quick_pass: quickOnes,
    quick_pass_median_ms: quick.median,
    quick_pass_p95_ms: quick.p95,
    anchor_tokenizer_median_ms: tokenizer.median,
    anchor_tokenizer_p95_ms: tokenizer.p95,
    ratio_to_tokenizer: Math.round((quick.median / tokenizer.median) * 100) / 100,
  });
});
