import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import type { PreferenceStorage, PrefValue } from '../preferences.ts';
import type { DebugLog } from '../services.ts';

interface PrefSchema extends DBSchema {
  prefs: { key: string; value: PrefValue };
}

const DB_NAME = 'folvane-preferences';
const STORE = 'prefs';

/** Whether a stored record still has the shape of a typed value (a damaged one is skipped, not fatal). */
function isPrefValue(value: unknown): value is PrefValue {
  if (typeof value !== 'object' || value === null) return false;
  const { kind, value: inner } = value as { kind?: unknown; value?: unknown };
  switch (kind) {
    case 'bool':
      return typeof inner === 'boolean';
    case 'int':
      return Number.isSafeInteger(inner);
    case 'double':
      return typeof inner === 'number';
    case 'string':
      return typeof inner === 'string';
    case 'stringList':
      return Array.isArray(inner) && inner.every((item) => typeof item === 'string');
    default:
      return false;
  }
}

/**
 * Preferences in IndexedDB, one record per key holding the value with its type, so an integer and a
 * double, or a text and a list of texts, come back as they were stored. Writes are transactions on one
 * store and therefore land in the order they were made.
 */
export class IdbPreferenceStorage implements PreferenceStorage {
  private db: Promise<IDBPDatabase<PrefSchema>> | undefined;

  constructor(private readonly log?: DebugLog) {}

  async loadAll(): Promise<Map<string, PrefValue>> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readonly');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
    await tx.done;
    const out = new Map<string, PrefValue>();
    keys.forEach((key, i) => {
      const value = values[i];
      if (isPrefValue(value)) out.set(key, value);
      else this.log?.log('preference skipped, stored value damaged:', key);
    });
    return out;
  }

  async put(key: string, value: PrefValue): Promise<void> {
    await (await this.open()).put(STORE, value, key);
  }

  async remove(key: string): Promise<void> {
    await (await this.open()).delete(STORE, key);
  }

  private open(): Promise<IDBPDatabase<PrefSchema>> {
    this.db ??= openDB<PrefSchema>(DB_NAME, 1, {
      upgrade(db) {
        db.createObjectStore(STORE);
      },
    });
    return this.db;
  }
}
