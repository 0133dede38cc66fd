// Browser-test exposures of the root page: the whole start-up on the browser host, as the app's
// own page runs it, plus the web-source configuration that the "+" menu reads, set from a test.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { pref } from '../config/globals.ts';
import { Bookdb } from '../database/bookdb.ts';
import { rootController } from '../home/homePage/root_controller.ts';
import { appHost } from '../host/app_host.ts';
import { Preferences } from '../host/preferences.ts';
import { createWebHost } from '../host/web/web_host.ts';
import { BookInfo } from '../model/book_info.ts';
import { BIN_BOOK_ID, ROOT_BOOK_ID } from '../model/permanent_book_infos.ts';
import { WebSourceModel } from '../model/web_source_model.ts';
import { AdController } from '../resource/ad_controller.ts';
import { appNavigator } from '../route/navigation.ts';
import { main } from '../startup.ts';
import { PathUtil } from '../utils/path_util.ts';
import { PrefKeys } from '../utils/pref_util.ts';
import { runBookDownload } from '../webview/book_download.tsx';
import { pdfViewRoute } from '../webview/pdf_view_route.tsx';
import { WebDownloadController } from '../webview/web_download_controller.ts';
import { WebDownloadItem } from '../webview/web_download_item.ts';
import { type WatchedParse, watchParses } from './parse_watch.ts';

/** The parses of the started app, in the order they began. */
const parses: WatchedParse[] = [];

/** Starts the app as its page does; `agreed` stores the privacy agreement first, as an earlier run would have. */
async function start(options: { agreed?: boolean } = {}): Promise<void> {
  const web = createWebHost();
  const host = { ...web, parser: watchParses(web.parser, parses) };
  if (options.agreed) {
    await (await Preferences.open(host.preferenceStorage)).setBool(PrefKeys.agreePrivacyPolicy, true);
  }
  const root = createRoot(document.getElementById('root')!);
  await main({ host, showApp: (app) => flushSync(() => root.render(app)) });
  // Tests set or read the web sources only once start-up's own fetch has ended.
  await AdController.instance.whenFetched();
}

/** Sets the web-source configuration (its JSON form), or none. */
function setWebSource(json: Record<string, unknown> | null): void {
  AdController.instance.webSource = json === null ? undefined : WebSourceModel.fromJSON(json);
}

/** Puts a book file straight into the recycle bin, as if it had been put there from the shelf. */
function putInBin(name: string, text: string): Promise<void> {
  return putBook('bin', name, text);
}

/** Puts a book file straight onto the shelf, as an import would have, and shows it. */
async function putOnShelf(name: string, text: string): Promise<void> {
  await putBook('files', name, text);
  await rootController()?.onRefresh();
}

async function putBook(folder: 'bin' | 'files', name: string, text: string): Promise<void> {
  const path = `${await PathUtil.getDirPath(folder)}/${name}`;
  await appHost().fs.writeBytes(path, new TextEncoder().encode(text));
  const bookId = await Bookdb.issueBookId(Date.now());
  const parentId = folder === 'bin' ? BIN_BOOK_ID : ROOT_BOOK_ID;
  await Bookdb.insert(new BookInfo({ name, type: 'file', path, parentId, bookId, size: '1.00KB' }));
}

/** Copies a shelf file to a new name in the same folder, as the disk copy a transfer is measured against; gives ms. */
async function timeCopy(name: string, copyName: string): Promise<number> {
  const files = await PathUtil.getDirPath('files');
  const t0 = performance.now();
  await appHost().fs.copy(`${files}/${name}`, `${files}/${copyName}`);
  return performance.now() - t0;
}

/** Opens a page by its route name, as a menu entry would. */
function push(name: string): void {
  void appNavigator().pushNamedUntyped(name);
}

/** The stored reading configuration's font. */
function readingFont(): { fontFamily: string; fontName: string } {
  const config = JSON.parse(pref().getString('read_config') ?? '{}') as Record<string, unknown>;
  return { fontFamily: String(config.fontFamily ?? ''), fontName: String(config.fontName ?? '') };
}

/** The entries on the shelf (or in the bin), as name and path. */
async function entries(bin = false): Promise<{ name: string; path: string; type: string }[]> {
  return (await Bookdb.getAllBookInfo(bin)).map(({ name, path, type }) => ({ name, path, type }));
}

/** The root page's part of the harness. */
const rootHarness = {
  start,
  setWebSource,
  putInBin,
  putOnShelf,
  push,
  timeCopy,
  readingFont,
  entries,
  /** The names in a folder of the app: "files" (the shelf) or "bin". */
  namesIn: async (type: 'files' | 'bin') =>
    (await appHost().fs.list(await PathUtil.getDirPath(type))).map((entry) => entry.name),
  /** The parses of the started app and how each ended. */
  parses: () => parses.map((parse) => ({ ...parse })),
  agreed: () => pref().getBool(PrefKeys.agreePrivacyPolicy) ?? false,
  routes: () => appNavigator().stack.map((route) => route.name),
  /** Opens the PDF page on an address. */
  openPdf: (url: string, title: string) => void appNavigator().push(pdfViewRoute(url, title)),
  /** Downloads a book from a web address onto the shelf, as a confirmed download from a web page does. */
  downloadBook: (name: string, url: string) =>
    runBookDownload(name, name.slice(name.lastIndexOf('.') + 1), url),
  /** Fills the download list with finished items and opens the download page. */
  showDownloads: (count: number) => {
    const controller = WebDownloadController.instance;
    for (let i = 0; i < count; i++)
      controller.updateList(0, {
        firstItem: new WebDownloadItem('', '1.00MB', `书${i}`, 'txt', 1, i + 1, `/documents/书${i}.txt`),
      });
    void appNavigator().pushNamed('/webDownloadPage');
  },
  /** Reports progress on the newest download item. */
  progress: (text: string) => {
    const controller = WebDownloadController.instance;
    const first = controller.downloadList.value[0];
    if (first) controller.updateList(first.id, { currentSize: text });
  },
  /** The download list as stored. */
  downloads: () => pref().getStringList('downloadHistory') ?? [],
};

declare global {
  interface Window {
    rootHarness: typeof rootHarness;
  }
}

window.rootHarness = rootHarness;
