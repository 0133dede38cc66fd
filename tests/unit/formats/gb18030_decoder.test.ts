import { describe, expect, it, vi } from 'vitest';
import {
  decodeGb18030Strict,
  Gb18030PieceDecoder,
  prepareGb18030Decoder,
} from '../../../src/formats/gb18030_decoder.ts';
import { corpusMissing, corpusPath, corpusText } from '../../support/corpus.ts';
import { encodeLegacy } from '../../support/legacy_encoding.ts';
import { ShortGbDecoder } from '../../support/short_gb_decoder.ts';

/** What a strict decode of the bytes gives: the text, or that it failed and with what kind of error. */
type Outcome = { text: string } | { error: string };

function outcome(decode: (bytes: Uint8Array) => string, bytes: Uint8Array): Outcome {
  try {
    return { text: decode(bytes) };
  } catch (error) {
    return { error: error instanceof Error ? error.name : String(error) };
  }
}

const native = (bytes: Uint8Array) => new TextDecoder('gb18030', { fatal: true }).decode(bytes);

/** Every input's outcome beside the platform's, listed only where they differ. */
function differences(inputs: Uint8Array[], decode = decodeGb18030Strict) {
  return inputs.flatMap((bytes) => {
    const ours = outcome(decode, bytes);
    const theirs = outcome(native, bytes);
    return JSON.stringify(ours) === JSON.stringify(theirs)
      ? []
      : [{ bytes: Array.from(bytes, (b) => b.toString(16)).join(' '), ours, theirs }];
  });
}

const range = (from: number, to: number, step = 1) => {
  const out: number[] = [];
  for (let n = from; n <= to; n += step) out.push(n);
  return out;
};

/** Every lead byte with every byte after it, alone and between ASCII letters. */
function everyPair(): Uint8Array[] {
  const inputs: Uint8Array[] = [];
  for (const lead of range(0x80, 0xff)) {
    for (const trail of range(0x00, 0xff)) {
      inputs.push(Uint8Array.of(lead, trail), Uint8Array.of(0x61, lead, trail, 0x62));
    }
  }
  return inputs;
}

/** Four-byte sequences over the whole code space in steps, the valid ranges' edges among them. */
function fourByteSamples(): Uint8Array[] {
  const inputs: Uint8Array[] = [];
  for (const b1 of [...range(0x81, 0xfe, 5), 0x84, 0x8f, 0x90, 0xe3, 0xe4, 0xfe]) {
    for (const b2 of range(0x30, 0x39)) {
      for (const b3 of [...range(0x81, 0xfe, 9), 0x95, 0x9a, 0xa4, 0xa5, 0xfe]) {
        for (const b4 of [0x30, 0x33, 0x35, 0x36, 0x39]) inputs.push(Uint8Array.of(b1, b2, b3, b4));
      }
    }
  }
  return inputs;
}

const SIMPLIFIED_LINE =
  '盖闻天地之数，有十二万九千六百岁为一元。将一元分为十二会，乃子、丑、寅、卯之十二支也。\r\n';

/** Runs `check` with the platform's GB decoder refusing long input, the quick decoder's table ready. */
function withShortGbDecoder(check: () => void): void {
  prepareGb18030Decoder();
  vi.stubGlobal('TextDecoder', ShortGbDecoder);
  try {
    check();
  } finally {
    vi.unstubAllGlobals();
  }
}

// Plain text with every kind of character: ASCII, GBK's two bytes, four bytes in and beyond the BMP.
const MIXED = '第一章 开始\r\n\u3000\u3000正文，“引号”。€ǹ𠀀😀\n末';
const MIXED_BYTES = encodeLegacy(MIXED, 'gb18030');
/** A book of many lines of every kind of character. */
const LONG_BOOK = (MIXED + SIMPLIFIED_LINE).repeat(200);

/** Seeded so a failure repeats: bytes drawn from GB-looking text, cut-off sequences and stray bytes. */
function noisyInputs(count: number): Uint8Array[] {
  let seed = 0x2545f491;
  const next = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 0x100000000;
  };
  const inputs: Uint8Array[] = [];
  for (let k = 0; k < count; k++) {
    const bytes = Array.from(MIXED_BYTES);
    const changes = 1 + Math.floor(next() * 3);
    for (let c = 0; c < changes; c++) {
      const at = Math.floor(next() * bytes.length);
      const roll = next();
      if (roll < 0.4) bytes[at] = Math.floor(next() * 256);
      else if (roll < 0.7) bytes.splice(at, 1);
      else bytes.splice(at, 0, 0x80 + Math.floor(next() * 128));
    }
    inputs.push(Uint8Array.from(bytes));
  }
  return inputs;
}

