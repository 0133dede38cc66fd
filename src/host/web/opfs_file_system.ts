import { isBelow, isSafeSegment, splitLast, splitPath } from '../../formats/path_rules.ts';
import {
  type DirEntry,
  type EntryStat,
  type FileMoveOutcome,
  type FileSystem,
  FileSystemError,
  type FileWriter,
} from '../file_system.ts';
import { fileEntry, folderEntry, sortByName } from '../file_system_entries.ts';

type Handle = FileSystemDirectoryHandle | FileSystemFileHandle;

/** Chromium's in-place file move; not in every browser and not for folders. */
interface MovableFileHandle extends FileSystemFileHandle {
  move?(target: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/**
 * The OPFS folder that stands for the virtual root "/". The database keeps its own files beside it,
 * so no path of this file system can reach them.
 */
const ROOT_FOLDER = 'fs';

/** File moves of one `moveFiles` at most under way together: each waits mostly on the browser. */
const MOVES_AT_ONCE = 8;

/** Turns a DOMException of the File System API into our error kinds. */
function translate(error: unknown, path: string): FileSystemError {
  if (error instanceof FileSystemError) return error;
  const name = (error as { name?: string } | null)?.name;
  const message = `${path}: ${(error as Error | null)?.message ?? String(error)}`;
  // Chromium reports a full quota on a file write under other error names too; its text says so.
  if (name === 'QuotaExceededError' || /quota/i.test(message))
    return new FileSystemError('no-space', message);
  switch (name) {
    case 'NotFoundError':
      return new FileSystemError('not-found', message);
    case 'TypeMismatchError':
      return new FileSystemError('not-a-directory', message);
    case 'InvalidModificationError':
      return new FileSystemError('not-empty', message);
    default:
      return new FileSystemError('io', message);
  }
}

/** Writes a file anew through one writable stream: closed when whole, aborted (nothing kept) on failure. */
async function writeWhole(
  handle: FileSystemFileHandle,
  write: (writable: FileSystemWritableFileStream) => Promise<void>,
): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await write(writable);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

/**
 * The app's file system in the Origin Private File System. Paths are checked segment by segment
 * before any handle is touched; copies stream, file moves use the browser's move after checking the
 * target (it would overwrite), and folders move by copy then remove.
 */
export class OpfsFileSystem implements FileSystem {
  private rootHandle: Promise<FileSystemDirectoryHandle> | undefined;
  /** Folders whose handles are kept, by their path (see `keepFolder`). */
  private readonly kept = new Map<
    string,
    { key: string; parts: string[]; handle: Promise<FileSystemDirectoryHandle | undefined> }
  >();

  constructor(readonly documentsDir = '/documents') {}

  /**
   * Keeps the handle of one of the app's own folders, which are never moved, so that lookups below
   * it start there: each folder on the way is a round trip to the browser, 1.5–3 ms apiece while a
   * book is being opened. A handle stands for its path, so a kept one never leads anywhere else; a
   * lookup that fails below it is made again from the root, and should the root find what the kept
   * folder did not, the folder is let go.
   */
  keepFolder(path: string): void {
    const parts = splitPath(path);
    const key = parts.join('/');
    const handle = this.root()
      .then((root) => this.walk(root, parts, path))
      .then((found) => (found?.kind === 'directory' ? found : undefined))
      .catch(() => undefined);
    this.kept.set(key, { key, parts, handle });
  }

  async stat(path: string): Promise<EntryStat | null> {
    const handle = await this.find(splitPath(path), path);
    if (!handle) return null;
    if (handle.kind === 'directory') return { kind: 'directory', size: 0, lastModified: 0 };
    const file = await handle.getFile();
    return { kind: 'file', size: file.size, lastModified: file.lastModified };
  }

  async exists(path: string): Promise<boolean> {
    return (await this.find(splitPath(path), path)) !== undefined;
  }

  async createDir(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const parts = splitPath(path);
    let dir = await this.root();
    try {
      for (const [i, part] of parts.entries()) {
        const last = i === parts.length - 1;
        const existing = await child(dir, part, 'directory');
        if (existing?.kind === 'file') {
          throw new FileSystemError('not-a-directory', `${path}: a file is in the way`);
        }
        if (existing) {
          dir = existing;
          continue;
        }
        if (!options.recursive && !last)
          throw new FileSystemError('not-found', `${path}: parent folder missing`);
        dir = await dir.getDirectoryHandle(part, { create: true });
      }
    } catch (error) {
      throw translate(error, path);
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await this.readBlob(path);
    return new Uint8Array(await file.arrayBuffer());
  }

  async readBlob(path: string): Promise<Blob> {
    const handle = await this.fileHandle(path);
    try {
      return await handle.getFile();
    } catch (error) {
      throw translate(error, path);
    }
  }

  async writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
    const parts = splitPath(path);
    const parent = await this.dirHandle(parts.slice(0, -1), path);
    const name = parts[parts.length - 1];
    if (name === undefined) throw new FileSystemError('not-a-file', `${path} is a folder`);
    const existing = await child(parent, name);
    if (existing?.kind === 'directory') {
      throw new FileSystemError('not-a-file', `${path} is a folder`);
    }
    try {
      const handle = await parent.getFileHandle(name, { create: true });
      const blob = data instanceof Uint8Array ? new Blob([data as Uint8Array<ArrayBuffer>]) : data;
      try {
        await writeWhole(handle, (writable) => writable.write(blob));
      } catch (error) {
        // When the quota runs out under a blob write, Chromium may report the blob's read being cut
        // off instead. Written again chunk by chunk, the write itself says what went wrong.
        if ((error as { name?: string } | null)?.name !== 'NotReadableError') throw error;
        await writeWhole(handle, async (writable) => {
          const reader = blob.stream().getReader();
          for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
            await writable.write(chunk.value);
          }
        });
      }
    } catch (error) {
      // A file this write created is removed again, so a failed write leaves no empty file.
      if (!existing) await parent.removeEntry(name).catch(() => undefined);
      throw translate(error, path);
    }
  }

  async openWriter(path: string): Promise<FileWriter> {
    await this.writeBytes(path, new Uint8Array());
    const handle = await this.fileHandle(path);
    let writable: FileSystemWritableFileStream;
    try {
      writable = await handle.createWritable();
    } catch (error) {
      throw translate(error, path);
    }
    return {
      write: async (chunk) => {
        try {
          await writable.write(chunk as Uint8Array<ArrayBuffer>);
        } catch (error) {
          throw translate(error, path);
        }
      },
      close: async () => {
        try {
          await writable.close();
        } catch (error) {
          throw translate(error, path);
        }
      },
      abort: () => writable.abort().catch(() => undefined),
    };
  }

  async length(path: string): Promise<number> {
    return (await this.readBlob(path)).size;
  }

  async copy(from: string, to: string): Promise<void> {
    const { source, parent, name } = await this.prepareTransfer(from, to);
    try {
      await copyInto(source, parent, name);
    } catch (error) {
      // Leave no half-copied tree behind; the source is untouched either way.
      await parent.removeEntry(name, { recursive: true }).catch(() => undefined);
      throw translate(error, to);
    }
  }

  async move(from: string, to: string): Promise<void> {
    const { source, parent, name, sourceParent, sourceName } = await this.prepareTransfer(from, to);
    const movable = source as MovableFileHandle;
    if (source.kind === 'file' && typeof movable.move === 'function') {
      try {
        await movable.move(parent, name);
        return;
      } catch (error) {
        throw translate(error, to);
      }
    }
    try {
      await copyInto(source, parent, name);
    } catch (error) {
      await parent.removeEntry(name, { recursive: true }).catch(() => undefined);
      throw translate(error, to);
    }
    try {
      await sourceParent.removeEntry(sourceName, { recursive: true });
    } catch (error) {
      throw translate(error, from);
    }
  }

  async moveFiles(
    fromDir: string,
    toDir: string,
    names: readonly [string, string][],
  ): Promise<FileMoveOutcome[]> {
    const source = await this.dirHandle(splitPath(fromDir), fromDir);
    const target = await this.dirHandle(splitPath(toDir), toDir);
    // Moves run side by side: a target named twice is taken by the first, as a file would be.
    const claimed = new Set<string>();
    const moveOne = async ([from, to]: readonly [string, string]): Promise<FileMoveOutcome> => {
      const path = `${toDir}/${to}`;
      try {
        if (!isSafeSegment(from) || !isSafeSegment(to))
          throw new FileSystemError('refused-path', `refused name: ${from} or ${to}`);
        if (claimed.has(to)) throw new FileSystemError('exists', `${path} exists`);
        claimed.add(to);
        const file = fileEntry(await child(source, from), `${fromDir}/${from}`) as MovableFileHandle;
        if (await child(target, to)) throw new FileSystemError('exists', `${path} exists`);
        const { size } = await file.getFile();
        if (typeof file.move === 'function') await file.move(target, to);
        else await this.move(`${fromDir}/${from}`, path);
        return { size };
      } catch (error) {
        return { error: translate(error, path) };
      }
    };
    const outcomes: FileMoveOutcome[] = new Array(names.length);
    let nextIndex = 0;
    const lane = async () => {
      while (nextIndex < names.length) {
        const i = nextIndex++;
        outcomes[i] = await moveOne(names[i]!);
      }
    };
    await Promise.all(Array.from({ length: MOVES_AT_ONCE }, lane));
    return outcomes;
  }

  async keepUnderPressure(): Promise<boolean> {
    try {
      if (await navigator.storage.persisted()) return true;
      return await navigator.storage.persist();
    } catch {
      return false;
    }
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const parts = splitPath(path);
    if (parts.length === 0) throw new FileSystemError('refused-path', 'the root cannot be deleted');
    const { folder, name } = splitLast(parts, path);
    const parent = await this.dirHandle(folder, path);
    if (!(await child(parent, name))) throw new FileSystemError('not-found', `${path} not found`);
    try {
      await parent.removeEntry(name, { recursive: options.recursive ?? false });
    } catch (error) {
      throw translate(error, path);
    }
  }

  async list(path: string): Promise<DirEntry[]> {
    const dir = await this.dirHandle(splitPath(path), path);
    const entries: DirEntry[] = [];
    try {
      for await (const [name, handle] of dir.entries()) entries.push({ name, kind: handle.kind });
    } catch (error) {
      throw translate(error, path);
    }
    return sortByName(entries);
  }

  /** Checks both ends of a copy or move before anything changes. */
  private async prepareTransfer(from: string, to: string) {
    const sourceParts = splitPath(from);
    const targetParts = splitPath(to);
    if (sourceParts.length === 0) throw new FileSystemError('refused-path', 'the root cannot be moved');
    if (targetParts.length === 0) throw new FileSystemError('exists', `${to} exists`);
    const source = await this.find(sourceParts, from);
    if (!source) throw new FileSystemError('not-found', `${from} not found`);
    const { folder, name } = splitLast(targetParts, to);
    const parent = await this.dirHandle(folder, to);
    if (await child(parent, name)) throw new FileSystemError('exists', `${to} exists`);
    if (isBelow(targetParts, sourceParts))
      throw new FileSystemError('refused-path', `${to} is inside ${from}`);
    const sourceAt = splitLast(sourceParts, from);
    const sourceParent = await this.dirHandle(sourceAt.folder, from);
    return { source, parent, name, sourceParent, sourceName: sourceAt.name };
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootHandle ??= navigator.storage
      .getDirectory()
      .then((opfs) => opfs.getDirectoryHandle(ROOT_FOLDER, { create: true }));
    return this.rootHandle;
  }

  private async find(parts: string[], path: string): Promise<Handle | undefined> {
    const folder = this.keptAbove(parts);
    if (folder) {
      const below = parts.slice(folder.parts.length);
      const found = await folder.handle
        .then((start) => start && this.walk(start, below, path))
        .catch(() => undefined);
      if (found) return found;
    }
    const found = await this.walk(await this.root(), parts, path);
    // Missing below the kept folder yet there from the root: that handle no longer serves.
    if (found && folder) this.kept.delete(folder.key);
    return found;
  }

  /** The kept folder a path lies below, if any. */
  private keptAbove(parts: string[]) {
    for (const folder of this.kept.values())
      if (parts.length > folder.parts.length && folder.parts.every((part, i) => parts[i] === part))
        return folder;
    return undefined;
  }

  /** The entry at `parts` below the folder `from`; undefined when something on the way is missing. */
  private async walk(
    from: FileSystemDirectoryHandle,
    parts: string[],
    path: string,
  ): Promise<Handle | undefined> {
    let handle: Handle = from;
    try {
      for (const [i, part] of parts.entries()) {
        if (handle.kind !== 'directory') return undefined;
        // Every part but the last must be a folder to go on, so a folder is asked for first.
        const next: Handle | undefined = await child(
          handle,
          part,
          i < parts.length - 1 ? 'directory' : 'file',
        );
        if (!next) return undefined;
        handle = next;
      }
    } catch (error) {
      throw translate(error, path);
    }
    return handle;
  }

  private async dirHandle(parts: string[], path: string): Promise<FileSystemDirectoryHandle> {
    return folderEntry(await this.find(parts, path), path);
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle> {
    return fileEntry(await this.find(splitPath(path), path), path);
  }
}

/**
 * The child of a folder by name, or undefined; a missing entry is not an error here. The kind
 * `likely` is asked for first: each ask is a round trip to the browser.
 */
async function child(
  dir: FileSystemDirectoryHandle,
  name: string,
  likely: 'file' | 'directory' = 'file',
): Promise<Handle | undefined> {
  const ask = (kind: 'file' | 'directory') =>
    kind === 'file' ? dir.getFileHandle(name) : dir.getDirectoryHandle(name);
  try {
    return await ask(likely);
  } catch (error) {
    const kind = (error as { name?: string }).name;
    if (kind === 'NotFoundError') return undefined;
    if (kind !== 'TypeMismatchError') throw error; // TypeMismatch: an entry of the other kind
  }
  return ask(likely === 'file' ? 'directory' : 'file');
}

/** Copies a file by streaming it, or a folder entry by entry, to a new name in `parent`. */
async function copyInto(source: Handle, parent: FileSystemDirectoryHandle, name: string): Promise<void> {
  if (source.kind === 'file') {
    const file = await source.getFile();
    const target = await parent.getFileHandle(name, { create: true });
    await file.stream().pipeTo(await target.createWritable());
    return;
  }
  const dir = await parent.getDirectoryHandle(name, { create: true });
  for await (const [childName, handle] of source.entries()) await copyInto(handle, dir, childName);
}
