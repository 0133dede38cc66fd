/*
 * Checks that a book read in pieces gives exactly what decoding its whole bytes at once gives,
 * whether that is a text or an error. The inputs cover GB18030, look-alikes, other encodings,
 * damaged bytes and cut endings. The reader is told a file size, then receives pieces, and
 * finishes with the text; it may decode along the way only if the first bytes settle the encoding.
 * A last group tests that first look on its own.
 */
import { describe, expect, it } from 'vitest';
import { decodeBookText } from '../../../src/formats/book/book_parse_job.ts';
import { BookTextReader } from '../../../src/formats/book/book_text_reader.ts';
import { startsAsGbText } from '../../../src/formats/charset_detector.ts';
import { concatBytes } from '../../support/bytes.ts';
import { encodeLegacy, encodeUtf16 } from '../../support/legacy_encoding.ts';

const LINE =
  '    盖闻天地之数，有十二万九千六百岁为一元。将一元分为十二会，乃子、丑、寅、卯、辰、巳之十二支也。\r\n';
const TRADITIONAL =
  '    話說天下大勢，分久必合，合久必分。周末七國分爭，並入於秦。及秦滅之後，楚、漢分爭。\r\n';
const KOREAN =
  '옛날 옛적에 한 마을에 착한 나무꾼이 살고 있었습니다. 그는 매일 산에 가서 나무를 했습니다.\r\n';
/**
 * 𠀀 and 😀 take four bytes each in GB18030, so a piece can end at several places inside one
 * character.
 */
const BEYOND_GBK = '𠀀😀ǹ';
const KB = 1024;

/** About `bytes` of GB text with headings and characters beyond GBK. */
function gbText(bytes: number): string {
  let text = '';
  // Two bytes per character is an estimate, since ASCII takes one and some characters four; the
  // loop stops after the first chapter that reaches the size.
  for (let n = 1; text.length * 2 < bytes; n++)
    text += `\r\n第${n}章 开始${BEYOND_GBK}\r\n${LINE.repeat(20)}`;
  return text;
}

const gb = (text: string) => encodeLegacy(text, 'gb18030');
/**
 * Inserts the byte instead of overwriting one, so the result is one byte longer and the shared
 * input stays as it was.
 */
const withByte = (bytes: Uint8Array, at: number, byte: number) => {
  const out = new Uint8Array(bytes.length + 1);
  out.set(bytes.subarray(0, at));
  out[at] = byte;
  out.set(bytes.subarray(at), at + 1);
  return out;
};
const BOOK = gb(gbText(300 * KB));
// Cyrillic а-п in UTF-8 are byte pairs that look just like GB text; the "x" in front makes the
// browser's 64 KB pieces end inside a letter.
const CYRILLIC = new TextEncoder().encode(`x${'абвгдежзийклмноп'.repeat(8000)}`);
// GB text whose sample, read whole, is mostly Korean: GB's look says no and the statistical guess
// decides, though the bytes decode as GB18030 too.
const GB_THEN_KOREAN = concatBytes(
  new TextEncoder().encode('Preface.\r\n'.repeat(6000)),
  gb(LINE.repeat(50)),
  encodeLegacy(KOREAN.repeat(400), 'euc-kr'),
);

