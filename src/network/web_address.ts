/**
 * Whether an address from outside (the API server, a web page) is an absolute http or https
 * address, the only kind the app opens, loads or shows; `javascript:`, `data:` and relative
 * addresses never are.
 */
export function isWebAddress(address: string | undefined): address is string {
  if (address === undefined) return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
