import { Bookdb } from '../../database/bookdb.ts';
import { splitExtension } from '../../formats/book/book_file_name.ts';
import { isSafeSegment, joinSegment, parentPath } from '../../formats/path_rules.ts';
import { appHost, debugLog } from '../../host/app_host.ts';
import type { BookInfo } from '../../model/book_info.ts';
import { FileUtil, NAME_LIMIT } from '../../utils/file_util.ts';

/**
 * What is wrong with a name the user typed for a folder or a book, as the toast that says so, or
 * undefined when it will do. The text is taken trimmed. A name must stay one path segment.
 */
export function typedNameProblem(text: string): string | undefined {
  const name = text.trim();
  if (name === '') return '请输入名称';
  if (Array.from(name).length > NAME_LIMIT) return '最多15个字符';
  if (!isSafeSegment(name)) return '名称不合法';
  return undefined;
}

/** The text the rename dialog starts with: a book's name without its extension, a folder's whole name. */
export function renameStartText(row: BookInfo): string {
  return row.type === 'file' ? splitExtension(row.name).base : row.name;
}

/** The entry as the database holds it now, or the given record when its row is gone. */
export async function freshRow(row: BookInfo): Promise<BookInfo> {
  return (await Bookdb.getParentByParentId(row.bookId)) ?? row;
}

/** Pins (1) or unpins (0) an entry; only `is_top` is written, so nothing else of the row can go stale. */
export async function setPinned(row: BookInfo, isTop: 0 | 1): Promise<void> {
  await Bookdb.db.run('UPDATE book SET is_top = ? WHERE book_id = ?', [isTop, row.bookId]);
}

/**
 * Renames an entry to the typed text. Gives the toast to show with the dialog left open, or undefined
 * once the rename has been carried out (or failed and been logged). A book keeps its own extension
 * and takes "(1)" while the name is taken; a folder takes "(1)" while a folder of that name exists, and
 * the paths of everything inside it follow.
 */
export async function renameEntry(row: BookInfo, typed: string): Promise<string | undefined> {
  const text = typed.trim();
  const problem = typedNameProblem(text);
  if (problem) return problem;
  if (text === renameStartText(row)) return '名字未改变';
  const fs = appHost().fs;
  const current = await freshRow(row);
  const folderPart = parentPath(current.path);
  if (current.type !== 'file') {
    try {
      let name = text;
      while (await fs.exists(joinSegment(folderPart, name))) name += '(1)';
      const path = joinSegment(folderPart, name);
      await fs.move(current.path, path);
      await Bookdb.update(current.copyWith({ name, path }));
      await rebaseChildren(current, current.path, path);
    } catch (error) {
      debugLog('rename folder', String(error));
    }
    return undefined;
  }
  const { extension } = splitExtension(current.name);
  if (text + extension === current.name) return '名字未改变';
  let base = text.toLowerCase().endsWith(extension.toLowerCase())
    ? text.slice(0, text.length - extension.length)
    : text;
  if (base.trim() === '') return '请输入名称';
  try {
    let name = base + extension;
    while (await fs.exists(joinSegment(folderPart, name))) {
      base += '(1)';
      name = base + extension;
    }
    const path = joinSegment(folderPart, name);
    await fs.copy(current.path, path);
    await Bookdb.update(current.copyWith({ name, path }));
    fs.delete(current.path).catch((error: unknown) => debugLog('rename: old file left', String(error)));
  } catch (error) {
    debugLog('rename file', String(error));
  }
  return undefined;
}

/** Rewrites the paths of a renamed folder's entries (and of the entries of folders inside it). */
async function rebaseChildren(folder: BookInfo, oldPath: string, newPath: string): Promise<void> {
  for (const child of await Bookdb.getSubCategoryPath(folder)) {
    const path = child.path.startsWith(`${oldPath}/`)
      ? newPath + child.path.slice(oldPath.length)
      : child.path;
    await Bookdb.update(child.copyWith({ path }));
    if (child.type !== 'file') await rebaseChildren(child, oldPath, newPath);
  }
}

/**
 * Moves book files into a folder, one after another in the given order, each under a free name
 * there; a book already in that folder stays. A failure is logged and ends the moves; those done stay.
 */
export async function moveFilesTo(rows: readonly BookInfo[], target: BookInfo): Promise<void> {
  const fs = appHost().fs;
  try {
    for (const row of rows) {
      const targetPath = joinSegment(target.path, row.name);
      if (targetPath === row.path) continue;
      const current = await freshRow(row);
      const moved = await FileUtil.fileNameCheck(current, target.bookId, targetPath);
      await fs.copy(current.path, moved.path);
      await Bookdb.update(moved);
      debugLog('moved', JSON.stringify(moved.toJson()));
      fs.delete(current.path).catch((error: unknown) => debugLog('move: old file left', String(error)));
    }
  } catch (error) {
    debugLog('move', String(error));
  }
}
