/*
 * Exercises the actions behind the home shelf's root page, from its menus and imports to the
 * recycle bin and the privacy agreement. Each test gets a fresh shelf environment, calls an action
 * directly and reads the outcome from the navigator's top route, the dialog's props, the toasts,
 * the database or the fake host's records. Menus and buttons are inspected as React elements
 * through their props. Many actions finish after they return, so tests poll with `until` or let
 * work run with `settle` before they check.
 */
import { isValidElement, type ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppChannel } from '../../../src/channels/app_channel.ts';
import { AnchorKey } from '../../../src/common/anchor_key.ts';
import { inWindowToasts, platformToasts } from '../../../src/common/toast_queue.ts';
import { isPad, pref } from '../../../src/config/globals.ts';
import { Bookdb } from '../../../src/database/bookdb.ts';
import { Get } from '../../../src/get/registry.ts';
import type { HomePageArgs } from '../../../src/home/homePage/home_page_args.ts';
import type { HomePageController } from '../../../src/home/homePage/home_page_controller.ts';
import type { HomePagePopMenuArguments } from '../../../src/home/homePage/home_page_pop_menu.tsx';
import { ImportBookPageArgs } from '../../../src/home/importBook/import_book_page_args.ts';
import { LocalImportController } from '../../../src/home/localImport/local_import_controller.ts';
import { installFakeAppChannelHost } from '../../../src/host/fake/fake_app_channel_host.ts';
import type { FakeHost } from '../../../src/host/fake/fake_host.ts';
import { FilePickerError } from '../../../src/host/file_picker.ts';
import { PlatformProfile } from '../../../src/host/platform.ts';
import { WebSourceModel } from '../../../src/model/web_source_model.ts';
import { agreePrivacy, PRIVACY_TITLE, showPrivacyAgreement } from '../../../src/myapp/privacy_agreement.tsx';
import {
  emptyRecycleBin,
  folderNameProblem,
  onTapLocalImport,
  onTapNetworkResource,
  onTapNewFolder,
  onTapWifi,
  openRecycleBin,
} from '../../../src/myapp/root_actions.tsx';
import { RootPage } from '../../../src/myapp/root_page.tsx';
import { AdController } from '../../../src/resource/ad_controller.ts';
import type { AppNavigator } from '../../../src/route/app_navigator.ts';
import { make7z, makeZip } from '../../support/archive_fixtures.ts';
import { commonDialog, dismiss, rootNavigator, settle, viewOf } from '../support/dialogs.ts';
import { addFile, BIN, FILES, getBinBookInfo, namesIn, shelfEnv, shownToast } from '../support/shelf_env.ts';

let host: FakeHost;
let root: HomePageController;
let navigator: AppNavigator;

beforeEach(async () => {
  ({ host, root } = await shelfEnv());
  // New controllers for each test keep a web source or path list set by one case from reaching the
  // next.
  Get.put(new AdController());
  Get.put(new LocalImportController());
  navigator = rootNavigator();
  // The toast queue is a module-level object that outlives a test, so a toast left showing must be
  // cleared.
  inWindowToasts.current = undefined;
  AppChannel.init();
});

/** The in-window toasts asked for while `work` runs. */
async function windowToasts(work: () => unknown): Promise<string[]> {
  // The spy still calls the real `enqueue`; it only records the messages. They are mapped before
  // `finally` restores the method, and the restore happens even if `work` throws.
  const spy = vi.spyOn(inWindowToasts, 'enqueue');
  try {
    await work();
    return spy.mock.calls.map(([message]) => message);
  } finally {
    spy.mockRestore();
  }
}

/**
 * Only undefined means "not yet": a probe returning false, 0 or null would end the wait. That is
 * why the probes below return `true` or undefined rather than a bare comparison. After 200 tries
 * the wait fails with an error instead of hanging.
 */
async function until<T>(probe: () => Promise<T | undefined> | T | undefined): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const value = await probe();
    if (value !== undefined) return value;
    await settle();
  }
  throw new Error('never happened');
}

/**
 * Stands in for a laid-out button: the key is attached to an object that reports a fixed
 * rectangle, so menu positions can be worked out without a real layout.
 */
function anchorAt(x: number, y: number, width: number, height: number): AnchorKey {
  const key = new AnchorKey();
  key.attach({ getBoundingClientRect: () => ({ left: x, top: y, width, height }) });
  return key;
}