/** The outcome of a decode: the text, or the message it failed with. */
function outcome(decode: () => string): { text: string } | { error: string } {
  // A failure becomes a value too, so one comparison covers both cases and also demands the same
  // message.
  try {
    return { text: decode() };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

/** Reads `bytes` through a reader told `size`, in pieces of `piece` bytes. */
function read(bytes: Uint8Array, piece: number, size = bytes.length): BookTextReader {
  const reader = new BookTextReader(size);
  // slice copies, so each piece has a buffer of its own, as pieces from a stream would. Empty
  // input pushes nothing at all.
  for (let at = 0; at < bytes.length; at += piece) reader.push(bytes.slice(at, at + piece));
  return reader;
}

// Each input, and whether its first bytes settle it as GB18030 (read in the browser's 64 KB pieces).
const inputs: [string, Uint8Array, boolean][] = [
  ['a GB book with characters beyond GBK', BOOK, true],
  ['a short GB book', gb(gbText(10 * KB)), true],
  [
    'a GB book after an ASCII preface that pushes the sample past 64 KB',
    gb(`${'Preface.\r\n'.repeat(6400)}${gbText(200 * KB)}`),
    true,
  ],
  [
    'a GB book after an ASCII preface longer than the head is gathered',
    gb(`${'Preface.\r\n'.repeat(30000)}${gbText(100 * KB)}`),
    false,
  ],
  ['a GB book with a damaged byte far inside', withByte(BOOK, BOOK.length - 999, 0xff), true],
  ['a GB book with a damaged byte in its first bytes', withByte(BOOK, 1001, 0xff), false],
  ['a GB book cut inside its last character', BOOK.subarray(0, BOOK.length - 1), true],
  [
    'a GB book ending in a four-byte character cut short',
    gb(`${gbText(100 * KB)}${BEYOND_GBK}`).slice(0, -1),
    true,
  ],
  ['UTF-8', new TextEncoder().encode(gbText(300 * KB)), false],
  ['UTF-8 whose bytes look like GB text', CYRILLIC, false],
  ['GB text before a sample that does not look like GB', GB_THEN_KOREAN, false],
  ['UTF-8 with a byte-order mark', new TextEncoder().encode(`\uFEFF${gbText(100 * KB)}`), false],
  ['UTF-16LE without a mark', encodeUtf16(gbText(100 * KB), 'le', false), false],
  ['Big5', encodeLegacy(TRADITIONAL.repeat(2000), 'big5'), false],
  ['EUC-KR', encodeLegacy(KOREAN.repeat(1000), 'euc-kr'), false],
  ['bytes of no character set', Uint8Array.from({ length: 100 * KB }, (_, i) => (i * 7919) % 251), false],
  ['an empty file', new Uint8Array(0), false],
];

describe('reading a plain-text book in pieces', () => {
  it.each(inputs)('gives what the whole bytes decode to: %s', (_name, bytes) => {
    const whole = outcome(() => decodeBookText(bytes));
    // 4099 is odd, so its cuts fall at shifting places within characters; 1 << 30 exceeds each
    // input and gives a single piece.
    for (const piece of [64 * KB, 4099, 1 << 30]) {
      expect(outcome(() => read(bytes, piece).finish())).toEqual(whole);
    }
  });

  it.each(inputs)(
    'decodes while reading only where the first bytes settle it as GB18030: %s',
    (_name, bytes, asRead) => {
      // At most the first 256 KB are pushed, but the reader is told the full length. The flag is
      // read before finish, as it describes the decision made while reading.
      const reader = read(bytes.subarray(0, 64 * KB * 4), 64 * KB, bytes.length);
      expect(reader.decodesAsRead).toBe(asRead);
    },
  );

  it.each([
    ['smaller', (n: number) => n - 1000],
    ['a lot smaller', () => 1000],
    ['larger', (n: number) => n + 1000],
    ['a lot larger', (n: number) => n + (1 << 20)],
  ])('gives what the bytes read decode to when the file is %s than its size said', (_name, told) => {
    // The four inputs are an intact book, a damaged one, a short one and UTF-8 that resembles GB,
    // so a wrong size meets each way of decoding.
    for (const bytes of [
      BOOK,
      withByte(BOOK, BOOK.length - 999, 0xff),
      BOOK.subarray(0, 50 * KB),
      CYRILLIC,
    ]) {
      // The size is no more than a hint: even when told 1000 bytes for a long book, the reader
      // must return the text of the bytes it really got.
      expect(outcome(() => read(bytes, 64 * KB, told(bytes.length)).finish())).toEqual(
        outcome(() => decodeBookText(bytes)),
      );
    }
  });
});

describe('the look at the first bytes of a file', () => {
  const utf16 = encodeUtf16(gbText(100 * KB), 'le', false);
  // Each row holds the first bytes, the size of the whole file and the expected verdict. False
  // means the start does not settle it, not that the file cannot be GB: 1000 bytes of a GB book
  // are still too few.
  it.each([
    ['the first 64 KB of a GB book', BOOK.subarray(0, 64 * KB), BOOK.length, true],
    ['a whole short GB book', gb(gbText(10 * KB)), undefined, true],
    ['too few bytes to rule out UTF-16', BOOK.subarray(0, 1000), BOOK.length, false],
    [
      'GB bytes whose file turns to UTF-16 after them',
      BOOK.subarray(0, 20 * KB),
      20 * KB + utf16.length,
      false,
    ],
    [
      'GB bytes before UTF-16 within the first 64 KB',
      concatBytes(BOOK.subarray(0, 1000), utf16).subarray(0, 64 * KB),
      300 * KB,
      false,
    ],
    ['UTF-8 that looks like GB, cut inside a letter', CYRILLIC.subarray(0, 64 * KB), CYRILLIC.length, false],
    ['whole UTF-8 that looks like GB', CYRILLIC, undefined, false],
    [
      'a sample that runs past the first bytes',
      GB_THEN_KOREAN.subarray(0, 64 * KB),
      GB_THEN_KOREAN.length,
      false,
    ],
    [
      'a GB book with a byte-order mark of UTF-8',
      concatBytes(Uint8Array.of(0xef, 0xbb, 0xbf), BOOK.subarray(0, 64 * KB)),
      300 * KB,
      false,
    ],
    ['Big5', encodeLegacy(TRADITIONAL.repeat(2000), 'big5').subarray(0, 64 * KB), 300 * KB, false],
  ])('%s', (_name, head, size, expected) => {
    // A row without a size stands for a file that is complete in these bytes, where a character
    // cut at the end can no longer be excused by more to come.
    expect(startsAsGbText(head, size ?? head.length)).toBe(expected);
  });
});
