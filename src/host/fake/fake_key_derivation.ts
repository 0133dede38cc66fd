import type { KeyDerivation } from '../key_derivation.ts';
import { WebKeyDerivation } from '../web/web_key_derivation.ts';

/**
 * Real PBKDF2 (WebCrypto runs in Node as well), with a gate a test can close to hold derivations
 * until it opens it again, so answers that arrive late can be tested.
 */
export class FakeKeyDerivation implements KeyDerivation {
  /** The iteration count of every derivation started. */
  readonly calls: number[] = [];
  private readonly real = new WebKeyDerivation();
  private gate: Promise<void> | undefined;
  private openGate: (() => void) | undefined;

  /** Holds every derivation started from now on until `release`. */
  hold(): void {
    if (this.gate) return;
    this.gate = new Promise((resolve) => {
      this.openGate = resolve;
    });
  }

  /** Lets held derivations finish. */
  release(): void {
    this.openGate?.();
    this.gate = undefined;
    this.openGate = undefined;
  }

  async pbkdf2Sha256(
    secret: string,
    salt: Uint8Array,
    iterations: number,
    length: number,
  ): Promise<Uint8Array> {
    this.calls.push(iterations);
    const gate = this.gate;
    const key = await this.real.pbkdf2Sha256(secret, salt, iterations, length);
    if (gate) await gate;
    return key;
  }

  randomBytes(length: number): Uint8Array {
    return this.real.randomBytes(length);
  }
}