describe('the title bar menus', () => {
  /** The menu the popup route on top shows: its entries, background, height and place. */
  function shownMenu() {
    // The popup route carries its content as `child`, and the menu is in turn a prop of that
    // child, so two levels of props are opened here.
    const child = (navigator.current!.settings.arguments as { child: ReactElement<Record<string, unknown>> })
      .child;
    const menu = child.props.menu as ReactElement<{
      list: HomePagePopMenuArguments[];
      bgImageName: string;
      height: number;
    }>;
    return {
      titles: menu.props.list.map((entry) => entry.title),
      bg: menu.props.bgImageName,
      height: menu.props.height,
      at: child.props.position,
    };
  }

  function rootWithAnchors(): HomePageController {
    Object.assign(root, { moreKey: anchorAt(357, 64, 22, 22), addKey: anchorAt(0, 51, 48, 48) });
    return root;
  }

  it('opens "..." under its button with new folder, recycle bin and settings', () => {
    RootPage.openMoreMenu({ navigator, route: navigator.stack[0]! }, rootWithAnchors());
    // The menu hangs 2 below the button's bottom edge: 64 + 22 + 2 = 88. Horizontally it starts at
    // 357 - 146 + 21 = 232.
    expect(shownMenu()).toEqual({
      titles: ['新建文件夹', '回收站', '设置'],
      bg: 'img_menu_bg_right',
      height: 135,
      at: { x: 357 - 146 + 21, y: 64 + 22 + 2 },
    });
    expect(host.analytics.events.map((e) => e.name)).toEqual(['home_more_click']);
  });

  // The third entry depends on the store flag being true. A source with false gives the same small
  // menu as no source at all, and the background and height change together with the entry count.
  it.each([
    ['no web sources', undefined, ['WIFI导入', '本地导入'], 'img_menu_bg_left_small', 92],
    [
      'sources that hide the store',
      new WebSourceModel([], '', false),
      ['WIFI导入', '本地导入'],
      'img_menu_bg_left_small',
      92,
    ],
    [
      'sources that show the store',
      new WebSourceModel(undefined, undefined, true),
      ['WIFI导入', '本地导入', '网络资源'],
      'img_menu_bg_left',
      135,
    ],
  ])('opens "+" with %s', (_case, webSource, titles, bg, height) => {
    AdController.instance.webSource = webSource;
    RootPage.openAddMenu({ navigator, route: navigator.stack[0]! }, rootWithAnchors());
    // For the anchor at (0, 51) with a height of 48, this gives x = 16 and y = 101.
    expect(shownMenu()).toEqual({ titles, bg, height, at: { x: 0 - 146 + 162, y: 51 + 48 + 2 } });
  });
});

describe('a new folder', () => {
  // Length is checked on the trimmed name and counts characters as a reader sees them. The family
  // emoji takes 11 UTF-16 units, so fifteen of them have a `length` of 165 and still pass. Only
  // the exact names "." and ".." are refused; "..." is allowed.
  it.each([
    ['', '请输入名称'],
    [' \t ', '请输入名称'],
    ['一二三四五六七八九十一二三四五', undefined],
    [' 一二三四五六七八九十一二三四五 ', undefined],
    ['一二三四五六七八九十一二三四五六', '最多15个字符'],
    ['👨‍👩‍👧‍👦'.repeat(15), undefined],
    ['../x', '名称不能包含“/”或“\\”'],
    ['a\\b', '名称不能包含“/”或“\\”'],
    ['.', '名称不能为“.”或“..”'],
    ['..', '名称不能为“.”或“..”'],
    ['...', undefined],
  ])('named %j: %s', (name, problem) => {
    expect(folderNameProblem(name)).toBe(problem);
  });

  it('is made at the shelf root from the trimmed name; a refused name keeps the dialog open', async () => {
    onTapNewFolder();
    const { props, field } = await commonDialog(navigator);
    expect(props.title).toBe('新建文件夹(15字以内)');
    field!.text = '../x';
    expect(await windowToasts(() => props.sureCallback())).toEqual(['名称不能包含“/”或“\\”']);
    // Two routes remain, the shelf and the dialog, so the user can correct the name.
    expect(navigator.stack).toHaveLength(2);
    field!.text = ' 小说 ';
    props.sureCallback();
    // The dialog closes at once, but the folder row appears later, hence the wait that follows.
    expect(navigator.stack).toHaveLength(1);
    await until(() => (root.folderList.value.length > 0 ? true : undefined));
    expect(root.folderList.value.map((row) => [row.name, row.path, row.parentId])).toEqual([
      ['小说', `${FILES}/小说`, 1],
    ]);
    // The row alone is not enough: the directory must exist on the host's disk too, under the
    // trimmed name.
    expect(await namesIn(host, FILES)).toEqual(['小说']);
  });
});