describe('the quick strict GB18030 decoder', () => {
  it('decodes every two-byte sequence as the platform does, errors included', () => {
    expect(differences(everyPair())).toEqual([]);
  });

  it('decodes four-byte sequences as the platform does, valid or not', () => {
    expect(differences(fourByteSamples())).toEqual([]);
  });

  it.each([
    ['empty input', []],
    ['ASCII only', [0x41, 0x0d, 0x0a, 0x7f, 0x00]],
    ['0x80 alone (the euro sign in the platform decoder)', [0x80]],
    ['0xFF alone', [0xff]],
    ['0x80 before digits, like a four-byte start', [0x80, 0x31, 0x81, 0x30]],
    ['a lead byte at the end', [0x61, 0xb5]],
    ['a lead byte before a line break', [0xb5, 0x0a, 0xda]],
    ['a trail of 0x7F', [0xb5, 0x7f]],
    ['a trail of 0xFF', [0xb5, 0xff]],
    ['a four-byte start cut after two bytes', [0x81, 0x30]],
    ['a four-byte start cut after three bytes', [0x81, 0x30, 0x81]],
    ['a four-byte sequence with a bad third byte', [0x81, 0x30, 0x7f, 0x30]],
    ['a four-byte sequence with a bad fourth byte', [0x81, 0x30, 0x81, 0x7f]],
    ['a four-byte sequence beyond the last code point', [0xe3, 0x32, 0x9a, 0x36]],
    ['a four-byte sequence between the BMP and the rest', [0x84, 0x31, 0xa5, 0x30]],
    ['the code of U+FEFF at the start, which is text and not a mark', [0x84, 0x31, 0x95, 0x33, 0x41]],
    ['the code of U+FEFF in the middle', [0x41, 0x84, 0x31, 0x95, 0x33]],
    ['a good character after a bad one', [0xff, 0xb5, 0xda]],
  ])('matches the platform on %s', (_name, bytes) => {
    expect(differences([Uint8Array.from(bytes)])).toEqual([]);
  });

  it('decodes mixed text whole, and every cut of it as the platform does', () => {
    expect(decodeGb18030Strict(MIXED_BYTES)).toBe(MIXED);
    const cuts = range(0, MIXED_BYTES.length).flatMap((at) => [
      MIXED_BYTES.subarray(0, at),
      MIXED_BYTES.subarray(at),
    ]);
    expect(differences(cuts)).toEqual([]);
  });

  it('matches the platform on damaged text', () => {
    expect(differences(noisyInputs(3000))).toEqual([]);
  });

  it.skipIf(!corpusPath)(`decodes the corpus book as the platform does (${corpusMissing} skips it)`, () => {
    const text = corpusText();
    const bytes = encodeLegacy(text, 'gb18030');
    expect(decodeGb18030Strict(bytes) === text).toBe(true);
  });

  // The platform's decoder is the slow part the quick one exists to avoid: with one that refuses long
  // GB input standing in for it, a book decodes only when the platform is never handed it whole.
  it('decodes a long book without handing it whole to the platform', () => {
    const bytes = encodeLegacy(LONG_BOOK, 'gb18030');
    withShortGbDecoder(() => expect(decodeGb18030Strict(bytes) === LONG_BOOK).toBe(true));
  });

  it('reads its table pair by pair where the platform will not decode all pairs in one go', async () => {
    vi.resetModules();
    vi.stubGlobal('TextDecoder', ShortGbDecoder);
    try {
      const fresh = await import('../../../src/formats/gb18030_decoder.ts');
      expect(fresh.prepareGb18030Decoder()).toBe(true);
      expect(fresh.decodeGb18030Strict(encodeLegacy(LONG_BOOK, 'gb18030')) === LONG_BOOK).toBe(true);
      vi.unstubAllGlobals();
      const pairs = everyPair().filter((bytes) => bytes.length === 4);
      expect(differences(pairs, fresh.decodeGb18030Strict)).toEqual([]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

/** Decodes `bytes` in pieces of the given sizes, in turn, as a file is read; the platform decodes the whole where the pieces say so. */
function inPieces(bytes: Uint8Array, sizes: number[], expected = bytes.length): string {
  const decoder = new Gb18030PieceDecoder(expected);
  let at = 0;
  for (let k = 0; at < bytes.length; k++) {
    const size = sizes[k % sizes.length]!;
    decoder.push(bytes.slice(at, at + size));
    at += size;
  }
  return decoder.finish() ?? native(bytes);
}

describe('decoding GB18030 piece by piece', () => {
  it.each([
    ['single bytes', [1]],
    ['pairs', [2]],
    ['threes', [3]],
    ['uneven pieces', [5, 1, 7, 2]],
    ['one piece', [1 << 20]],
  ])(
    "gives the platform's outcome for every cut of mixed text and for damaged text, in %s",
    (_name, sizes) => {
      const inputs = [
        ...range(0, MIXED_BYTES.length).map((at) => MIXED_BYTES.subarray(0, at)),
        ...noisyInputs(300),
      ];
      expect(differences(inputs, (bytes) => inPieces(bytes, sizes))).toEqual([]);
    },
  );

  it("gives the platform's outcome for every place of a cut between two pieces", () => {
    const cuts = range(0, MIXED_BYTES.length).map(
      (at) => (bytes: Uint8Array) => inPieces(bytes, [at, 1 << 20]),
    );
    expect(cuts.flatMap((decode) => differences([MIXED_BYTES], decode))).toEqual([]);
  });

  it('makes more room when the file holds more bytes than expected', () => {
    const bytes = encodeLegacy(MIXED.repeat(50), 'gb18030');
    expect(inPieces(bytes, [100], 10)).toBe(MIXED.repeat(50));
  });

  it('decodes a book read in pieces without handing it whole to the platform', () => {
    const bytes = encodeLegacy(LONG_BOOK, 'gb18030');
    withShortGbDecoder(() => {
      const decoder = new Gb18030PieceDecoder(bytes.length);
      for (let at = 0; at < bytes.length; at += 4093)
        expect(decoder.push(bytes.slice(at, at + 4093))).toBe(true);
      expect(decoder.finish() === LONG_BOOK).toBe(true);
    });
  });
});
