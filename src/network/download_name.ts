import { isSafeSegment } from '../formats/path_rules.ts';

/**
 * Percent-decodes a text as far as it is valid: each run of "%XX" escapes that forms UTF-8 is
 * decoded, anything else (a stray "%", "100%.txt", a broken sequence) stays as it stands.
 */
export function decodeTolerantly(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

/** The last "/"-separated segment of an address text, before any query or fragment. */
export function lastSegment(address: string): string {
  const path = address.replace(/[?#].*$/, '');
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * A decoded name fit to be one file name: only its part after the last "/" or "\" (so an encoded
 * "..%2F..%2Fx.txt" stays "x.txt"), or undefined when nothing usable is left.
 */
export function safeFileName(decoded: string): string | undefined {
  const name = decoded.slice(Math.max(decoded.lastIndexOf('/'), decoded.lastIndexOf('\\')) + 1).trim();
  return isSafeSegment(name) ? name : undefined;
}