describe('the recycle bin', () => {
  it('opens its page with "清空"; when it closes the root reloads and its controller leaves', async () => {
    const refresh = vi.spyOn(root, 'onRefresh');
    // Kept as a promise because it settles only after the page closes; awaiting it here would
    // block before the `pop` below.
    const opened = openRecycleBin();
    await until(() => (navigator.stack.length > 1 ? true : undefined));
    const args = navigator.current!.settings.arguments as HomePageArgs;
    expect([args.title, args.emptyText, args.controller.isBin]).toEqual(['回收站', '当前回收站无内容', true]);
    const action = args.actions?.[0] as ReactElement<{ title: string }>;
    expect(isValidElement(action) && action.props.title).toBe('清空');
    navigator.pop();
    await opened;
    // These checks come after the awaited promise, since reloading the root and closing the bin's
    // controller happen once the page has gone.
    expect(refresh).toHaveBeenCalled();
    expect(args.controller.isClosed).toBe(true);
  });

  // Opens the bin without waiting for it to close, then loads its rows explicitly so that a caller
  // gets a controller with current data.
  async function binPage(): Promise<HomePageController> {
    void openRecycleBin();
    await until(() => (navigator.stack.length > 1 ? true : undefined));
    const { controller } = navigator.current!.settings.arguments as HomePageArgs;
    await controller.onRefresh();
    return controller;
  }

  it('"清空" asks with the bin picture and a red button, then deletes every entry for good', async () => {
    const bin = await getBinBookInfo();
    await addFile(host, 'a.txt', { folder: bin });
    await addFile(host, 'b.epub', { folder: bin });
    // A file outside the bin, to show that emptying touches only what the bin holds.
    await addFile(host, 'kept.txt');
    const page = await binPage();
    emptyRecycleBin(page);
    const { props } = await commonDialog(navigator);
    expect([props.title, props.icon, props.isSureRed]).toEqual([
      '确认清空回收站所有文件吗？',
      'assets/images/img_bin.png',
      true,
    ]);
    props.sureCallback();
    await until(() => (page.data.value.length === 0 ? true : undefined));
    expect(await namesIn(host, BIN)).toEqual([]);
    // The flag selects the rows: true asks for those in the bin, false for those on the shelf.
    // Both files and rows must be gone from the bin.
    expect((await Bookdb.getAllBookInfo(true)).length).toBe(0);
    expect((await Bookdb.getAllBookInfo(false)).map((row) => row.name)).toEqual(['kept.txt']);
  });

  it('"清空" on an empty bin says "未选中文件"; a cancelled question leaves nothing selected', async () => {
    const bare = await binPage();
    expect(await windowToasts(() => emptyRecycleBin(bare))).toEqual(['未选中文件']);
    // Only the shelf and the bin page are on the stack, so no question was asked.
    expect(navigator.stack).toHaveLength(2);

    await addFile(host, 'a.txt', { folder: await getBinBookInfo() });
    await bare.onRefresh();
    emptyRecycleBin(bare);
    await until(() => (navigator.stack.length > 2 ? true : undefined));
    // Emptying works through the selection: every entry is checked while the question is open.
    // Dismissing must undo this, or the entries would remain selected on the page.
    expect(bare.checkedList.value.map((row) => row.name)).toEqual(['a.txt']);
    dismiss(navigator);
    await settle();
    expect(bare.checkedList.value).toEqual([]);
    expect(await namesIn(host, BIN)).toEqual(['a.txt']);
  });
});

describe('Wi-Fi import', () => {
  it.each([
    ['android', 4],
    ['ios', 5],
  ] as const)('on %s opens the transfer page with %i note lines, reported as a page', async (os, lines) => {
    // The platform is replaced before the tap, because the note lines are chosen by operating
    // system.
    Object.assign(host, { platform: new PlatformProfile(os) });
    const refresh = vi.spyOn(root, 'onRefresh');
    const done = onTapWifi();
    await until(() => (navigator.stack.length > 1 ? true : undefined));
    const args = navigator.current!.settings.arguments as ImportBookPageArgs;
    expect(args).toBeInstanceOf(ImportBookPageArgs);
    expect([args.title, args.noticeTextList.length, args.noticeTextList.at(-1)]).toEqual([
      '导入书籍',
      lines,
      '可以通过第三方（如百度网盘）导入书籍',
    ]);
    navigator.pop();
    await done;
    // Other pages may be reported as well, so only this route's entries are compared: one start
    // and one end, in that order.
    expect(host.analytics.pages.filter((page) => page.endsWith('/importBookPage'))).toEqual([
      'start:/importBookPage',
      'end:/importBookPage',
    ]);
    expect(refresh).toHaveBeenCalled();
  });
});

