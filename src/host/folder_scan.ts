/** The most files one folder pick lists; a folder with more lists its first ones. */
export const MAX_FOLDER_FILES = 5000;

/** How deep a folder pick looks below the picked folder. */
export const MAX_FOLDER_DEPTH = 12;

/**
 * Whether a file found at `path` (segments from the picked folder down, the file's name last)
 * is a candidate: not hidden anywhere on its way, not too deep, and of one of the extensions
 * (compared ignoring case).
 */
export function isFolderCandidate(segments: readonly string[], extensions: readonly string[]): boolean {
  if (segments.length === 0 || segments.length > MAX_FOLDER_DEPTH + 1) return false;
  if (segments.some((segment) => segment.startsWith('.') || segment === '')) return false;
  const name = segments[segments.length - 1] ?? '';
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return false;
  const extension = name.slice(dot + 1).toLowerCase();
  return extensions.some((e) => e.toLowerCase() === extension);
}
