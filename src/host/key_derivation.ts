/** Slow key derivation for secrets such as the start-up password, and the secure random source for salts. */
export interface KeyDerivation {
  /** PBKDF2 with HMAC-SHA-256 of the secret (UTF-8) and the salt; gives `length` bytes. */
  pbkdf2Sha256(secret: string, salt: Uint8Array, iterations: number, length: number): Promise<Uint8Array>;
  /** `length` bytes from the platform's cryptographically secure random source. */
  randomBytes(length: number): Uint8Array;
}
