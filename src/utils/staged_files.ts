import { CommonToast } from '../common/common_toast.ts';
import { shelfChanges } from '../common/shelf_changes.ts';
import { Bookdb } from '../database/bookdb.ts';
import { STORAGE_FULL_MESSAGE } from '../formats/archive/archive.ts';
import { isBookFileName } from '../formats/book/book_file_name.ts';
import { FileSystemError } from '../formats/file_system_error.ts';
import { freeFilePath, type PathProbe } from '../formats/free_path.ts';
import { baseName, joinSegment, parentPath } from '../formats/path_rules.ts';
import { appHost, debugLog } from '../host/app_host.ts';
import { BookInfo } from '../model/book_info.ts';
import { ROOT_BOOK_ID } from '../model/permanent_book_infos.ts';
import { FileUtil } from './file_util.ts';
import { PathUtil } from './path_util.ts';

// A book reaches the shelf in two steps: it is written whole under a temporary name in a folder of
// its own, then moved to its free name on the shelf and registered. A browser killed half-way
// through a write therefore leaves its pieces only in that folder, which start-up empties; the
// shelf folder only ever holds whole books, and a re-import never meets a stale name.

/** The folder beside the shelf's where files wait until they are whole and registered. */
const STAGING_FOLDER = 'reader_staging';
/** Beside staged books while they move: the paths they are moving to, until their rows are stored. */
const MOVING_NOTE = '.moving';

let sequence = 0;

function nextSequence(): number {
  sequence += 1;
  return sequence;
}

/** The staging folder's path. */
export async function stagingDir(): Promise<string> {
  return joinSegment(await PathUtil.getDirPath('project'), STAGING_FOLDER);
}

/** A fresh path in the staging folder (created when missing) for a file about to be written. */
export async function newStagedPath(): Promise<string> {
  const dir = await stagingDir();
  await appHost().fs.createDir(dir, { recursive: true });
  return joinSegment(dir, `${appHost().clock.now()}-${nextSequence()}.part`);
}

/** Whether a path lies in the staging folder. */
export async function isStagedPath(path: string): Promise<boolean> {
  return PathUtil.isInside(path, await stagingDir());
}

/** Removes a staged file, if it is there. */
export async function discardStaged(path: string): Promise<void> {
  const fs = appHost().fs;
  if (await fs.exists(path)) await fs.delete(path).catch((error) => debugLog('staging:', String(error)));
}

/** A whole book in the staging folder and the name it is to have on the shelf. */
export interface StagedBook {
  staged: string;
  name: string;
}

/** What became of staged books handed to `placeBooksOnShelf`. */
export interface PlacedBooks {
  /** The rows stored, one for each book now on the shelf. */
  rows: BookInfo[];
  /** Why the others are not there (a book that is not a book counts as no failure). */
  errors: unknown[];
}

/**
 * Moves whole staged books into the shelf's top folder under free names and registers them quietly
 * (no toast, no reload), all in one pass: the shelf folder listed once, one note of every target
 * beside them while they move, the files moved with their folders looked up once, and every row
 * stored in one transaction. A kill at any moment leaves each book either registered or gone again
 * at the next start-up, and when the rows cannot be stored the moved files are removed. A book that
 * fails is removed from the staging folder; a name taken meanwhile by another import is tried again
 * under the next free one. Rejects, with nothing of the batch left, when the rows cannot be stored.
 */
export async function placeBooksOnShelf(books: readonly StagedBook[]): Promise<PlacedBooks> {
  const placed: PlacedBooks = { rows: [], errors: [] };
  let pending = books;
  for (let attempt = 0; pending.length > 0 && attempt < PLACE_ATTEMPTS; attempt++) {
    const collided: StagedBook[] = [];
    try {
      placed.rows.push(...(await placeBatch(pending, collided, placed.errors)));
    } catch (error) {
      await Promise.all(pending.map((book) => discardStaged(book.staged)));
      throw error;
    }
    pending = collided;
  }
  for (const book of pending) {
    placed.errors.push(new FileSystemError('exists', `no free name for ${book.name}`));
    await discardStaged(book.staged);
  }
  return placed;
}

/** Passes over one batch when names keep being taken by imports running at the same time. */
const PLACE_ATTEMPTS = 3;

