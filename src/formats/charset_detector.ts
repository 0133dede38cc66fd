import { analyse } from 'chardet';
import { decodeGb18030Strict } from './gb18030_decoder.ts';

/** Decodes the bytes of a text file whose character set is not known. */
export interface CharsetDetector {
  /** The text of the bytes; throws `CharsetError` when no character set fits them. */
  decode(bytes: Uint8Array): string;
}

/** No character set the detector knows decodes the bytes without error. */
export class CharsetError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CharsetError';
  }
}

/** How much of a file the UTF-16 check looks at. */
const SAMPLE_BYTES = 64 * 1024;

/**
 * How much the statistical detector looks at: some eight thousand CJK characters settle the
 * verdict, and the detector costs about 1.6 µs per byte, so a larger sample only costs time.
 */
const DETECTOR_SAMPLE_BYTES = 16 * 1024;

/**
 * Detector names and the decoder labels they stand for. The whole GB family goes to "gb18030":
 * a "gbk" decoder turns GB18030's four-byte characters into garbage. Single-byte sets are left out
 * on purpose: almost any bytes "decode" in them, which would hide a damaged GB file from the
 * clean-up retry that saves it.
 */
const LABELS: Readonly<Record<string, string>> = {
  'UTF-8': 'utf-8',
  GB18030: 'gb18030',
  Big5: 'big5',
  'EUC-KR': 'euc-kr',
  'EUC-JP': 'euc-jp',
  Shift_JIS: 'shift_jis',
};

/** On equal confidence (short samples) the sets a Chinese reader meets most often win. */
const PREFERENCE = ['gb18030', 'big5', 'utf-8', 'euc-kr', 'euc-jp', 'shift_jis'];

/**
 * The detector every host uses: a byte-order mark, then UTF-16 without one, then strict UTF-8,
 * then GB18030 when a sample's byte pairs plainly show GB text and the whole file decodes strictly,
 * else the best statistical guess on a sample, confirmed by a strict decode of the whole file.
 * Pure code, so it runs in the parse worker and in Node alike.
 */
export const standardCharsetDetector: CharsetDetector = { decode: decodeUnknownText };

/** Decodes bytes of an unknown character set (see `standardCharsetDetector`). */
export function decodeUnknownText(bytes: Uint8Array): string {
  const bom = bomEncoding(bytes);
  // A mark leaves no doubt about the set, so damage inside is replaced rather than rejected.
  if (bom) return new TextDecoder(bom).decode(bytes);

  const utf16 = guessUtf16(bytes);
  if (utf16) return new TextDecoder(utf16).decode(bytes);

  const utf8 = tryDecode('utf-8', bytes);
  if (utf8 !== null) return utf8;

  const sample = detectorSample(bytes);
  // Most books here are GB text, which a cheap look at the sample's byte pairs recognises; the
  // statistical guess costs several times the whole decode. Anything the look is unsure of, and a
  // GB-looking file that does not decode whole, takes the guess as before.
  if (looksLikeGbChinese(sample)) {
    const gb = tryDecode('gb18030', bytes);
    if (gb !== null) return gb;
  }
  const guess =
    analyse(sample)
      .flatMap((m) => {
        const label = LABELS[m.name];
        return label ? [{ label, confidence: m.confidence }] : [];
      })
      .sort(
        (a, b) => b.confidence - a.confidence || PREFERENCE.indexOf(a.label) - PREFERENCE.indexOf(b.label),
      )[0]?.label ?? 'gb18030';
  // Damaged UTF-8 that the detector still calls UTF-8 (a download cut inside a character, a few
  // bad bytes) reads better with replacement marks than as GB text.
  if (guess === 'utf-8') return new TextDecoder('utf-8').decode(bytes);
  // The guess must hold for the whole file: a damaged GB file fails here, and the caller's retry
  // after the GB18030 clean-up is what rescues it.
  const text = tryDecode(guess, bytes);
  if (text !== null) return text;
  throw new CharsetError('无法识别文件编码');
}

/**
 * Whether the first bytes of a file of `size` bytes settle that `decodeUnknownText` decodes the whole
 * file as strict GB18030 first: no byte-order mark, no UTF-16, bytes that already fail as strict
 * UTF-8, and the detector's sample within them and looking like GB text. Only then is a strict GB
 * decode of the whole file its answer, when that decode succeeds; false leaves everything open.
 */
export function startsAsGbText(head: Uint8Array, size: number): boolean {
  const whole = head.length >= size;
  if (head.length < 3 && !whole) return false;
  if (bomEncoding(head)) return false;
  if (head.length < Math.min(size, SAMPLE_BYTES) || guessUtf16(head)) return false;
  // Invalid bytes, not a character cut off by the end of the head, fail the whole file too.
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(head, { stream: !whole });
    return false;
  } catch {
    // not UTF-8: the look at the sample decides
  }
  // Failing UTF-8 means a byte from 0x80 on, so the sample starts where the whole file's does.
  const start = sampleStart(head);
  if (!whole && start + DETECTOR_SAMPLE_BYTES > head.length) return false;
  return looksLikeGbChinese(head.subarray(start, start + DETECTOR_SAMPLE_BYTES));
}

