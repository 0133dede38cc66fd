import { isBookFileName } from '../book/book_file_name.ts';
import { isSafeSegment } from '../path_rules.ts';

/**
 * The file name a book entry of an archive is saved under, or null when the entry is not a book or
 * its name cannot stand as a file name. Entry names are outside input: only the last segment counts
 * ("/" and "\" both separate, since archives made on Windows use either), so nothing can climb out
 * of the target folder, and a segment the path rules refuse is dropped.
 */
export function bookFileName(entryName: string): string | null {
  const name = entryName.slice(Math.max(entryName.lastIndexOf('/'), entryName.lastIndexOf('\\')) + 1);
  return isSafeSegment(name) && isBookFileName(name) ? name : null;
}