async function placeBatch(
  books: readonly StagedBook[],
  collided: StagedBook[],
  errors: unknown[],
): Promise<BookInfo[]> {
  const fs = appHost().fs;
  const files = await PathUtil.getDirPath('files');
  const taken = new Set((await fs.list(files)).map((entry) => entry.name));
  const names: PathProbe = { exists: async (path) => taken.has(baseName(path)) };
  const moving: { book: StagedBook; target: string }[] = [];
  for (const book of books) {
    try {
      if (!isBookFileName(book.name)) {
        CommonToast.showShortToast('错误的文件格式');
        await discardStaged(book.staged);
        continue;
      }
      const target = await freeFilePath(names, joinSegment(files, book.name));
      taken.add(baseName(target));
      moving.push({ book, target });
    } catch (error) {
      errors.push(error);
      await discardStaged(book.staged);
    }
  }
  if (moving.length === 0) return [];

  const note = joinSegment(await stagingDir(), `${appHost().clock.now()}-${nextSequence()}${MOVING_NOTE}`);
  await fs.writeBytes(note, new TextEncoder().encode(JSON.stringify(moving.map((m) => m.target))));
  const moved: { path: string; size: number }[] = [];
  try {
    try {
      for (const [folder, group] of groupBy(moving, (m) => parentPath(m.book.staged))) {
        const outcomes = await fs.moveFiles(
          folder,
          files,
          group.map(({ book, target }) => [baseName(book.staged), baseName(target)]),
        );
        for (const [i, outcome] of outcomes.entries()) {
          const { book, target } = group[i]!;
          if ('size' in outcome) moved.push({ path: target, size: outcome.size });
          else if (outcome.error.code === 'exists') collided.push(book);
          else {
            errors.push(outcome.error);
            await discardStaged(book.staged);
          }
        }
      }
      // Ids as a single import's: the moment, plus a random 0-999.
      const first = appHost().clock.now() + Math.floor(Math.random() * 1000);
      const ids = await Bookdb.issueBookIds(first, moved.length);
      const rows = moved.map(
        ({ path, size }, i) =>
          new BookInfo({
            name: baseName(path),
            type: 'file',
            path,
            parentId: ROOT_BOOK_ID,
            bookId: ids[i]!,
            size: FileUtil._formatSize(size),
          }),
      );
      await Bookdb.insertAll(rows);
      return rows;
    } catch (error) {
      // Nothing of the batch stays on the shelf without its row.
      await Promise.all(moved.map((row) => fs.delete(row.path).catch(() => undefined)));
      throw error;
    }
  } finally {
    await fs.delete(note).catch(() => undefined);
  }
}

/** The items of a list by a key, in the order each key first appears. */
function groupBy<T>(items: readonly T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const k = key(item);
    const group = groups.get(k);
    if (group) group.push(item);
    else groups.set(k, [item]);
  }
  return groups;
}

/**
 * Moves a whole staged book to a free name for `wanted` on the shelf and registers it, with the
 * toast and the shelf's reload. Nothing is left in either place when it fails. Gives whether the
 * book was registered.
 */
export async function placeOnShelf(staged: string, wanted: string): Promise<boolean> {
  try {
    const { rows, errors } = await placeBooksOnShelf([{ staged, name: baseName(wanted) }]);
    if (errors.length > 0) throw errors[0];
    if (rows.length === 0) return false;
    void shelfChanges.notify();
    CommonToast.showShortToast('文件导入成功');
    return true;
  } catch (error) {
    if (isStorageFull(error)) CommonToast.showShortToast(STORAGE_FULL_MESSAGE);
    throw error;
  }
}

/** Whether a failure is the storage running full. */
export function isStorageFull(error: unknown): boolean {
  return error instanceof FileSystemError && error.code === 'no-space';
}

/**
 * At start-up: removes every book a killed import had moved onto the shelf but not registered, then
 * everything else left in the staging folder.
 */
export async function clearStaging(): Promise<void> {
  const fs = appHost().fs;
  const dir = await stagingDir();
  if (!(await fs.exists(dir))) return;
  const shelf = await PathUtil.getDirPath('files');
  for (const entry of await fs.list(dir)) {
    if (entry.kind !== 'file' || !entry.name.endsWith(MOVING_NOTE)) continue;
    try {
      for (const target of movingTargets(
        new TextDecoder().decode(await fs.readBytes(joinSegment(dir, entry.name))),
      )) {
        // The note is the app's own, but a path read back from storage is checked all the same.
        if (!PathUtil.isInside(target, shelf) || !(await fs.exists(target))) continue;
        if (!(await Bookdb.queryBookByPath(target))) await fs.delete(target);
      }
    } catch (error) {
      debugLog('staging: note not followed', entry.name, String(error));
    }
  }
  await fs.delete(dir, { recursive: true }).catch((error) => debugLog('staging:', String(error)));
}

/** The targets a move note names: a list of paths, or the one path of a note from an older version. */
function movingTargets(note: string): string[] {
  if (!note.startsWith('[')) return [note];
  const targets: unknown = JSON.parse(note);
  return Array.isArray(targets)
    ? targets.filter((target): target is string => typeof target === 'string')
    : [];
}
