// Harness exposures of the stored state: the web host, the book database, preferences and OPFS.
import { pref, setPref } from '../config/globals.ts';
import { insertStatement } from '../database/book_schema.ts';
import { Bookdb } from '../database/bookdb.ts';
import { appHost, installHost } from '../host/app_host.ts';
import { DatabaseInUseError } from '../host/database.ts';
import { Preferences } from '../host/preferences.ts';
import { OpfsFileSystem } from '../host/web/opfs_file_system.ts';
import { createWebHost } from '../host/web/web_host.ts';
import { BookInfo } from '../model/book_info.ts';
import { showAlreadyOpenPage } from '../myapp/already_open_page.ts';
import { PathUtil } from '../utils/path_util.ts';

let started: Promise<'open' | 'in-use'> | undefined;

/** Opens the stored state the way start-up does; 'in-use' when another tab holds the database. */
function start(): Promise<'open' | 'in-use'> {
  started ??= (async () => {
    const host = createWebHost();
    installHost(host);
    setPref(await Preferences.open(host.preferenceStorage));
    try {
      await Bookdb.initDb();
    } catch (error) {
      if (!(error instanceof DatabaseInUseError)) throw error;
      showAlreadyOpenPage();
      return 'in-use';
    }
    return 'open';
  })();
  return started;
}

/** Registers a book file on the shelf with a freshly issued id; gives its bookId. */
async function addBook(name: string): Promise<number> {
  const now = Date.now();
  const bookId = await Bookdb.issueBookId(now + Math.floor(Math.random() * 1000));
  const files = await PathUtil.getDirPath('files');
  await Bookdb.insert(
    new BookInfo({ name, type: 'file', path: `${files}/${name}`, size: '1.2KB', parentId: 1, bookId }),
  );
  return bookId;
}

/** Names of the shelf's entries, in row order. */
async function shelfNames(): Promise<string[]> {
  return (await Bookdb.getAllBookInfo(false)).map((info) => info.name);
}

/** The foundation's part of `window.harness`. */
export const foundationHarness = {
  start,
  addBook,
  shelfNames,
  pref: () => pref(),
  fs: () => appHost().fs,
  /** A second view of the same files, as a worker has. */
  freshFs: () => new OpfsFileSystem('/documents'),
  bookdb: Bookdb,
  insertStatement,
  BookInfo,
  PathUtil,
};
