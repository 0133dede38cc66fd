import type { CredentialStore } from '../credential_store.ts';

/** A credential store in memory, for tests; `entries` shows what is kept. */
export class MemoryCredentialStore implements CredentialStore {
  readonly entries = new Map<string, string>();

  async get(name: string): Promise<string | undefined> {
    return this.entries.get(name);
  }

  async set(name: string, secret: string): Promise<void> {
    this.entries.set(name, secret);
  }

  async delete(name: string): Promise<void> {
    this.entries.delete(name);
  }
}
