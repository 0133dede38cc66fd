// A stand-in for the platform's TextDecoder that refuses GB18030 input longer than a few characters:
// code that is meant never to hand a whole book to the platform's slow GB decoder fails under it.

const Platform = globalThis.TextDecoder;

/** The platform's decoder, refusing any GB18030 input of more than 64 bytes. */
export class ShortGbDecoder extends Platform {
  override decode(input?: AllowSharedBufferSource, options?: TextDecodeOptions): string {
    if (this.encoding === 'gb18030' && input && input.byteLength > 64) throw new TypeError('refused');
    return super.decode(input, options);
  }
}
