import { unzipSync } from 'fflate';
import { test } from 'vitest';
import { runBookParseJob } from '../../src/formats/book/book_parse_job.ts';
import { loadingInputs } from '../loading_inputs.ts';
import { measure, record } from '../record.ts';

// Decoding and splitting each book (or reading the EPUB), beside the floor any loader pays:
// TextDecoder alone on the same bytes, or for the EPUB unzipping every entry and decoding it.
for (const input of loadingInputs()) {
  test(`parse ${input.name}`, async () => {
    const floor = await measure(() => {
      if (input.kind === 'plainText') new TextDecoder(input.label).decode(input.bytes);
      else for (const data of Object.values(unzipSync(input.bytes))) new TextDecoder().decode(data);
    });
    const parse = await measure(() => runBookParseJob({ kind: input.kind, bytes: input.bytes }), {
      minRuns: 5,
      minMs: 1000,
    });
    record(`node.loading.${input.name}`, {
      bytes: input.bytes.length,
      chapters: runBookParseJob({ kind: input.kind, bytes: input.bytes })?.chapterNames.length ?? 0,
      floor_median_ms: floor.median,
      parse_median_ms: parse.median,
      parse_p95_ms: parse.p95,
      ratio_to_floor: Math.round((parse.median / floor.median) * 10) / 10,
    });
  });
}
