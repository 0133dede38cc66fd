import { platformToasts } from '../../../src/common/toast_queue.ts';
import { Bookdb } from '../../../src/database/bookdb.ts';
import { Get } from '../../../src/get/registry.ts';
import { HomePageController } from '../../../src/home/homePage/home_page_controller.ts';
import { ROOT_CONTROLLER_TAG } from '../../../src/home/homePage/root_controller.ts';
import type { FakeHost } from '../../../src/host/fake/fake_host.ts';
import { BookInfo } from '../../../src/model/book_info.ts';
import { getBinBookInfo, getRootBookInfo } from '../../../src/model/permanent_book_infos.ts';
import { shellEnv } from './shell_env.ts';

export const FILES = '/documents/quirelle/reader_files';
export const BIN = '/documents/quirelle/reader_bin';

/** A started shelf: host, preferences, the book database, the app's folders and `rootController`. */
export async function shelfEnv(): Promise<{ host: FakeHost; root: HomePageController }> {
  const host = await shellEnv();
  platformToasts.current = undefined;
  await Bookdb.initDb();
  await host.fs.createDir(FILES, { recursive: true });
  await host.fs.createDir(BIN, { recursive: true });
  const root = Get.put(new HomePageController(await getRootBookInfo()), {
    tag: ROOT_CONTROLLER_TAG,
    permanent: true,
  });
  return { host, root };
}

let nextId = 1_700_000_000_000;

/** Writes a file and inserts its row; `folder` is the holding folder's record (the root by default). */
export async function addFile(
  host: FakeHost,
  name: string,
  fields: Partial<ConstructorParameters<typeof BookInfo>[0]> & { folder?: BookInfo } = {},
): Promise<BookInfo> {
  const { folder = await getRootBookInfo(), ...rest } = fields;
  const path = `${folder.path}/${name}`;
  await host.fs.writeBytes(path, new TextEncoder().encode(`${name} 的内容`));
  const row = new BookInfo({
    name,
    type: 'file',
    path,
    parentId: folder.bookId,
    bookId: nextId++,
    size: '1.00KB',
    ...rest,
  });
  await Bookdb.insert(row);
  return row;
}

/** Makes a folder on disk with its row. */
export async function addFolder(
  host: FakeHost,
  name: string,
  fields: Partial<ConstructorParameters<typeof BookInfo>[0]> & { parent?: BookInfo } = {},
): Promise<BookInfo> {
  const { parent = await getRootBookInfo(), ...rest } = fields;
  const path = `${parent.path}/${name}`;
  await host.fs.createDir(path, { recursive: true });
  const row = new BookInfo({
    name,
    type: 'directory',
    path,
    parentId: parent.bookId,
    bookId: nextId++,
    ...rest,
  });
  await Bookdb.insert(row);
  return row;
}

/** Every row except the two permanent records, by `bookId`, as plain maps without the row id. */
export async function storedRows(): Promise<Map<number, Record<string, unknown>>> {
  const rows = await Bookdb.db.select('select * from book where book_id > 2 order by id');
  return new Map(rows.map((row) => [Number(row.book_id), { ...row, id: undefined }]));
}

/** The names in a folder on disk. */
export async function namesIn(host: FakeHost, path: string): Promise<string[]> {
  return (await host.fs.list(path)).map((entry) => entry.name);
}

/** The message of the platform toast showing now. */
export function shownToast(): string | undefined {
  return platformToasts.current?.message;
}

export { getBinBookInfo, getRootBookInfo };
