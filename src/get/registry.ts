// biome-ignore lint/suspicious/noExplicitAny: constructors of any signature are registry keys
type Constructor<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: unknown;
  permanent: boolean;
}

/** Something that wants to know when it leaves the registry. */
export interface Closable {
  onClose(): void;
}

function keyOf(type: Constructor<unknown>, tag?: string): string {
  return tag === undefined ? type.name : `${type.name}#${tag}`;
}

/**
 * The controller registry: instances found by type and, where several exist, by tag. Permanent
 * entries survive `delete` unless it is forced.
 */
export class Registry {
  private readonly entries = new Map<string, Entry>();
  private readonly types = new Map<string, Constructor<unknown>>();

  /** Registers an instance under its type (and tag), replacing an earlier one. */
  put<T extends object>(instance: T, options: { tag?: string; permanent?: boolean } = {}): T {
    const type = instance.constructor as Constructor<T>;
    const key = keyOf(type, options.tag);
    const existing = this.types.get(key);
    if (existing && existing !== type) throw new Error(`two types are named ${type.name}`);
    this.types.set(key, type);
    this.entries.set(key, { instance, permanent: options.permanent ?? false });
    return instance;
  }

  /** The instance of a type (and tag); throws when none is registered. */
  find<T>(type: Constructor<T>, tag?: string): T {
    const entry = this.entries.get(keyOf(type, tag));
    if (!entry) throw new Error(`${keyOf(type, tag)} is not registered`);
    return entry.instance as T;
  }

  /** The instance of a type (and tag), or undefined. */
  tryFind<T>(type: Constructor<T>, tag?: string): T | undefined {
    return this.entries.get(keyOf(type, tag))?.instance as T | undefined;
  }

  isRegistered(type: Constructor<unknown>, tag?: string): boolean {
    return this.entries.has(keyOf(type, tag));
  }

  /** Removes an entry and calls its `onClose`; a permanent one only when forced. Gives true when removed. */
  delete(type: Constructor<unknown>, tag?: string, options: { force?: boolean } = {}): boolean {
    const key = keyOf(type, tag);
    const entry = this.entries.get(key);
    if (!entry || (entry.permanent && !options.force)) return false;
    this.entries.delete(key);
    const instance = entry.instance as Partial<Closable>;
    if (typeof instance.onClose === 'function') instance.onClose();
    return true;
  }

  /** Forgets everything; for tests. */
  reset(): void {
    this.entries.clear();
    this.types.clear();
  }
}

/** The process-wide registry. */
export const Get = new Registry();
