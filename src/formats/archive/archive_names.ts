import { isSafeSegment } from '../path_rules.ts';

const BOOK_EXTENSIONS = ['.txt', '.epub'];

/**
 * The file name a book entry of an archive is saved under, or null when the entry is not a book or
 * its name cannot stand as a file name. Entry names are outside input: only the last segment counts
 * ("/" and "\" both separate, since archives made on Windows use either), so nothing can climb out
 * of the target folder, and a segment the path rules refuse is dropped.
 */
export function bookFileName(entryName: string): string | null {
  const name = entryName.slice(Math.max(entryName.lastIndexOf('/'), entryName.lastIndexOf('\\')) + 1);
  if (!isSafeSegment(name)) return null;
  const lower = name.toLowerCase();
  return BOOK_EXTENSIONS.some((ext) => lower.endsWith(ext)) ? name : null;
}
