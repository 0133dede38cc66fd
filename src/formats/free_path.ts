/** What naming a free path needs to know of a file system: whether a path is taken. */
export interface PathProbe {
  exists(path: string): Promise<boolean>;
}

/**
 * A path where nothing exists yet, made from `path` by appending "(1)" to the file name's part before
 * its first "." as often as needed: book.txt, book(1).txt, book(1)(1).txt. Only the last segment
 * changes, and the name is not shortened. Paths in `claimed` count as taken, and the one given is
 * added to it; each is claimed before it is checked, so choices running side by side with one set
 * never give the same path.
 */
export async function freeFilePath(
  fs: PathProbe,
  path: string,
  claimed: Set<string> = new Set(),
): Promise<string> {
  const slash = path.lastIndexOf('/');
  const folder = path.slice(0, slash + 1);
  const name = path.slice(slash + 1);
  const dot = name.indexOf('.');
  let base = dot < 0 ? name : name.slice(0, dot);
  const rest = dot < 0 ? '' : name.slice(dot);
  let candidate = path;
  for (;;) {
    const taken = claimed.has(candidate);
    claimed.add(candidate);
    if (!taken && !(await fs.exists(candidate))) return candidate;
    base += '(1)';
    candidate = folder + base + rest;
  }
}
