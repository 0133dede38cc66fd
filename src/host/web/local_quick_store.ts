import type { QuickStore } from '../quick_store.ts';

/**
 * The quick store of a browser tab: the origin's localStorage, read synchronously at start. Keys
 * get a prefix of their own. A storage the browser refuses (private modes, a full quota) is a store
 * that keeps nothing, never an error.
 */
export class LocalQuickStore implements QuickStore {
  constructor(private readonly prefix = 'folvane:') {}

  read(key: string): string | undefined {
    try {
      return localStorage.getItem(this.prefix + key) ?? undefined;
    } catch {
      return undefined;
    }
  }

  write(key: string, text: string): void {
    try {
      localStorage.setItem(this.prefix + key, text);
    } catch {
      // Over the quota or refused: the old text would be stale, so it goes too.
      this.remove(key);
    }
  }

  remove(key: string): void {
    try {
      localStorage.removeItem(this.prefix + key);
    } catch {
      // Nothing can be kept, so nothing is left to forget.
    }
  }
}
