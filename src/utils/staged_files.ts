import { CommonToast } from '../common/common_toast.ts';
import { Bookdb } from '../database/bookdb.ts';
import { STORAGE_FULL_MESSAGE } from '../formats/archive/archive.ts';
import { FileSystemError } from '../formats/file_system_error.ts';
import { joinSegment } from '../formats/path_rules.ts';
import { appHost, debugLog } from '../host/app_host.ts';
import { FileUtil } from './file_util.ts';
import { PathUtil } from './path_util.ts';

// A book reaches the shelf in two steps: it is written whole under a temporary name in a folder of
// its own, then moved to its free name on the shelf and registered. A browser killed half-way
// through a write therefore leaves its pieces only in that folder, which start-up empties; the
// shelf folder only ever holds whole books, and a re-import never meets a stale name.

/** The folder beside the shelf's where files wait until they are whole and registered. */
const STAGING_FOLDER = 'reader_staging';
/** Beside a staged file while it moves: the path it is moving to, until its row is stored. */
const MOVING_NOTE = '.moving';

let sequence = 0;

/** The staging folder's path. */
export async function stagingDir(): Promise<string> {
  return joinSegment(await PathUtil.getDirPath('project'), STAGING_FOLDER);
}

/** A fresh path in the staging folder (created when missing) for a file about to be written. */
export async function newStagedPath(): Promise<string> {
  const dir = await stagingDir();
  await appHost().fs.createDir(dir, { recursive: true });
  sequence += 1;
  return joinSegment(dir, `${appHost().clock.now()}-${sequence}.part`);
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

/**
 * Moves a whole staged file to `target` and registers it there. A note of the target stays beside
 * it until `register` has stored the row, so that a kill after the move and before the row makes
 * start-up remove the book again rather than leave a file the shelf does not know. When `register`
 * fails, the moved file is removed.
 */
export async function placeStaged(
  staged: string,
  target: string,
  register: (target: string) => Promise<void>,
): Promise<void> {
  const fs = appHost().fs;
  const note = staged + MOVING_NOTE;
  await fs.writeBytes(note, new TextEncoder().encode(target));
  try {
    await fs.move(staged, target);
    try {
      await register(target);
    } catch (error) {
      await fs.delete(target).catch(() => undefined);
      throw error;
    }
  } finally {
    await fs.delete(note).catch(() => undefined);
  }
}

/**
 * Moves a whole staged book to a free name for `wanted` on the shelf and registers it (quietly: no
 * toast, no reload); the archive extraction hands its books over this way too. Nothing is left in
 * either place when it fails. Gives whether the book was registered.
 */
export async function placeOnShelf(
  staged: string,
  wanted: string,
  options: { quiet?: boolean } = {},
): Promise<boolean> {
  try {
    const target = await FileUtil.fileNameCheckByPath(wanted);
    let registered = false;
    await placeStaged(staged, target, async (path) => {
      registered = await FileUtil.updateFileIntoDatabase(path, options);
    });
    return registered;
  } catch (error) {
    await discardStaged(staged);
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
      const target = new TextDecoder().decode(await fs.readBytes(joinSegment(dir, entry.name)));
      // The note is the app's own, but a path read back from storage is checked all the same.
      if (!PathUtil.isInside(target, shelf) || !(await fs.exists(target))) continue;
      if (!(await Bookdb.queryBookByPath(target))) await fs.delete(target);
    } catch (error) {
      debugLog('staging: note not followed', entry.name, String(error));
    }
  }
  await fs.delete(dir, { recursive: true }).catch((error) => debugLog('staging:', String(error)));
}
