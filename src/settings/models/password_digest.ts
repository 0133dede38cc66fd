import type { KeyDerivation } from '../../host/key_derivation.ts';

/** The value of `pwdProtection` when no start-up password is set. */
export const NO_PASSWORD = '未设置';

/** Name of the derivation in the stored text: "pbkdf2-sha256$iterations$salt$key". */
const SCHEME = 'pbkdf2-sha256';

/**
 * Iterations of new digests: about 50 ms in Chromium and 100 ms in Node on a desktop core (see the
 * password benchmark), so roughly 100–200 ms on a phone; slow enough to make each guess costly,
 * short enough that the lock page answers without a noticeable wait. Stored texts keep their own
 * count, so raising it later leaves older digests readable.
 */
export const PASSWORD_ITERATIONS = 310_000;

/** Bytes of a fresh salt and of the derived key. */
const SALT_BYTES = 16;
const KEY_BYTES = 32;

/** Counts a stored text may name; outside them the text is treated as damaged, not derived for hours. */
const MIN_ITERATIONS = 1_000;
const MAX_ITERATIONS = 10_000_000;

const SIX_DIGITS = /^[0-9]{6}$/;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** What a stored `pwdProtection` text holds. */
export type StoredPassword =
  | { kind: 'none' }
  /** Six plain digits, as older versions stored them. */
  | { kind: 'legacy'; digits: string }
  | { kind: 'derived'; iterations: number; salt: Uint8Array; key: Uint8Array }
  /** Anything else: a damaged or foreign text. */
  | { kind: 'unreadable' };

/** Whether an entry is exactly six ASCII digits. */
export function isSixDigits(text: string): boolean {
  return SIX_DIGITS.test(text);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array | undefined {
  if (!BASE64.test(text) || text.length % 4 !== 0) return undefined;
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

/** Reads a stored `pwdProtection` text without deriving anything. */
export function parseStoredPassword(text: string): StoredPassword {
  if (text === NO_PASSWORD) return { kind: 'none' };
  if (isSixDigits(text)) return { kind: 'legacy', digits: text };
  const parts = text.split('$');
  if (parts.length !== 4 || parts[0] !== SCHEME) return { kind: 'unreadable' };
  const [, count = '', saltText = '', keyText = ''] = parts;
  const iterations = /^[1-9][0-9]{0,7}$/.test(count) ? Number(count) : Number.NaN;
  const salt = fromBase64(saltText);
  const key = fromBase64(keyText);
  if (!(iterations >= MIN_ITERATIONS && iterations <= MAX_ITERATIONS)) return { kind: 'unreadable' };
  if (!salt || salt.length < SALT_BYTES || !key || key.length !== KEY_BYTES) return { kind: 'unreadable' };
  return { kind: 'derived', iterations, salt, key };
}

/** Equality of two byte strings in time that depends on their length only, not on where they differ. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

/** The derived text of an entry with a fresh salt: "pbkdf2-sha256$iterations$salt$key" (base64). */
export async function derivePassword(
  kdf: KeyDerivation,
  entry: string,
  iterations = PASSWORD_ITERATIONS,
): Promise<string> {
  const salt = kdf.randomBytes(SALT_BYTES);
  const key = await kdf.pbkdf2Sha256(entry, salt, iterations, KEY_BYTES);
  return [SCHEME, String(iterations), toBase64(salt), toBase64(key)].join('$');
}

/**
 * Whether an entry opens a stored password: never for none or a damaged text; for older plain
 * digits by a constant-time comparison; for the derived form by deriving the entry with the
 * stored salt and count and comparing the whole key in constant time.
 */
export async function matchPassword(kdf: KeyDerivation, stored: string, entry: string): Promise<boolean> {
  const parsed = parseStoredPassword(stored);
  const encode = (text: string) => new TextEncoder().encode(text);
  switch (parsed.kind) {
    case 'legacy':
      return constantTimeEqual(encode(parsed.digits), encode(entry));
    case 'derived': {
      const key = await kdf.pbkdf2Sha256(entry, parsed.salt, parsed.iterations, parsed.key.length);
      return constantTimeEqual(key, parsed.key);
    }
    default:
      return false;
  }
}
