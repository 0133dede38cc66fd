/** A stored preference value with its type, so that an integer and a double never blur. */
export type PrefValue =
  | { kind: 'bool'; value: boolean }
  | { kind: 'int'; value: number }
  | { kind: 'double'; value: number }
  | { kind: 'string'; value: string }
  | { kind: 'stringList'; value: string[] };

/** Where preference values persist; read once at start, then written key by key. */
export interface PreferenceStorage {
  loadAll(): Promise<Map<string, PrefValue>>;
  put(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Thrown when a key is read with a type other than the one it was stored with. */
export class PreferenceTypeError extends TypeError {
  constructor(key: string, wanted: PrefValue['kind'], found: PrefValue['kind']) {
    super(`preference "${key}" holds ${found}, not ${wanted}`);
    this.name = 'PreferenceTypeError';
  }
}

/**
 * The key-value preference store: loaded once, answered from memory, written through to storage in
 * the background. Writers give a promise that settles when the value is persisted.
 */
export class Preferences {
  private constructor(
    private readonly storage: PreferenceStorage,
    private readonly values: Map<string, PrefValue>,
  ) {}

  /** Loads every stored value. */
  static async open(storage: PreferenceStorage): Promise<Preferences> {
    return new Preferences(storage, await storage.loadAll());
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, 'bool') as boolean | undefined;
  }

  getInt(key: string): number | undefined {
    return this.read(key, 'int') as number | undefined;
  }

  getDouble(key: string): number | undefined {
    return this.read(key, 'double') as number | undefined;
  }

  getString(key: string): string | undefined {
    return this.read(key, 'string') as string | undefined;
  }

  getStringList(key: string): string[] | undefined {
    const list = this.read(key, 'stringList') as string[] | undefined;
    return list ? [...list] : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { kind: 'bool', value });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`preference "${key}": ${value} is not an integer`);
    return this.write(key, { kind: 'int', value });
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.write(key, { kind: 'double', value });
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, { kind: 'string', value });
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, { kind: 'stringList', value: [...value] });
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.storage.remove(key);
  }

  private read(key: string, kind: PrefValue['kind']): unknown {
    const entry = this.values.get(key);
    if (entry === undefined) return undefined;
    if (entry.kind !== kind) throw new PreferenceTypeError(key, kind, entry.kind);
    return entry.value;
  }

  private write(key: string, value: PrefValue): Promise<void> {
    this.values.set(key, value);
    return this.storage.put(key, value);
  }
}

/** Storage that keeps values in memory only; the test double and a fallback when nothing persists. */
export class MemoryPreferenceStorage implements PreferenceStorage {
  readonly data = new Map<string, PrefValue>();

  async loadAll(): Promise<Map<string, PrefValue>> {
    return new Map([...this.data].map(([k, v]) => [k, structuredClone(v)]));
  }

  async put(key: string, value: PrefValue): Promise<void> {
    this.data.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
