// Browser-test exposures of the bookshelf: the app's view over the stored state (OPFS, the book
// database, preferences), with the shelf root as its first page, and test entries that put books
// on the shelf the way an import does.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { loadingOverlayBuilder } from '../common/loading_overlay_view.tsx';
import { setIsPad, setPref } from '../config/globals.ts';
import { insertStatement } from '../database/book_schema.ts';
import { Bookdb } from '../database/bookdb.ts';
import { Get } from '../get/registry.ts';
import { onSearch } from '../home/homeList/shelf_search.ts';
import { HomePage } from '../home/homePage/home_page.tsx';
import { HomePageArgs } from '../home/homePage/home_page_args.ts';
import { HomePageController } from '../home/homePage/home_page_controller.ts';
import { registerPageController, removePageController } from '../home/homePage/page_controllers.ts';
import { ROOT_CONTROLLER_TAG, rootController } from '../home/homePage/root_controller.ts';
import { appHost, installHost } from '../host/app_host.ts';
import { Preferences } from '../host/preferences.ts';
import { afterPaintWhenIdle } from '../host/web/idle.ts';
import { createWebHost } from '../host/web/web_host.ts';
import { BookInfo } from '../model/book_info.ts';
import { bookInfoFileTypes } from '../model/book_info_file_type.ts';
import { getBinBookInfo, getRootBookInfo } from '../model/permanent_book_infos.ts';
import { installAppNavigator } from '../myapp/app_navigation.ts';
import { MyApp } from '../myapp/my_app.tsx';
import { useBuildContext } from '../route/build_context.ts';
import { appNavigator } from '../route/navigation.ts';
import { PageCode } from '../route/page_code.ts';
import { setRootContext } from '../route/root_context.ts';
import { SettingsController } from '../settings/settings_controller.ts';
import { FileUtil } from '../utils/file_util.ts';
import { PathUtil } from '../utils/path_util.ts';
import { WakeLockUtil } from '../utils/wake_lock_util.ts';

/** The shelf root as the first page, until the root page with its menus is built on it. */
function ShelfRootPage(): ReactNode {
  setRootContext(useBuildContext());
  return <HomePage title="Folvane" controller={rootController()!} leading={<span />} />;
}

/** Starts the app's view on the stored state, with the shelf root loaded. */
async function mount(): Promise<void> {
  const host = createWebHost();
  installHost(host);
  setPref(await Preferences.open(host.preferenceStorage));
  setIsPad(Math.min(window.innerWidth, window.innerHeight) >= 600);
  await Bookdb.initDb();
  for (const type of bookInfoFileTypes)
    await host.fs.createDir(await PathUtil.getDirPath(type), { recursive: true });
  Get.put(new SettingsController()).onInit();
  const root = Get.put(new HomePageController(await getRootBookInfo()), {
    tag: ROOT_CONTROLLER_TAG,
    permanent: true,
  });
  MyApp.getRootPage = () => <ShelfRootPage />;
  const navigator = installAppNavigator();
  navigator.start();
  createRoot(document.getElementById('root')!).render(
    <MyApp navigator={navigator} builder={loadingOverlayBuilder} />,
  );
  await root.onRefresh();
  // As the app does once its shelf is up.
  void PageCode.loadAll(afterPaintWhenIdle);
}

/**
 * Writes a book into a shelf folder (the root, or the folder row at `folder`) and registers it as an
 * import does; gives the registered row's bookId.
 */
async function addBook(name: string, text: string, folder?: string): Promise<number | undefined> {
  const dir = folder ?? (await PathUtil.getDirPath('files'));
  const path = await FileUtil.fileNameCheckByPath(`${dir}/${name}`);
  await appHost().fs.writeBytes(path, new TextEncoder().encode(text));
  let bookId: number | undefined;
  await FileUtil.updateFileIntoDatabase(path, { callback: (row) => (bookId = row.bookId) });
  return bookId;
}

/** Makes a folder at the shelf root; gives its path. */
async function addFolder(name: string): Promise<string> {
  const root = await getRootBookInfo();
  const folder = await FileUtil.createFolder(name, root.bookId, root);
  await Bookdb.insert(folder);
  await rootController()?.onRefresh();
  return folder.path;
}

/** Opens the recycle bin's page; its controller leaves when the page returns and the root reloads. */
function openBin(): void {
  void (async () => {
    const controller = new HomePageController(await getBinBookInfo(), { isBin: true });
    const tag = registerPageController(controller);
    await appNavigator().pushNamed(
      '/homePage',
      new HomePageArgs({ title: '回收站', controller, emptyText: '当前回收站无内容' }),
    );
    void rootController()?.onRefresh();
    removePageController(tag);
  })();
}

/** Every stored entry but the two permanent ones, as plain rows. */
async function rows(): Promise<Record<string, unknown>[]> {
  return Bookdb.db.select('select * from book where book_id > 2 order by id');
}

/** The names of the files and folders in a folder on disk. */
async function namesIn(path: string): Promise<string[]> {
  return (await appHost().fs.list(path)).map((entry) => entry.name);
}

/** The bookshelf's part of the harness. */
const shelf = {
  mount,
  addBook,
  addFolder,
  openBin,
  rows,
  namesIn,
  dirPath: (type: 'files' | 'bin') => PathUtil.getDirPath(type),
  /** Turns the keep-screen-on setting on or off, as the settings page will. */
  keepScreenOn: (on: boolean) => WakeLockUtil.setKeepScreenOnSetting(() => on),
  /** The wake lock's state, to see that the reader let it go. */
  wakeLockHeld: () => appHost().wakeLock.held,
  /** Submits a search on the root page, as the keyboard's search key does. */
  search: (text: string) => onSearch(rootController()!, text),
  routes: () => appNavigator().stack.map((route) => route.name),
  /** The shelf root's controller. */
  root: () => rootController()!,
  /**
   * Puts `count` entries straight into the shelf root in one transaction (every `folderEvery`-th a
   * folder holding one book), without files: for measuring the shelf at scale.
   */
  fillRoot: async (count: number, folderEvery: number) => {
    const files = await PathUtil.getDirPath('files');
    const base = Date.now() - count * 1000;
    const entries: BookInfo[] = [];
    for (let i = 0; i < count; i++) {
      const folder = i % folderEvery === 0;
      const name = folder ? `文件夹${i}` : `第${i}本小说.txt`;
      const bookId = base + i * 1000;
      const path = `${files}/${name}`;
      const isTop = i % 97 === 0 ? 1 : 0;
      if (!folder) {
        entries.push(new BookInfo({ name, type: 'file', path, size: '1.20MB', parentId: 1, bookId, isTop }));
        continue;
      }
      entries.push(new BookInfo({ name, type: 'directory', path, parentId: 1, bookId, isTop }));
      const inner = `${path}/内页.txt`;
      entries.push(
        new BookInfo({ name: '内页.txt', type: 'file', path: inner, parentId: bookId, bookId: bookId + 1 }),
      );
    }
    await Bookdb.db.batch(entries.map(insertStatement));
  },
};

declare global {
  interface Window {
    shelfHarness: typeof shelf;
  }
}

window.shelfHarness = shelf;
