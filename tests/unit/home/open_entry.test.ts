/*
 * Taps entries of the shelf and follows them through the navigator, the reader's arguments and the
 * stored rows. onTapItem returns a promise that stays open while the opened page is on the stack,
 * so the tests start it, wait for the route, act as the page would, pop it and only then await the
 * promise. What happens on the way back, such as the lock being released or the opener reloading,
 * is checked after that. Many of the checks compare the record a list still shows with the row
 * stored now, since the two can differ.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pref } from '../../../src/config/globals.ts';
import { Bookdb } from '../../../src/database/bookdb.ts';
import type { ParsedBook } from '../../../src/formats/book/parsed_book.ts';
import { Get } from '../../../src/get/registry.ts';
import { onTapItem } from '../../../src/home/homeList/open_entry.tsx';
import { onSearch } from '../../../src/home/homeList/shelf_search.ts';
import { HomePageArgs } from '../../../src/home/homePage/home_page_args.ts';
import { HomePageController } from '../../../src/home/homePage/home_page_controller.ts';
import type { FakeHost } from '../../../src/host/fake/fake_host.ts';
import type { BookInfo } from '../../../src/model/book_info.ts';
import { installAppNavigator } from '../../../src/myapp/app_navigation.ts';
import type { AppNavigator } from '../../../src/route/app_navigator.ts';
import type { TextPageArguments } from '../../../src/route/route_arguments.ts';
import { WakeLockUtil } from '../../../src/utils/wake_lock_util.ts';
import {
  addFile,
  addFolder,
  getBinBookInfo,
  shelfEnv,
  shownToast,
  storedRows,
} from '../support/shelf_env.ts';

/**
 * Three headings, so a successful parse gives three chapters.
 */
const BOOK = '第一章 开始\n天色将明。\n第二章 继续\n风起了。\n第三章 结束\n雨停了。\n';

let host: FakeHost;
let root: HomePageController;
let nav: AppNavigator;

beforeEach(async () => {
  ({ host, root } = await shelfEnv());
  nav = installAppNavigator();
  nav.start();
  // Set again before each test, as one test switches it on and the setting is held by WakeLockUtil
  // itself.
  WakeLockUtil.setKeepScreenOnSetting(() => false);
});

async function shelfBook(name = '三体.txt'): Promise<BookInfo> {
  const row = await addFile(host, name);
  // Replaces the content of the added file with text that has chapters to find.
  await host.fs.writeBytes(row.path, new TextEncoder().encode(BOOK));
  await root.onRefresh();
  // Gives the record the shelf shows after the refresh, found by its id, because that is what a
  // tap passes on.
  return root.data.value.find((r) => r.bookId === row.bookId)!;
}

/** Waits for the reader's route and gives its arguments. */
async function readerOpened(): Promise<TextPageArguments> {
  await expect.poll(() => nav.current?.name).toBe('/textPage');
  return nav.current!.settings.arguments as TextPageArguments;
}

/** Stores a position as the reading page does on closing, then closes it. */
async function closeReaderAt(args: TextPageArguments, pagePercent: number): Promise<void> {
  // Written straight to the table, so records already shown keep their old position.
  await Bookdb.db.run('UPDATE book SET page_percent = ?  WHERE book_id = ?', [
    pagePercent,
    args.bookInfo.bookId,
  ]);
  nav.pop();
}

