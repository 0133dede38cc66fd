// The platform's own decompressor for a zip entry's raw deflate data: several times quicker than
// inflating in script. Read piece by piece into a buffer of the size the archive declares: an entry
// that would inflate to more ends there, as the unzip in script ends it, instead of taking memory.

/** Inflates raw deflate data that the archive says holds `size` bytes, to at most that; rejects on damage. */
export async function nativeInflate(raw: Uint8Array, size: number): Promise<Uint8Array> {
  const stream = new DecompressionStream('deflate-raw');
  const writer = stream.writable.getWriter();
  // A failure of the writing side shows on the reading side as well: it is reported there.
  writer.write(raw as Uint8Array<ArrayBuffer>).catch(() => undefined);
  writer.close().catch(() => undefined);
  const reader = stream.readable.getReader();
  const out = new Uint8Array(size);
  let at = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (at + value.length > size) {
      out.set(value.subarray(0, size - at), at);
      await reader.cancel().catch(() => undefined);
      return out;
    }
    out.set(value, at);
    at += value.length;
  }
  return at === size ? out : out.subarray(0, at);
}

/** Whether this platform has the decompressor. */
export function hasNativeInflate(): boolean {
  try {
    new DecompressionStream('deflate-raw');
    return true;
  } catch {
    return false;
  }
}
