/**
 * Drops the bytes that cannot be GB18030 text, so that a file with a few damaged bytes still
 * decodes. Only the sequences below survive, and in exactly these ranges (narrower than GB18030
 * itself): four-byte sequences start with 0x81 or 0x82, trail bytes stop at 0xF7 or 0xFE.
 */
export function deleteIllegalGB18030Byte(bytes: Uint8Array): Uint8Array {
  const n = bytes.length;
  const out = new Uint8Array(n);
  let o = 0;
  let i = 0;
  // Every position is examined, the last one too, so that a final ASCII character is kept.
  while (i < n) {
    // Past the end a byte reads as -1, which no range below admits; b0 always exists (i < n).
    const b0 = bytes[i] ?? -1;
    const b1 = bytes[i + 1] ?? -1;
    const b2 = bytes[i + 2] ?? -1;
    const b3 = bytes[i + 3] ?? -1;
    if (
      i + 3 < n &&
      b0 >= 0x81 &&
      b0 <= 0x82 &&
      b1 >= 0x30 &&
      b1 <= 0x39 &&
      b2 >= 0x81 &&
      b2 <= 0xf7 &&
      b3 >= 0x30 &&
      b3 <= 0x39
    ) {
      out.set(bytes.subarray(i, i + 4), o);
      o += 4;
      i += 4;
    } else if (
      b1 >= 0 &&
      ((b0 >= 0xa1 && b0 <= 0xf7 && b1 >= 0xa1 && b1 <= 0xfe) ||
        (b0 >= 0x81 && b0 <= 0xa0 && b1 >= 0x40 && b1 <= 0xf7) ||
        (b0 >= 0xaa && b0 <= 0xf7 && b1 >= 0x40 && b1 <= 0xa0))
    ) {
      out[o++] = b0;
      out[o++] = b1;
      i += 2;
    } else {
      if (b0 >= 0 && b0 <= 0x7f) out[o++] = b0;
      i += 1;
    }
  }
  return out.slice(0, o);
}
