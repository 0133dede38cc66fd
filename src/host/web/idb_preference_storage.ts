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

type Records = [keys: string[], values: unknown[]];

function openStore(): Promise<IDBPDatabase<PrefSchema>> {
  return openDB<PrefSchema>(DB_NAME, 1, {
    upgrade(db) {
      db.createObjectStore(STORE);
    },
  });
}

async function readRecords(db: IDBPDatabase<PrefSchema>): Promise<Records> {
  const tx = db.transaction(STORE, 'readonly');
  const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
  await tx.done;
  return [keys, values];
}

/** The store's connection and first read, begun before the app's code has loaded. */
let early: { db: Promise<IDBPDatabase<PrefSchema>>; records: Promise<Records> } | undefined;

/**
 * Opens the preference store and reads it before the code that uses it has loaded: start-up waits
 * for the preferences before it draws anything, and the read then runs while the page's own bundle
 * loads. The first storage to load adopts the connection and the read, with its outcome (a failure
 * included).
 */
export function startPreferencesEarly(): void {
  if (early) return;
  let db: Promise<IDBPDatabase<PrefSchema>>;
  try {
    db = openStore();
  } catch {
    return; // the first loadAll opens the store the usual way, and reports what fails
  }
  const records = db.then(readRecords);
  db.catch(() => {});
  records.catch(() => {}); // reported to the loadAll that adopts it
  early = { db, records };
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
    const adopted = this.db === undefined ? early : undefined;
    if (adopted) {
      early = undefined;
      this.db = adopted.db;
    }
    const [keys, values] = await (adopted?.records ?? this.open().then(readRecords));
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
    this.db ??= openStore();
    return this.db;
  }
}
