import { AssetImage } from '../../common/assets.tsx';
import { CENTRED_FILL } from '../../common/centred_fill.ts';
import { DIALOG_BARRIER } from '../../common/common_dialog.tsx';
import { CommonToast } from '../../common/common_toast.ts';
import { Adapt } from '../../config/adapt.ts';
import { pref } from '../../config/globals.ts';
import { Bookdb } from '../../database/bookdb.ts';
import { Get } from '../../get/registry.ts';
import { appHost, debugLog } from '../../host/app_host.ts';
import { BookInfo } from '../../model/book_info.ts';
import type { AppNavigator } from '../../route/app_navigator.ts';
import { AppRoute } from '../../route/app_route.ts';
import { SettingsController } from '../../settings/settings_controller.ts';
import { FileUtil } from '../../utils/file_util.ts';
import { PrefKeys } from '../../utils/pref_util.ts';
import { UmengUtil } from '../../utils/umeng_util.ts';
import { WakeLockUtil } from '../../utils/wake_lock_util.ts';
import { HomePageArgs } from '../homePage/home_page_args.ts';
import { HomePageController } from '../homePage/home_page_controller.ts';
import { registerPageController, removePageController } from '../homePage/page_controllers.ts';

/** The empty-page text of a folder page. */
export const FOLDER_EMPTY_TEXT = '点击主页右上角按钮导入文件或通过第三方软件导入文件';

/** The loading dialog of an open; the user may dismiss it, which cancels the open and aborts its parse. */
interface LoadingDialog {
  close(): void;
  readonly cancelled: boolean;
}

function showLoadingDialog(navigator: AppNavigator, abort: AbortController): LoadingDialog {
  const settings = Get.tryFind(SettingsController);
  const dark = !!settings?.args.followSystemColor && Adapt.brightness === 'dark';
  const route = new AppRoute({
    settings: { name: null },
    transition: 'dialog',
    isPageRoute: false,
    barrierColor: DIALOG_BARRIER,
    barrierDismissible: true,
    build: () => (
      <div data-loading-dialog="" style={CENTRED_FILL}>
        <AssetImage
          name={dark ? 'assets/animation_json/loading_white.json' : 'assets/animation_json/loading.json'}
          width={60}
          height={60}
        />
      </div>
    ),
  });
  let closing = false;
  let cancelled = false;
  void navigator.push(route).then(() => {
    if (closing) return;
    cancelled = true;
    abort.abort();
  });
  return {
    close() {
      closing = true;
      navigator.removeRoute(route);
    },
    get cancelled() {
      return cancelled;
    },
  };
}

/** The stored row of a book as the reader is given it: read anew, with the counts just found. */
function withCounts(row: BookInfo, chapterNum: number, wordsNum: number): BookInfo {
  return BookInfo.fromJson({ ...row.toJson(), chapter_num: chapterNum, words_num: wordsNum });
}

/** On the platforms that remember it, the status-bar height is stored by the first book opened. */
async function rememberTopbarHeight(): Promise<void> {
  if (!appHost().platform.isAndroid('topbarHeight')) return;
  try {
    if (pref().getDouble(PrefKeys.topbarH) === undefined)
      await pref().setDouble(PrefKeys.topbarH, Adapt.topbarH);
  } catch (error) {
    debugLog('topbarH', String(error));
  }
}

/** Opens a folder page over this one; when it returns, this page reloads and its controller goes. */
async function openFolder(
  navigator: AppNavigator,
  controller: HomePageController,
  row: BookInfo,
): Promise<void> {
  const page = new HomePageController(row, { isBin: controller.isBin });
  const tag = registerPageController(page);
  try {
    await navigator.pushNamed(
      '/homePage',
      new HomePageArgs({ title: row.name, controller: page, emptyText: FOLDER_EMPTY_TEXT }),
    );
  } finally {
    void controller.onRefresh();
    removePageController(tag);
  }
}

/**
 * Loads a book and opens the reader with it. The row is read anew by its `bookId` first, so a row
 * shown since before the last reading (a search result) never brings back an old position, and
 * opening writes only the time of opening. The keep-screen-on lock is let go whatever happens in the
 * reader.
 */
async function openBook(
  navigator: AppNavigator,
  controller: HomePageController,
  row: BookInfo,
): Promise<void> {
  UmengUtil.onEvent('file_click');
  if (controller.isBin) {
    CommonToast.showShortToast('请恢复后再打开');
    return;
  }
  // The book is read while the dialog comes up and its row is read again: the path seldom changes,
  // and when it has, the book is read once more from where the row now says. The read starts first,
  // so that its file requests are on their way before the dialog's first render holds this thread.
  const abort = new AbortController();
  // The reading page's code comes beside the book, should it not be here yet.
  navigator.prepare('/textPage');
  const read = (path: string) => FileUtil.readFile(path, { signal: abort.signal });
  const early = read(row.path);
  early.catch(() => {});
  const loading = showLoadingDialog(navigator, abort);
  const now = appHost().clock.now();
  let stored = row;
  try {
    stored = (await Bookdb.getParentByParentId(row.bookId)) ?? row;
  } catch (error) {
    debugLog('open: row not read again', String(error));
  }
  Bookdb.db
    .run('UPDATE book SET last_modified_time = ? WHERE book_id = ?', [now, row.bookId])
    .catch((error: unknown) => debugLog('open: time not stored', String(error)));
  let book: Awaited<ReturnType<typeof FileUtil.readFile>> = null;
  try {
    book = await (stored.path === row.path ? early : read(stored.path));
  } catch (error) {
    debugLog('readFile', String(error));
  }
  // A dismissed open says nothing more, however its parse ended.
  if (loading.cancelled) return;
  if (!book) {
    if (!loading.cancelled) loading.close();
    CommonToast.showShortToast('解析错误');
    return;
  }
  const bookInfo = withCounts(
    BookInfo.fromJson({ ...stored.toJson(), last_modified_time: now }),
    book.chapterNames.length,
    book.wordsNum,
  );
  const args = { ...book, bookInfo, homePageController: controller };
  Bookdb.db
    .run('UPDATE book SET chapter_num = ?,words_num = ? WHERE book_id = ?', [
      bookInfo.chapterNum,
      bookInfo.wordsNum,
      bookInfo.bookId,
    ])
    .catch((error: unknown) => debugLog('open: counts not stored', String(error)));
  if (!loading.cancelled) loading.close();
  UmengUtil.onEvent('file_click_name', { name: row.name });
  if (loading.cancelled) return;
  const analytics = appHost().analytics;
  analytics.pageStart('readPage');
  // The lock is asked for before the push but not waited for: the browser took up to 15 ms to
  // answer, and the reading page needs nothing of it. A refused lock only lets the screen turn off.
  const screenKept = WakeLockUtil.autoEnable().catch((error: unknown) =>
    debugLog('wake lock refused:', String(error)),
  );
  try {
    await rememberTopbarHeight();
    await navigator.pushNamed('/textPage', args);
  } finally {
    // The screen is let go whatever else fails on the way back from the reader.
    try {
      analytics.pageEnd('readPage');
    } finally {
      await screenKept;
      await WakeLockUtil.disable();
    }
  }
}

/** A tap on a shelf row or a search result: a folder opens its page, anything else is read as a book. */
export function onTapItem(
  navigator: AppNavigator,
  controller: HomePageController,
  row: BookInfo,
): Promise<void> {
  // A row of the kept copy may be gone or renamed by now: only live rows open.
  if (controller.showsKeptCopy.value) return Promise.resolve();
  return row.type === 'directory'
    ? openFolder(navigator, controller, row)
    : openBook(navigator, controller, row);
}
