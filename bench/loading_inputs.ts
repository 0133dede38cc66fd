import { bigGb18030Book, corpusBytes, corpusEpub, corpusPath, corpusText } from '../tests/support/corpus.ts';
import { encodeLegacy } from '../tests/support/legacy_encoding.ts';

/** One book the loading benchmarks parse, with the decoder label of its floor. */
export interface LoadingInput {
  name: string;
  bytes: Uint8Array;
  label: string;
  kind: 'plainText' | 'epub';
}

/**
 * The corpus book as UTF-8 and GB18030, a 20 MB GB18030 book made of it, and a 101-chapter EPUB
 * of it; made at run time, never stored. Empty on a machine without the corpus.
 */
export function loadingInputs(): LoadingInput[] {
  if (!corpusPath) return [];
  return [
    { name: 'corpus_utf8', bytes: corpusBytes(), label: 'utf-8', kind: 'plainText' },
    {
      name: 'corpus_gb18030',
      bytes: encodeLegacy(corpusText(), 'gb18030'),
      label: 'gb18030',
      kind: 'plainText',
    },
    {
      name: 'gb18030_20MB',
      bytes: bigGb18030Book(20 * 1024 * 1024).bytes,
      label: 'gb18030',
      kind: 'plainText',
    },
    { name: 'epub_101_chapters', bytes: corpusEpub(), label: 'utf-8', kind: 'epub' },
  ];
}
