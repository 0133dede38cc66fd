/**
 * A small synchronous text store that is there the moment the app's code runs, before any
 * asynchronous storage (the preferences, the database) has opened. For small things only, which
 * the app can do without: a write may be lost (a full or refused store), and a read may give any
 * text a reader must check.
 */
export interface QuickStore {
  /** The text kept under `key`, or undefined when there is none or the store cannot be read. */
  read(key: string): string | undefined;
  /** Keeps `text` under `key`, replacing what was there; a store that refuses it keeps nothing. */
  write(key: string, text: string): void;
  /** Forgets `key`; nothing happens when it is absent. */
  remove(key: string): void;
}