describe('local import through the file picker', () => {
  beforeEach(() => {
    // On the web platform the import goes through the file picker. The device-list case further
    // down overrides this with android.
    Object.assign(host, { platform: new PlatformProfile('web') });
  });

  const file = (name: string, data: Uint8Array<ArrayBuffer> | string) => ({ name, data: new Blob([data]) });

  /** Answers every archive password dialog with its password, as a user types it. */
  function typePasswords(password: string): () => void {
    let on = true;
    // Runs beside the import, which cannot finish until its password dialogs are answered.
    // Awaiting this loop would block the test.
    void (async () => {
      while (on) {
        await settle();
        // With a single route no dialog is open, so the loop goes round and settles again. Dialogs
        // with another title are also left untouched.
        if (navigator.stack.length < 2) continue;
        const { props, field } = await commonDialog(navigator);
        if (props.title !== '请输入解压密码') continue;
        field!.text = password;
        props.sureCallback();
      }
    })();
    // The returned function ends the loop; without calling it, the loop would keep polling after
    // the import is done.
    return () => {
      on = false;
    };
  }

  it('puts books and the books of password-protected archives on the shelf; upper-case archives are refused', async () => {
    installFakeAppChannelHost(host);
    // Seven files should give six books. The second a.txt becomes a(1).txt, each protected archive
    // yields its inner book, and loud.ZIP adds nothing, although the upper-case Book.TXT is
    // accepted. The password begins with a space, so trimming the typed text would break
    // extraction.
    host.filePicker.next = [
      file('a.txt', '甲'),
      file('a.txt', '甲二'),
      file('Book.TXT', '乙'),
      file('c.epub', '丙'),
      file('books.zip', await makeZip([{ name: 'z.txt', data: 'zip' }], { password: ' pw' })),
      file('books.7z', await make7z([{ name: 's.txt', data: '7z' }], { password: ' pw' })),
      file('loud.ZIP', await makeZip([{ name: 'no.txt', data: 'no' }])),
    ];
    const stop = typePasswords(' pw');
    await onTapLocalImport();
    // The import may still be storing books when the tap's promise settles, so the rows are polled
    // until six exist.
    const rows = await until(async () => {
      const found = await Bookdb.getAllBookInfo(false);
      return found.length >= 6 ? found : undefined;
    });
    stop();
    expect(host.filePicker.asked).toEqual([
      { allowedExtensions: ['txt', 'epub', 'zip', '7z', 'rar'], allowMultiple: true },
    ]);
    // Listed in the order of a default sort, which compares UTF-16 units: "B" precedes "a", and
    // "(" precedes ".".
    const books = ['Book.TXT', 'a(1).txt', 'a.txt', 'c.epub', 's.txt', 'z.txt'];
    expect(rows.map((row) => row.name).sort()).toEqual(books);
    expect((await namesIn(host, FILES)).sort()).toEqual(books);
  });

  // Only the denied-permission code produces a toast; any other picker failure ends quietly.
  // Neither leaves a file on the shelf.
  it.each([
    [
      'a denied storage permission',
      '请打开文件读写权限',
      new FilePickerError('read_external_storage_denied', 'denied'),
    ],
    ['any other picker failure', undefined, new FilePickerError('unknown', 'broken')],
  ])('%s shows %j', async (_case, toast, error) => {
    host.filePicker.next = error;
    // Clears an earlier toast, since the second case expects undefined.
    platformToasts.current = undefined;
    await onTapLocalImport();
    expect(shownToast()).toBe(toast);
    expect(await namesIn(host, FILES)).toEqual([]);
  });

  // An answer of 1 fetches the paths and opens the import page. With 0 the app stays on the root
  // and the path list remains empty.
  it.each([
    [1, ['/', '/localImportPage'], true],
    [0, ['/'], false],
  ])('where the host lists device files, the answer %i opens %j', async (granted, routes, fetched) => {
    Object.assign(host, { platform: new PlatformProfile('android') });
    await pref().setBool('agree_privacy_policy', true);
    host.channels
      .endpoint('app_channel')
      .handle('is_all_file_granted', async () => granted)
      .handle('fetch_local_files', async () => ['/sdcard/b.txt', '/sdcard/三体.txt']);
    await onTapLocalImport();
    await settle();
    expect(navigator.stack.map((route) => route.name)).toEqual(routes);
    // The host sends b.txt first, but the controller lists 三体.txt before it, so the received order
    // is not kept.
    expect(LocalImportController.instance.paths).toEqual(
      fetched ? ['/sdcard/三体.txt', '/sdcard/b.txt'] : [],
    );
    expect(host.filePicker.asked).toEqual([]);
  });
});

