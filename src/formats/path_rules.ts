import { FileSystemError } from './file_system_error.ts';

/**
 * A name that may stand as one path segment: not empty, not "." or "..", and without "/", "\" or NUL.
 * Names from outside (typed names, archive entries, uploads, download names) must pass this before
 * they are joined to a folder path.
 */
export function isSafeSegment(name: string): boolean {
  return (
    name.length > 0 &&
    name !== '.' &&
    name !== '..' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('\u0000')
  );
}

/** Splits an absolute path into its segments, refusing any that could step outside the tree. */
export function splitPath(path: string): string[] {
  if (!path.startsWith('/')) throw new FileSystemError('refused-path', `not an absolute path: ${path}`);
  const parts = path.split('/').slice(1);
  if (parts.length > 0 && parts[parts.length - 1] === '') parts.pop();
  for (const part of parts) {
    if (!isSafeSegment(part)) throw new FileSystemError('refused-path', `refused path segment in ${path}`);
  }
  return parts;
}

/** A split path's folder segments and last segment; the root has no last segment and is refused. */
export function splitLast(parts: readonly string[], path: string): { folder: string[]; name: string } {
  const name = parts[parts.length - 1];
  if (name === undefined) throw new FileSystemError('refused-path', `${path} has no name`);
  return { folder: parts.slice(0, -1), name };
}

/** Whether a path (as segments) lies strictly below a folder (as segments); a copy or move into itself is refused with it. */
export function isBelow(path: readonly string[], folder: readonly string[]): boolean {
  return path.length > folder.length && folder.every((part, i) => path[i] === part);
}

/** Joins a folder path and one outside name, refusing a name that is not a single safe segment. */
export function joinSegment(dir: string, name: string): string {
  if (!isSafeSegment(name)) throw new FileSystemError('refused-path', `refused name: ${name}`);
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

/** The folder part of a path ("/a/b/c.txt" gives "/a/b"). */
export function parentPath(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

/** The last segment of a path. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
