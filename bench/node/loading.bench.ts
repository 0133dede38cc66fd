import { unzipSync } from 'fflate';
import { test } from 'vitest';
import type { BookParseJob } from '../../src/host/book_parser.ts';
import { runBookParseJob } from '../../src/utils/book_parse_job.ts';
import {
  bigGb18030Book,
  corpusBytes,
  corpusEpub,
  corpusPath,
  corpusText,
} from '../../tests/support/corpus.ts';
import { encodeLegacy } from '../../tests/support/legacy_encoding.ts';
import { measure, record } from '../record.ts';

// Decoding and splitting each input, beside TextDecoder alone on the same bytes: the floor any
// loader pays. Inputs are made here from the corpus book, never stored.
const inputs = corpusPath
  ? [
      { name: 'corpus_utf8', bytes: corpusBytes(), label: 'utf-8' },
      { name: 'corpus_gb18030', bytes: encodeLegacy(corpusText(), 'gb18030'), label: 'gb18030' },
      { name: 'gb18030_20MB', bytes: bigGb18030Book(20 * 1024 * 1024).bytes, label: 'gb18030' },
    ]
  : [];

for (const input of inputs) {
  test(`decode and split ${input.name}`, async () => {
    const floor = await measure(() => new TextDecoder(input.label).decode(input.bytes));
    const job = (): BookParseJob => ({ kind: 'plainText', bytes: input.bytes });
    const parse = await measure(() => runBookParseJob(job()), { minRuns: 5, minMs: 1000 });
    record(`node.loading.${input.name}`, {
      bytes: input.bytes.length,
      textdecoder_median_ms: floor.median,
      decode_split_median_ms: parse.median,
      decode_split_p95_ms: parse.p95,
      ratio_to_floor: Math.round((parse.median / floor.median) * 10) / 10,
    });
  });
}

test.skipIf(!corpusPath)('EPUB parse of a 101-chapter book', async () => {
  const bytes = corpusEpub();
  const chapters = runBookParseJob({ kind: 'epub', bytes })?.chapterNames.length ?? 0;
  // The floor: unzipping every entry and decoding each as UTF-8.
  const floor = await measure(() => {
    for (const data of Object.values(unzipSync(bytes))) new TextDecoder().decode(data);
  });
  const parse = await measure(() => runBookParseJob({ kind: 'epub', bytes }), { minRuns: 5, minMs: 1000 });
  record('node.loading.epub_101_chapters', {
    bytes: bytes.length,
    chapters,
    unzip_textdecoder_median_ms: floor.median,
    epub_parse_median_ms: parse.median,
    epub_parse_p95_ms: parse.p95,
    ratio_to_floor: Math.round((parse.median / floor.median) * 10) / 10,
  });
});
