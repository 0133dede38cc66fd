import { appHost } from '../../host/app_host.ts';
import type { QuickStore } from '../../host/quick_store.ts';
import { BookInfo } from '../../model/book_info.ts';

/** Where the copy is kept in the quick store. */
export const SHELF_SCREEN_KEY = 'shelf_first_screen';
/** The form of the kept text; a copy of any other form is ignored (and overwritten). */
const SHELF_SCREEN_VERSION = 1;
/** Rows kept: more than a tall tablet screen shows, folders and files together. */
export const SHELF_SCREEN_ROWS = 40;

/** The first rows of the shelf root as the list draws them: its folders with their counts, then its files. */
export interface ShelfScreen {
  readonly folders: readonly BookInfo[];
  /** Entry counts of `folders`, by position. */
  readonly subCounts: readonly number[];
  readonly files: readonly BookInfo[];
}

/** The rows of a shelf's lists that a first screen shows, at most `SHELF_SCREEN_ROWS` of them. */
export function firstScreen(
  folders: readonly BookInfo[],
  subCounts: readonly number[],
  files: readonly BookInfo[],
): ShelfScreen {
  const shownFolders = folders.slice(0, SHELF_SCREEN_ROWS);
  return {
    folders: shownFolders,
    subCounts: shownFolders.map((_, index) => subCounts[index] ?? 0),
    files: files.slice(0, SHELF_SCREEN_ROWS - shownFolders.length),
  };
}

function encode(screen: ShelfScreen): string {
  return JSON.stringify({
    version: SHELF_SCREEN_VERSION,
    folders: screen.folders.map((row) => row.toJson()),
    subCounts: screen.subCounts,
    files: screen.files.map((row) => row.toJson()),
  });
}

function rowsOf(value: unknown, type: 'file' | 'folder'): BookInfo[] {
  if (!Array.isArray(value)) throw new TypeError('rows missing');
  return value.map((map) => {
    if (typeof map !== 'object' || map === null) throw new TypeError('row is not an object');
    const row = BookInfo.fromJson(map as Record<string, unknown>);
    // A folder kept among the files (or the reverse) would be drawn in the wrong section.
    if ((row.type === 'file') !== (type === 'file')) throw new TypeError('row in the wrong list');
    return row;
  });
}

/** The screen a kept text holds, or undefined for a text of another form or one that does not read. */
function decode(text: string): ShelfScreen | undefined {
  try {
    const kept = JSON.parse(text) as Record<string, unknown> | null;
    if (typeof kept !== 'object' || kept === null || kept.version !== SHELF_SCREEN_VERSION) return undefined;
    const folders = rowsOf(kept.folders, 'folder');
    const files = rowsOf(kept.files, 'file');
    const counts = kept.subCounts;
    if (
      !Array.isArray(counts) ||
      counts.length !== folders.length ||
      !counts.every((count) => Number.isSafeInteger(count) && count >= 0)
    ) {
      return undefined;
    }
    return { folders, subCounts: counts as number[], files };
  } catch {
    return undefined;
  }
}

/**
 * Keeps a copy of the shelf root's first screen in the quick store, so that the next start can
 * draw it before the database answers. Writes come after the caller's work (never on the path of
 * a reload) and only when the text changed. While `mayKeep` says no (a start-up password is set:
 * book names must not show before unlocking) nothing is kept and any kept copy goes.
 */
export class ShelfScreenKeeper {
  private pending: (() => ShelfScreen) | undefined;

  constructor(
    private readonly store: QuickStore,
    private readonly mayKeep: () => boolean,
    private readonly later: (run: () => void) => void = (run) => setTimeout(run, 0),
  ) {}

  /** The kept screen, unless keeping is not allowed or the copy does not read; an empty one counts as none. */
  read(): ShelfScreen | undefined {
    if (!this.mayKeep()) {
      this.drop();
      return undefined;
    }
    const text = this.store.read(SHELF_SCREEN_KEY);
    if (text === undefined) return undefined;
    const screen = decode(text);
    // A copy that does not read is as good as none; it is overwritten by the next keep.
    return screen && screen.folders.length + screen.files.length > 0 ? screen : undefined;
  }

  /** Keeps the screen `current` gives once the caller's work is done; of several calls, the last counts. */
  keepSoon(current: () => ShelfScreen): void {
    const scheduled = this.pending !== undefined;
    this.pending = current;
    if (scheduled) return;
    this.later(() => {
      const take = this.pending;
      this.pending = undefined;
      if (take) this.keepNow(take());
    });
  }

  /** Keeps `screen` now, when allowed and changed. */
  keepNow(screen: ShelfScreen): void {
    if (!this.mayKeep()) {
      this.drop();
      return;
    }
    const text = encode(screen);
    // Reading the kept text back costs less than writing it again: most reloads change nothing.
    if (this.store.read(SHELF_SCREEN_KEY) !== text) this.store.write(SHELF_SCREEN_KEY, text);
  }

  /** Forgets the kept copy. */
  drop(): void {
    this.store.remove(SHELF_SCREEN_KEY);
  }
}

/** Forgets the kept first screen of the shelf (a password was set: no book name may show before unlocking). */
export function dropShelfScreenCopy(): void {
  appHost().quickStore.remove(SHELF_SCREEN_KEY);
}
