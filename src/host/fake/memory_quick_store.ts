import type { QuickStore } from '../quick_store.ts';

/** The quick store of the tests: a map a test can fill, read and break. */
export class MemoryQuickStore implements QuickStore {
  readonly data = new Map<string, string>();
  /** Counts the writes, so that a test sees whether an unchanged text was written again. */
  writes = 0;

  read(key: string): string | undefined {
    return this.data.get(key);
  }

  write(key: string, text: string): void {
    this.writes++;
    this.data.set(key, text);
  }

  remove(key: string): void {
    this.data.delete(key);
  }
}