describe('opening a book', () => {
  it('hands the reader the stored row with its counts and stores only the opening time and the counts', async () => {
    const row = await shelfBook();
    // Taken before the tap, as the base for comparing the whole row afterwards.
    const before = (await storedRows()).get(row.bookId)!;
    // Awaiting here would hang, since the promise settles only after the reader is popped.
    const opening = onTapItem(nav, root, row);
    const args = await readerOpened();
    expect(args.chapterNames).toEqual(['第一章 开始', '第二章 继续', '第三章 结束']);
    expect(args.homePageController).toBe(root);
    expect(args.bookInfo.toJson()).toMatchObject({ chapter_num: 3, last_modified_time: host.clock.now() });
    expect(nav.stack.map((r) => r.name)).toEqual(['/', '/textPage']);
    await closeReaderAt(args, 0);
    await opening;
    // An exact comparison of all columns: a change to any column but these three fails the test.
    expect((await storedRows()).get(row.bookId)).toEqual({
      ...before,
      chapter_num: 3,
      words_num: args.bookInfo.wordsNum,
      last_modified_time: host.clock.now(),
    });
    // The tap sends two events, and only the second carries the name of the book.
    expect(host.analytics.events.map((e) => e.name)).toEqual(['file_click', 'file_click_name']);
    expect(host.analytics.events[1]!.params).toEqual({ name: '三体.txt' });
    // Other page names are filtered out, so this checks just that the reader's start and end come
    // as one pair in that order.
    expect(host.analytics.pages.filter((p) => p.endsWith('readPage'))).toEqual([
      'start:readPage',
      'end:readPage',
    ]);
  });

  it('reopening a book from the same search results starts where the reader left it', async () => {
    await shelfBook();
    await onSearch(root, '三体');
    const [result] = root.searchResults.value;
    expect(result!.pagePercent).toBe(0);

    let opening = onTapItem(nav, root, result!);
    // A position counts a million to the percent, so 30000000 is 30 percent.
    await closeReaderAt(await readerOpened(), 30000000);
    await opening;
    // The results were not searched again: the shown record still has the old position.
    expect(root.searchResults.value[0]!.pagePercent).toBe(0);

    // Passes the outdated record on purpose: it still says 0, so the reader can get 30000000 only
    // from the stored row.
    opening = onTapItem(nav, root, root.searchResults.value[0]!);
    const again = await readerOpened();
    expect(again.bookInfo.pagePercent).toBe(30000000);
    nav.pop();
    await opening;
    // The second opening must not write the old position of the shown record back to the table.
    expect((await storedRows()).get(result!.bookId)).toMatchObject({ page_percent: 30000000 });
  });

  it('lets the keep-screen-on lock go on the way back, even when something else fails there', async () => {
    WakeLockUtil.setKeepScreenOnSetting(() => true);
    const row = await shelfBook();
    let opening = onTapItem(nav, root, row);
    await readerOpened();
    expect(host.wakeLock.held).toBe(true);
    nav.pop();
    await opening;
    expect(host.wakeLock.held).toBe(false);

    // Throws only for the reader's page, so the other calls of pageEnd pass quietly.
    vi.spyOn(host.analytics, 'pageEnd').mockImplementation((name) => {
      if (name === 'readPage') throw new Error('analytics gone');
    });
    opening = onTapItem(nav, root, row);
    await readerOpened();
    nav.pop();
    // The error still reaches the caller; it is not swallowed to get the lock released.
    await expect(opening).rejects.toThrow('analytics gone');
    // The second "release" is the point here: it comes even though the end of the page was not
    // recorded.
    expect(host.wakeLock.calls).toEqual(['acquire', 'release', 'acquire', 'release']);
  });

  it('stores the status-bar height with the first book opened only', async () => {
    const row = await shelfBook();
    host.metrics.insets = { ...host.metrics.insets, top: 47 };
    let opening = onTapItem(nav, root, row);
    // The argument is awaited first, so the pop happens only once the reader is on the stack.
    nav.pop(await readerOpened());
    await opening;
    expect(pref().getDouble('topbarH')).toBe(47);
    // A different inset for the second opening shows that the stored 47 is not replaced.
    host.metrics.insets = { ...host.metrics.insets, top: 20 };
    opening = onTapItem(nav, root, row);
    nav.pop(await readerOpened());
    await opening;
    expect(pref().getDouble('topbarH')).toBe(47);
  });

  it('shows "解析错误" once for a book whose file is gone and closes the loading dialog', async () => {
    const row = await shelfBook();
    await host.fs.delete(row.path);
    // Can be awaited at once: without a file no reader opens, so there is no page to pop.
    await onTapItem(nav, root, row);
    expect(shownToast()).toBe('解析错误');
    expect(nav.stack.map((r) => r.name)).toEqual(['/']);
    // The opening time is stored although the parse failed, while the chapter count stays at 0.
    expect((await storedRows()).get(row.bookId)).toMatchObject({
      last_modified_time: host.clock.now(),
      chapter_num: 0,
    });
  });

  it('stops the parse and says nothing more when the loading dialog is dismissed', async () => {
    const row = await shelfBook();
    // Keeps the real parse, so that the held one can still finish with a real result.
    const parse = host.parser.parse.bind(host.parser);
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let signal: AbortSignal | undefined;
    // Holds the parse until release is called and keeps the signal it was given, which makes the
    // time of the dismissal certain.
    vi.spyOn(host.parser, 'parse').mockImplementationOnce(async (job, options) => {
      signal = options?.signal;
      await held;
      return parse(job, options) as Promise<ParsedBook | null>;
    });
    const opening = onTapItem(nav, root, row);
    // Two routes on the stack are the shelf and the loading dialog above it.
    await expect.poll(() => nav.stack.length).toBe(2);
    expect(signal?.aborted).toBe(false);
    await nav.maybePop();
    expect(signal?.aborted).toBe(true);
    // Lets the parse finish after it was given up on, to show that a late result changes nothing.
    release();
    await opening;
    expect(nav.stack.map((r) => r.name)).toEqual(['/']);
    // No "解析错误" over whatever the reader does next, and no counts from a parse given up on.
    expect(shownToast()).toBeUndefined();
    expect((await storedRows()).get(row.bookId)?.chapter_num).toBe(0);
    // The second event, with the name, is missing because the opening never got that far.
    expect(host.analytics.events.map((e) => e.name)).toEqual(['file_click']);
  });

  it('asks for a restore before a book in the recycle bin opens', async () => {
    // The row itself is an ordinary shelf book; it is the controller marked as the bin that blocks
    // the opening.
    const bin = new HomePageController(await getBinBookInfo(), { isBin: true });
    const row = await shelfBook();
    await onTapItem(nav, bin, row);
    expect(shownToast()).toBe('请恢复后再打开');
    expect(nav.stack).toHaveLength(1);
  });
});

describe('opening a folder', () => {
  it('opens its page with its own controller, then reloads the opener and drops that controller', async () => {
    const folder = await addFolder(host, '科幻');
    await root.onRefresh();
    // The folder is the only entry on the shelf, so the first one is the right one.
    const opening = onTapItem(nav, root, root.data.value[0]!);
    await expect.poll(() => nav.current?.name).toBe('/homePage');
    const args = nav.current!.settings.arguments as HomePageArgs;
    expect(args).toBeInstanceOf(HomePageArgs);
    expect([args.title, args.emptyText, args.controller.folder.bookId, !!args.controller.isBin]).toEqual([
      '科幻',
      '点击主页右上角按钮导入文件或通过第三方软件导入文件',
      folder.bookId,
      false,
    ]);
    // The controller is registered under the time of the opening as text. The fake clock has not
    // moved since, so the same tag can be built here.
    const tag = String(host.clock.now());
    expect(Get.find(HomePageController, tag)).toBe(args.controller);
    // Added while the folder page is open, so the opener can show it only by reloading on return.
    await addFile(host, 'new.txt');
    nav.pop();
    await opening;
    expect(Get.tryFind(HomePageController, tag)).toBeUndefined();
    // Polled, as the reload may still be running when the tap's promise settles.
    await expect.poll(() => root.data.value.length).toBe(2);
  });
});
