// Encoders for the legacy Chinese character sets, which TextEncoder (UTF-8 only) cannot make.
// Each table is read back from TextDecoder over the encoding's code space, so what a test encodes
// is by construction what the decoder under test will decode.

type Table = Map<number, number[]>;

const tables = new Map<string, Table>();

/** The legacy sets a test can encode in. */
export type LegacyLabel = 'gb18030' | 'big5' | 'euc-kr' | 'euc-jp';

function tableFor(label: LegacyLabel): Table {
  let table = tables.get(label);
  if (table) return table;
  table = new Map();
  const decoder = new TextDecoder(label, { fatal: true });
  const learn = (bytes: number[]) => {
    let text: string;
    try {
      text = decoder.decode(Uint8Array.from(bytes));
    } catch {
      return;
    }
    const cp = text.codePointAt(0)!;
    if (text.length !== String.fromCodePoint(cp).length || table!.has(cp)) return;
    table!.set(cp, bytes);
  };
  // The EUC sets' characters are two bytes of 0xA1-0xFE; their decoders' extensions are left out.
  const trails =
    label === 'gb18030'
      ? [...range(0x40, 0x7e), ...range(0x80, 0xfe)]
      : label === 'big5'
        ? [...range(0x40, 0x7e), ...range(0xa1, 0xfe)]
        : [...range(0xa1, 0xfe)];
  // Big5 rows below 0xA1 are the Hong Kong extension; standard Big5 text never uses them.
  for (const lead of range(label === 'gb18030' ? 0x81 : 0xa1, 0xfe)) {
    for (const trail of trails) learn([lead, trail]);
  }
  if (label === 'gb18030') {
    for (const b1 of range(0x81, 0x84))
      for (const b2 of range(0x30, 0x39))
        for (const b3 of range(0x81, 0xfe)) for (const b4 of range(0x30, 0x39)) learn([b1, b2, b3, b4]);
  }
  tables.set(label, table);
  return table;
}

function* range(from: number, to: number): Generator<number> {
  for (let i = from; i <= to; i++) yield i;
}

/** Encodes text in a legacy character set; throws on a character the set cannot hold. */
export function encodeLegacy(text: string, label: LegacyLabel): Uint8Array {
  const table = tableFor(label);
  const out = new Uint8Array(text.length * 4);
  let n = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp < 0x80) {
      out[n++] = cp;
      continue;
    }
    let bytes = table.get(cp);
    if (!bytes && label === 'gb18030' && cp >= 0x10000) {
      // Supplementary planes are one linear run of four-byte sequences from 0x90 0x30 0x81 0x30.
      let linear = cp - 0x10000;
      const b4 = 0x30 + (linear % 10);
      linear = Math.floor(linear / 10);
      const b3 = 0x81 + (linear % 126);
      linear = Math.floor(linear / 126);
      bytes = [0x90 + Math.floor(linear / 10), 0x30 + (linear % 10), b3, b4];
    }
    if (!bytes) throw new Error(`U+${cp.toString(16)} has no ${label} form`);
    for (const b of bytes) out[n++] = b;
  }
  return out.slice(0, n);
}

/** Encodes text as UTF-16 in the given byte order, with or without a byte-order mark. */
export function encodeUtf16(text: string, order: 'le' | 'be', bom: boolean): Uint8Array {
  const units = (bom ? '\ufeff' : '') + text;
  const out = new Uint8Array(units.length * 2);
  for (let i = 0; i < units.length; i++) {
    const u = units.charCodeAt(i);
    out[2 * i + (order === 'le' ? 0 : 1)] = u & 0xff;
    out[2 * i + (order === 'le' ? 1 : 0)] = u >> 8;
  }
  return out;
}
