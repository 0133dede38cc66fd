import type { Host } from './host.ts';

let current: Host | undefined;

/** Makes a host the process-wide one. Start-up calls it once; tests call it per test. */
export function installHost(host: Host): void {
  current = host;
}

/** The process-wide host. */
export function appHost(): Host {
  if (!current) throw new Error('no host installed');
  return current;
}

/** Writes to the debug log of the process-wide host. */
export function debugLog(...parts: unknown[]): void {
  current?.log.log(...parts);
}
