/** The extensions of the books the shelf holds and the reader opens, lower-case, with their dot. */
export const BOOK_EXTENSIONS: readonly string[] = ['.txt', '.epub'];

/**
 * A file name split at its last ".": the base before it and the extension from it on ("" when the
 * name has no "."). "三体.part1.TXT" gives "三体.part1" and ".TXT".
 */
export function splitExtension(name: string): { base: string; extension: string } {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? { base: name, extension: '' } : { base: name.slice(0, dot), extension: name.slice(dot) };
}

/**
 * Whether a file name or path names a book: its extension is ".txt" or ".epub" in any letter case.
 * The one rule for what is a book, used by registration, the shelf rows, the moves and the loader.
 */
export function isBookFileName(nameOrPath: string): boolean {
  const name = nameOrPath.slice(nameOrPath.lastIndexOf('/') + 1);
  return BOOK_EXTENSIONS.includes(splitExtension(name).extension.toLowerCase());
}

/** The name with "(1)" put in front of its extension: a.txt gives a(1).txt, abc gives abc(1). */
export function withCopyMark(name: string): string {
  const { base, extension } = splitExtension(name);
  return `${base}(1)${extension}`;
}
