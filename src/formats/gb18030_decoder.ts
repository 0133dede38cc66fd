// A strict GB18030 decoder that gives exactly what the platform's own strict decoder gives, several
// times quicker on the text books are made of: ASCII and two-byte characters go through a table read
// back from the platform's decoder, so no mapping of our own can differ from it; four-byte
// characters are decoded one by one by the platform; anything else (a damaged or cut sequence, the
// odd single bytes 0x80 and 0xFF) hands the whole input to the platform's decoder, whose result or
// error is then the answer. The same loop decodes a file piece by piece while it is still being read.

/** UTF-16 code units in the platform's byte order must be little-endian for the string step. */
const littleEndian = new Uint8Array(Uint16Array.of(1).buffer)[0] === 1;

/**
 * The code unit of each two-byte character at index lead << 8 | trail, 0 for every pair that is no
 * such character (any lead below 0x81, any trail outside 0x40-0x7E and 0x80-0xFE, and whatever the
 * platform's decoder gives no single unit for). Undefined until built, null without a platform
 * decoder.
 */
let pairs: Uint16Array | null | undefined;

function strictDecoder(): TextDecoder {
  return new TextDecoder('gb18030', { fatal: true });
}

/** The pair's trail byte can follow a lead byte in a two-byte character. */
function isTrail(byte: number): boolean {
  return byte >= 0x40 && byte <= 0xfe && byte !== 0x7f;
}

/**
 * Reads the two-byte table back from the platform's decoder: one decode of every pair in a row,
 * and only where that does not give one unit per pair, each pair alone.
 */
function buildPairs(): Uint16Array | null {
  if (!littleEndian) return null;
  let decoder: TextDecoder;
  try {
    decoder = strictDecoder();
  } catch {
    return null;
  }
  const codes: number[] = [];
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) if (isTrail(trail)) codes.push((lead << 8) | trail);
  }
  const bytes = new Uint8Array(codes.length * 2);
  codes.forEach((code, k) => {
    bytes[2 * k] = code >> 8;
    bytes[2 * k + 1] = code & 0xff;
  });
  const table = new Uint16Array(0x10000);
  const units = decodeOrNull(decoder, bytes);
  if (units !== null && units.length === codes.length) {
    codes.forEach((code, k) => {
      table[code] = units.charCodeAt(k);
    });
  } else {
    codes.forEach((code, k) => {
      const one = decodeOrNull(decoder, bytes.subarray(2 * k, 2 * k + 2));
      if (one?.length === 1) table[code] = one.charCodeAt(0);
    });
  }
  // A surrogate would not survive the string step alone; such a pair goes to the platform.
  for (let code = 0; code < table.length; code++) {
    if (table[code]! >= 0xd800 && table[code]! <= 0xdfff) table[code] = 0;
  }
  return table;
}

function decodeOrNull(decoder: TextDecoder, bytes: Uint8Array): string | null {
  try {
    return decoder.decode(bytes);
  } catch {
    return null;
  }
}

function pairTable(): Uint16Array | null {
  if (pairs === undefined) pairs = buildPairs();
  return pairs;
}

/** Builds the decoder's table ahead of its first use; gives whether the quick decoder is available. */
export function prepareGb18030Decoder(): boolean {
  return pairTable() !== null;
}

/** The platform's decoder for four-byte sequences, made at the first one. */
let four: TextDecoder | undefined;

/** A four-byte sequence decoded alone: the decoder keeps no state past a whole sequence. */
function decodeFour(bytes: Uint8Array, at: number): string | null {
  four ??= strictDecoder();
  return decodeOrNull(four, bytes.subarray(at, at + 4));
}

/** Where `decodeRun` stopped: the index of the first byte it did not decode. */
let stoppedAt = 0;

/**
 * Decodes `bytes` into `units` from index `o` on, as far as ASCII, table pairs and four-byte
 * sequences go, and gives the new end of `units`; `stoppedAt` tells where it stopped. It stops at
 * the first byte that starts none of these, or whose sequence is cut off by the end.
 */
