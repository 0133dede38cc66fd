/*
 * Derives keys from a secret and supplies random bytes, both through the platform's global crypto
 * object.
 */
import type { KeyDerivation } from '../key_derivation.ts';

/** PBKDF2 and random salts through WebCrypto (native code in the browser and in Node). */
export class WebKeyDerivation implements KeyDerivation {
  async pbkdf2Sha256(
    secret: string,
    salt: Uint8Array,
    iterations: number,
    length: number,
  ): Promise<Uint8Array> {
    const subtle = globalThis.crypto.subtle;
    const key = await subtle.importKey('raw', new TextEncoder().encode(secret), 'PBKDF2', false, [
      'deriveBits',
    ]);
    // `deriveBits` counts in bits while `length` is in bytes: 32 bytes asks for 256 bits.
    const bits = await subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(salt), iterations },
      key,
      length * 8,
    );
    return new Uint8Array(bits);
  }

  randomBytes(length: number): Uint8Array {
    // `getRandomValues` throws when asked for more than 65,536 bytes in one call.
    return globalThis.crypto.getRandomValues(new Uint8Array(length));
  }
}
