import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import type { CredentialStore } from '../credential_store.ts';
import type { DebugLog } from '../services.ts';

interface SealedRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

interface CredentialSchema extends DBSchema {
  keys: { key: string; value: CryptoKey };
  secrets: { key: string; value: SealedRecord };
}

const DB_NAME = 'folvane-credentials';
const KEY_NAME = 'seal';

/**
 * Secrets in IndexedDB, each sealed with AES-GCM under a key that WebCrypto made non-extractable:
 * the key's bytes never exist outside the browser's crypto layer, so neither the stored records nor
 * an export of the site's data give the secrets away, and no preference ever holds them. The
 * secret's name is bound into the seal, so a record copied to another name does not open.
 * A record that does not open (another key, damage) reads as absent.
 */
export class SealedCredentialStore implements CredentialStore {
  private db: Promise<IDBPDatabase<CredentialSchema>> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly log?: DebugLog) {}

  async get(name: string): Promise<string | undefined> {
    try {
      const record = await (await this.open()).get('secrets', name);
      if (!record) return undefined;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv as Uint8Array<ArrayBuffer>, additionalData: label(name) },
        await this.sealKey(),
        record.data,
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      this.log?.log('credential store: cannot read', name, (error as Error | null)?.name ?? 'error');
      return undefined;
    }
  }

  async set(name: string, secret: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: label(name) },
      await this.sealKey(),
      new TextEncoder().encode(secret),
    );
    await (await this.open()).put('secrets', { iv, data }, name);
  }

  async delete(name: string): Promise<void> {
    await (await this.open()).delete('secrets', name);
  }

  private open(): Promise<IDBPDatabase<CredentialSchema>> {
    this.db ??= openDB<CredentialSchema>(DB_NAME, 1, {
      upgrade(db) {
        db.createObjectStore('keys');
        db.createObjectStore('secrets');
      },
    });
    return this.db;
  }

  /** The sealing key, made on first use; two tabs making one at once keep whichever was stored first. */
  private sealKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.open();
      const stored = await db.get('keys', KEY_NAME);
      if (stored) return stored;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const tx = db.transaction('keys', 'readwrite');
      const raced = await tx.store.get(KEY_NAME);
      if (!raced) await tx.store.put(made, KEY_NAME);
      await tx.done;
      return raced ?? made;
    })();
    this.key.catch(() => {
      this.key = undefined;
    });
    return this.key;
  }
}

function label(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`folvane-credential:${name}`);
}
