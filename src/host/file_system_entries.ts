import { type DirEntry, type EntryKind, FileSystemError } from './file_system.ts';

type Folder<T> = Extract<T, { kind: 'directory' }>;
type File<T> = Extract<T, { kind: 'file' }>;

/** The entry found at `path` when it is a folder; otherwise the error every file system gives. */
export function folderEntry<T extends { kind: EntryKind }>(entry: T | undefined, path: string): Folder<T> {
  if (!entry) throw new FileSystemError('not-found', `${path}: folder not found`);
  if (entry.kind !== 'directory') throw new FileSystemError('not-a-directory', `${path}: not a folder`);
  return entry as Folder<T>;
}

/** The entry found at `path` when it is a file; otherwise the error every file system gives. */
export function fileEntry<T extends { kind: EntryKind }>(entry: T | undefined, path: string): File<T> {
  if (!entry) throw new FileSystemError('not-found', `${path} not found`);
  if (entry.kind !== 'file') throw new FileSystemError('not-a-file', `${path} is a folder`);
  return entry as File<T>;
}

/** A folder's children in the order `list` gives them: by name, code unit by code unit. */
export function sortByName(entries: DirEntry[]): DirEntry[] {
  return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}