function decodeRun(table: Uint16Array, bytes: Uint8Array, units: Uint16Array, o: number): number {
  const n = bytes.length;
  let i = 0;
  while (i < n) {
    const b = bytes[i]!;
    if (b < 0x80) {
      units[o++] = b;
      i++;
      continue;
    }
    if (i + 1 >= n) break;
    const t = bytes[i + 1]!;
    const unit = table[(b << 8) | t]!;
    if (unit !== 0) {
      units[o++] = unit;
      i += 2;
      continue;
    }
    if (t < 0x30 || t > 0x39 || i + 3 >= n) break;
    const text = decodeFour(bytes, i);
    if (text === null) break;
    for (let k = 0; k < text.length; k++) units[o++] = text.charCodeAt(k);
    i += 4;
  }
  stoppedAt = i;
  return o;
}

/** The string of UTF-16 code units; a leading U+FEFF is text here (GB18030 has no byte-order mark). */
function unitsText(units: Uint16Array): string {
  return new TextDecoder('utf-16le', { ignoreBOM: true }).decode(units);
}

/**
 * The text of GB18030 bytes, equal to `new TextDecoder('gb18030', { fatal: true }).decode(bytes)`
 * for every input, its thrown error included.
 */
export function decodeGb18030Strict(bytes: Uint8Array): string {
  const table = pairTable();
  if (!table) return strictDecoder().decode(bytes);
  // No sequence gives more code units than it has bytes (a four-byte one gives at most two).
  const units = new Uint16Array(bytes.length);
  const o = decodeRun(table, bytes, units, 0);
  // Anything else, whether the platform decodes it or fails on it, is the platform's to answer.
  if (stoppedAt < bytes.length) return strictDecoder().decode(bytes);
  return unitsText(units.subarray(0, o));
}

/**
 * Decodes GB18030 bytes piece by piece as they are read, into the text `decodeGb18030Strict` gives
 * for all of them together; where that text needs the platform's decoder on the whole bytes, it
 * says so and the caller decodes them whole.
 */
export class Gb18030PieceDecoder {
  private units: Uint16Array;
  private length = 0;
  /** The bytes at the end of the last piece that begin a sequence the next piece ends. */
  private carry: Uint8Array = new Uint8Array(0);
  private given = false;
  private readonly table = pairTable();

  /** `expectedBytes`: how many bytes are expected in all, for the room the text is made in. */
  constructor(expectedBytes: number) {
    this.units = new Uint16Array(Math.max(0, expectedBytes));
    if (!this.table) this.given = true;
  }

  /** Decodes one more piece; false once the bytes need the platform's decoder on their whole. */
  push(piece: Uint8Array): boolean {
    if (this.given || !this.table) return false;
    let bytes = piece;
    if (this.carry.length > 0) {
      bytes = new Uint8Array(this.carry.length + piece.length);
      bytes.set(this.carry);
      bytes.set(piece, this.carry.length);
    }
    if (this.length + bytes.length > this.units.length) {
      const grown = new Uint16Array(Math.max(this.units.length * 2, this.length + bytes.length));
      grown.set(this.units.subarray(0, this.length));
      this.units = grown;
    }
    this.length = decodeRun(this.table, bytes, this.units, this.length);
    const rest = bytes.length - stoppedAt;
    // A sequence cut off by the piece's end (three bytes at most) waits for the next piece; bytes
    // that are no start of one stop it there again, or are left over at the end.
    if (rest > 3) this.given = true;
    else this.carry = bytes.slice(stoppedAt);
    return !this.given;
  }

  /** The text of all pieces, or null when it is the platform decoder's to give. */
  finish(): string | null {
    if (this.given || this.carry.length > 0) return null;
    return unitsText(this.units.subarray(0, this.length));
  }
}
