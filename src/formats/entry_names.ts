const utf8 = new TextDecoder('utf-8', { fatal: true });
const gb18030 = new TextDecoder('gb18030');

/**
 * Decodes a zip entry name stored without the UTF-8 flag, in EPUBs and archives alike. Many tools
 * write UTF-8 without setting it; archives made on Chinese Windows hold GBK, which GB18030 decodes
 * (and extends).
 */
export function decodeLegacyName(raw: Uint8Array): string {
  try {
    return utf8.decode(raw);
  } catch {
    return gb18030.decode(raw);
  }
}
