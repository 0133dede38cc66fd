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

/** The tag of an entry registered without one. */
const UNTAGGED = Symbol('untagged');

function describe(type: Constructor<unknown>, tag?: string): string {
  return tag === undefined ? type.name : `${type.name}#${tag}`;
}

/**
 * The controller registry: instances found by type and, where several exist, by tag. Permanent
 * entries survive `delete` unless it is forced. Types are told apart by the class itself, not by
 * its name, which a minified build may give to several classes.
 */
export class Registry {
  private readonly entries = new Map<Constructor<unknown>, Map<string | symbol, Entry>>();

  private entry(type: Constructor<unknown>, tag?: string): Entry | undefined {
    return this.entries.get(type)?.get(tag ?? UNTAGGED);
  }

  /** Registers an instance under its type (and tag), replacing an earlier one. */
  put<T extends object>(instance: T, options: { tag?: string; permanent?: boolean } = {}): T {
    const type = instance.constructor as Constructor<T>;
    let byTag = this.entries.get(type);
    if (!byTag) {
      byTag = new Map();
      this.entries.set(type, byTag);
    }
    byTag.set(options.tag ?? UNTAGGED, { instance, permanent: options.permanent ?? false });
    return instance;
  }

  /** The instance of a type (and tag); throws when none is registered. */
  find<T>(type: Constructor<T>, tag?: string): T {
    const entry = this.entry(type, tag);
    if (!entry) throw new Error(`${describe(type, tag)} is not registered`);
    return entry.instance as T;
  }

  /** The instance of a type (and tag), or undefined. */
  tryFind<T>(type: Constructor<T>, tag?: string): T | undefined {
    return this.entry(type, tag)?.instance as T | undefined;
  }

  isRegistered(type: Constructor<unknown>, tag?: string): boolean {
    return this.entry(type, tag) !== undefined;
  }

  /** Removes an entry and calls its `onClose`; a permanent one only when forced. Gives true when removed. */
  delete(type: Constructor<unknown>, tag?: string, options: { force?: boolean } = {}): boolean {
    const entry = this.entry(type, tag);
    if (!entry || (entry.permanent && !options.force)) return false;
    this.entries.get(type)?.delete(tag ?? UNTAGGED);
    const instance = entry.instance as Partial<Closable>;
    if (typeof instance.onClose === 'function') instance.onClose();
    return true;
  }

  /** Forgets everything; for tests. */
  reset(): void {
    this.entries.clear();
  }
}

/** The process-wide registry. */
export const Get = new Registry();