describe('network resources', () => {
  // Only http and https addresses are launched. A bare host name without a scheme is refused like
  // the other schemes, and the dialog closes in either case.
  it.each([
    ['https://books.example/', true],
    ['http://books.example/list', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['books.example', false],
  ])('an outside site %j is opened after the disclaimer: %s', async (domain, opened) => {
    AdController.instance.webSource = new WebSourceModel(undefined, domain, true);
    onTapNetworkResource();
    const { props } = await commonDialog(navigator);
    expect(props.title).toBe('免责声明');
    props.sureCallback();
    expect(navigator.stack).toHaveLength(1);
    // Waits in real time so that a launch shortly after the dialog closes is seen. For refused
    // addresses, the same pause makes the empty list meaningful.
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(host.urlLauncher.launched).toEqual(opened ? [{ url: domain, external: true }] : []);
  });

  it('opens the resource page with the list when there is no outside site', async () => {
    const refresh = vi.spyOn(root, 'onRefresh');
    // An empty domain counts as no outside site, so the resource list is used instead.
    AdController.instance.webSource = WebSourceModel.fromJSON({
      resources: [{ icon: 'https://i.example/a.png', name: '书城', url: 'https://a.example/' }],
      open_resource_domain: '',
    });
    onTapNetworkResource();
    const args = navigator.current!.settings.arguments as {
      resource: { name: string }[];
      callback: () => void;
    };
    expect([navigator.current!.name, args.resource.map((r) => r.name)]).toEqual(['/resourcePage', ['书城']]);
    args.callback();
    expect(refresh).toHaveBeenCalled();
  });

  it('fetches the web sources again and says "请稍后再试" when none are known', async () => {
    const fetch = vi.spyOn(AdController.instance, 'initAd');
    platformToasts.current = undefined;
    onTapNetworkResource();
    // The fetch is started and the toast shown within the same call, so nothing is awaited before
    // these checks.
    expect(fetch).toHaveBeenCalledOnce();
    expect(shownToast()).toBe('请稍后再试');
    expect(navigator.stack).toHaveLength(1);
  });
});

describe('the privacy agreement', () => {
  it('is asked in a browser until given; refusing ends the app and stores nothing', async () => {
    showPrivacyAgreement();
    const { props } = await commonDialog(navigator);
    expect([props.title, props.cancelTitle, props.sureTitle]).toEqual([PRIVACY_TITLE, '拒绝', '同意并继续']);
    const body = viewOf<{ customChild: ReactElement }>(navigator, navigator.current!).props.customChild;
    expect(isValidElement(body)).toBe(true);
    navigator.pop();
    props.cancelCallback?.();
    expect(host.appProcess.exitCode).toBe(0);
    // The value is undefined, not false: a refusal is not recorded, so it cannot be mistaken for
    // an answer.
    expect(pref().getBool('agree_privacy_policy')).toBeUndefined();
  });

  it('agreeing stores it, runs the start-up steps that waited for it, and is not asked again', async () => {
    // A phone-sized screen, which leads to `isPad()` being false and the portrait-only
    // orientations checked below.
    host.metrics.current = { width: 390, height: 844 };
    const wifi: string[] = [];
    host.channels.endpoint('app_channel').handle('config_wifi', async (method) => wifi.push(method));
    showPrivacyAgreement();
    await commonDialog(navigator);
    agreePrivacy();
    // The start-up steps run one after another asynchronously, so several rounds are needed before
    // their records are complete.
    for (let i = 0; i < 10; i++) await settle();
    expect(navigator.stack).toHaveLength(1);
    expect(pref().getBool('agree_privacy_policy')).toBe(true);
    expect(wifi).toEqual(['config_wifi']);
    expect(isPad()).toBe(false);
    expect(host.systemUi.calls).toEqual(['orientations:portraitUp,portraitDown']);
    expect(host.analytics.calls).toEqual(['init:yingyongbao', 'manual']);
    // Keeps only the first two colon-separated parts of each call, so further arguments do not
    // matter to the comparison.
    expect(host.outside.calls.map((call) => call.split(':').slice(0, 2).join(':'))).toEqual([
      'wechat:register',
      'qq:register',
    ]);
    // With the agreement stored, a second call must leave the stack at the root alone.
    showPrivacyAgreement();
    await settle();
    expect(navigator.stack).toHaveLength(1);
  });
});