/** Double-byte characters a sample needs before its pairs are taken as evidence. */
const MIN_GB_PAIRS = 200;

/**
 * Whether a sample is simplified Chinese in the GB family, told from the sets whose bytes also
 * decode as GB18030 by where its double-byte characters fall. GB text keeps nearly all of them in
 * GB2312's rows (lead and trail 0xA1 and up), where Big5's common characters with trails below 0x7F
 * are not; it has almost no kana (rows 0xA4 and 0xA5), which fill EUC-JP text; and a good share of
 * its common hanzi (leads 0xB0-0xD7) lie in rows 0xC9-0xD7 (是, 我, 这, 在, 有), which EUC-KR's hangul
 * (0xB0-0xC8) never reach. Short samples and any byte GB18030 cannot start with say no.
 */
export function looksLikeGbChinese(sample: Uint8Array): boolean {
  let pairs = 0;
  let gb2312 = 0;
  let kana = 0;
  let common = 0;
  let upperCommon = 0;
  for (let i = 0; i + 1 < sample.length; ) {
    const lead = sample[i]!;
    if (lead < 0x80) {
      i++;
      continue;
    }
    if (lead === 0x80 || lead === 0xff) return false;
    const trail = sample[i + 1]!;
    if (trail >= 0x30 && trail <= 0x39) {
      i += 4; // a four-byte character: rare in any text, evidence of nothing
      continue;
    }
    pairs++;
    if (lead <= 0xf7 && lead >= 0xa1 && trail >= 0xa1 && trail <= 0xfe) gb2312++;
    if (lead === 0xa4 || lead === 0xa5) kana++;
    if (lead >= 0xb0 && lead <= 0xd7) {
      common++;
      if (lead >= 0xc9) upperCommon++;
    }
    i += 2;
  }
  return (
    pairs >= MIN_GB_PAIRS &&
    gb2312 >= pairs * 0.95 &&
    kana <= pairs * 0.02 &&
    common >= pairs * 0.5 &&
    upperCommon >= common * 0.2
  );
}

/** The sample for the detector, from the first non-ASCII byte on, so an English preface cannot blind it. */
function detectorSample(bytes: Uint8Array): Uint8Array {
  const start = sampleStart(bytes);
  return bytes.subarray(start, start + DETECTOR_SAMPLE_BYTES);
}

/** Where the detector's sample starts: a little before the first non-ASCII byte. */
function sampleStart(bytes: Uint8Array): number {
  const first = bytes.findIndex((byte) => byte >= 0x80);
  return Math.max(0, (first < 0 ? bytes.length : first) - 64);
}

function tryDecode(label: string, bytes: Uint8Array): string | null {
  try {
    // The quick GB decoder gives what the strict platform decoder gives, failures included.
    if (label === 'gb18030') return decodeGb18030Strict(bytes);
    return new TextDecoder(label, { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

function bomEncoding(bytes: Uint8Array): string | null {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  return null;
}

/**
 * UTF-16 without a mark. Text in any 8-bit set has no NUL bytes, while UTF-16 has one in every ASCII
 * character and in many CJK ones; the byte order whose code units look like text wins.
 */
function guessUtf16(bytes: Uint8Array): 'utf-16le' | 'utf-16be' | null {
  const end = Math.min(bytes.length, SAMPLE_BYTES) & ~1;
  let nuls = 0;
  for (let i = 0; i < end; i++) if (bytes[i] === 0) nuls++;
  if (nuls < 2) return null;
  let le = 0;
  let be = 0;
  // `end` is even and within the array, so both bytes of every pair exist.
  for (let i = 0; i < end; i += 2) {
    const first = bytes[i] ?? 0;
    const second = bytes[i + 1] ?? 0;
    if (looksLikeText(first | (second << 8))) le++;
    if (looksLikeText((first << 8) | second)) be++;
  }
  const units = end / 2;
  if (Math.max(le, be) < units * 0.6) return null;
  return le >= be ? 'utf-16le' : 'utf-16be';
}

/** Code units that ordinary Chinese or Western text is made of. */
function looksLikeText(unit: number): boolean {
  return (
    unit === 0x09 ||
    unit === 0x0a ||
    unit === 0x0d ||
    (unit >= 0x20 && unit <= 0x7e) ||
    (unit >= 0xa0 && unit <= 0x24f) ||
    (unit >= 0x2000 && unit <= 0x206f) ||
    (unit >= 0x3000 && unit <= 0x30ff) ||
    (unit >= 0x3400 && unit <= 0x9fff) ||
    (unit >= 0xff00 && unit <= 0xffef)
  );
}
