/*
 * Drives AppChannel from both sides against a fake host. Tests add host methods that the app calls
 * and check what the app makes of the answers, or call the app as the host would and look at the
 * toasts, overlay, preferences, shelf and dialogs that result. A fresh environment and root
 * navigator are set up before each test, and the channel is initialised last. Where a dialog is
 * involved the call is started without awaiting it, because its promise settles only once the test
 * has answered the dialog.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppChannel } from '../../../src/channels/app_channel.ts';
import { LoadingOverlay } from '../../../src/common/loading_overlay.ts';
import { platformToasts } from '../../../src/common/toast_queue.ts';
import { pref } from '../../../src/config/globals.ts';
import { Bookdb } from '../../../src/database/bookdb.ts';
import type { InProcessChannel } from '../../../src/host/channels.ts';
import { installFakeAppChannelHost } from '../../../src/host/fake/fake_app_channel_host.ts';
import type { FakeHost } from '../../../src/host/fake/fake_host.ts';
import type { AppNavigator } from '../../../src/route/app_navigator.ts';
import { make7z, makeZip } from '../../support/archive_fixtures.ts';
import { commonDialog, dismiss, rootNavigator, settle } from '../support/dialogs.ts';
import { FILES, shelfEnv, shownToast } from '../support/shelf_env.ts';

let host: FakeHost;
let navigator: AppNavigator;
/** The host's end of "app_channel": host methods are added to it, and it calls the app. */
let hostEnd: InProcessChannel;

beforeEach(async () => {
  ({ host } = await shelfEnv());
  navigator = rootNavigator();
  hostEnd = host.channels.endpoint('app_channel');
  AppChannel.init();
});

/** Waits until the shelf holds `count` entries besides the two permanent ones. */
async function shelfRows(count: number) {
  // Polls for at most 100 rounds and returns as soon as there are enough rows, possibly more than
  // asked for. After that it returns whatever is there, so a failing test shows the actual rows
  // instead of hanging.
  for (let i = 0; i < 100; i++) {
    const rows = await Bookdb.getAllBookInfo(false);
    if (rows.length >= count) return rows;
    await settle();
  }
  return Bookdb.getAllBookInfo(false);
}

describe('the all-files permission', () => {
  // The three answers are 1 for granted, 0 for refused without a dialog, and -2 for refused with
  // the dialog.
  it.each([
    [1, true, false],
    [0, false, false],
    [-2, false, true],
  ])('an answer of %i gives %s, with the permission dialog: %s', async (answer, granted, dialog) => {
    const asked: string[] = [];
    hostEnd
      .handle('is_all_file_granted', async () => answer)
      .handle('get_all_file_permission', async (method) => asked.push(method));
    // Not awaited yet: with -2 the promise stays open until the dialog below is answered.
    const result = AppChannel.getAllFilePermission();
    if (dialog) {
      const { props } = await commonDialog(navigator);
      expect(props.title).toBe('获取所有文件权限');
      props.sureCallback();
    }
    // Confirming makes the app ask the host once, yet the result for -2 is still false.
    expect(await result).toBe(granted);
    // One entry is the root page alone, so the dialog has been closed.
    expect(navigator.stack).toHaveLength(1);
    expect(asked).toEqual(dialog ? ['get_all_file_permission'] : []);
  });

  it('asks for nothing when the permission dialog is cancelled', async () => {
    const asked: string[] = [];
    hostEnd
      .handle('is_all_file_granted', async () => -2)
      .handle('get_all_file_permission', async (method) => asked.push(method));
    const result = AppChannel.getAllFilePermission();
    await commonDialog(navigator);
    dismiss(navigator);
    expect(await result).toBe(false);
    expect(asked).toEqual([]);
  });
});

describe('answers from the host', () => {
  // Each answer has the wrong type or shape: text for a boolean, a list with a number in it, text
  // for a list, text for a number, and a fraction where a whole number is needed.
  it.each([
    ['un_archive', 'true', () => AppChannel.unArchive('/documents/a.zip')],
    ['fetch_local_files', ['/sdcard/a.txt', 3], () => AppChannel.fetchLocalFiles()],
    ['fetch_local_files', '/sdcard/a.txt', () => AppChannel.fetchLocalFiles()],
    ['is_all_file_granted', '1', () => AppChannel.isAllFileGranted()],
    ['is_all_file_granted', 1.5, () => AppChannel.isAllFileGranted()],
  ])('%s answering %j is an error for the caller', async (method, answer, call) => {
    hostEnd.handle(method, async () => answer);
    await expect(call()).rejects.toThrow(TypeError);
  });

  it('passes the listed files on in their order, and completes an extraction with nothing', async () => {
    // The extraction is answered with false on purpose: the caller still gets undefined, so the
    // host's boolean is not passed on.
    hostEnd
      .handle('fetch_local_files', async () => ['/sdcard/b.txt', '/sdcard/小说.epub'])
      .handle('un_archive', async () => false);
    expect(await AppChannel.fetchLocalFiles()).toEqual(['/sdcard/b.txt', '/sdcard/小说.epub']);
    expect(await AppChannel.unArchive('/documents/a.zip')).toBeUndefined();
  });
});

describe('calls from the host', () => {
  it('answers an unknown method with null and changes nothing', async () => {
    // Copied into an array before the call, so that the comparison is with the earlier state and
    // not with the live map.
    const keys = [...host.preferenceStorage.data.keys()];
    expect(await hostEnd.callApp('no_such_method', 'x')).toBeNull();
    expect([...host.preferenceStorage.data.keys()]).toEqual(keys);
    expect(navigator.stack).toHaveLength(1);
    expect(shownToast()).toBeUndefined();
  });

  it('shows extraction progress only while an extraction runs, so a late report leaves no overlay', async () => {
    // The handler below swaps this placeholder for the promise's own resolve, which lets the test
    // decide when the extraction ends. The handler must have run before answer(true), or the
    // extraction would never complete.
    let answer: (done: boolean) => void = () => {};
    hostEnd.handle('un_archive', () => new Promise<boolean>((resolve) => (answer = resolve)));
    const extraction = AppChannel.unArchive('/documents/a.zip');
    await hostEnd.callApp('un_archive_progress', 2);
    expect([LoadingOverlay.isShow, LoadingOverlay.status]).toEqual([true, '正在解压… 已取出 2 本']);
    answer(true);
    await extraction;
    expect(LoadingOverlay.isShow).toBe(false);
    // A report that comes after the answer, or from an extraction the app did not start.
    await hostEnd.callApp('un_archive_progress', 3);
    expect(LoadingOverlay.isShow).toBe(false);
  });

  it.each(['open_book_from_other_apps', 'on_umeng_event', 'show_toast'])(
    '%s without a text is an error answered to the host',
    async (method) => {
      // A missing argument and a number are both refused, and the checks after show that this
      // happens before a toast is shown or an event is sent.
      await expect(hostEnd.callApp(method)).rejects.toThrow(TypeError);
      await expect(hostEnd.callApp(method, 42)).rejects.toThrow(TypeError);
      expect(shownToast()).toBeUndefined();
      expect(host.analytics.events).toEqual([]);
    },
  );

  it('shows a toast at the top and sends an analytics event without parameters', async () => {
    await hostEnd.callApp('show_toast', '密码错误，请重新输入');
    expect(platformToasts.current).toMatchObject({ message: '密码错误，请重新输入', gravity: 'top' });
    await hostEnd.callApp('on_umeng_event', 'wifi_upload');
    // The event still carries the platform, which the app adds itself.
    expect(host.analytics.events).toEqual([{ name: 'wifi_upload', params: { platform: 'android' } }]);
    expect(host.log.lines).toContain('ChannelMethods.onUmengEvent:wifi_upload');
  });

  it('stores the start of use, and counts the period when the app leaves', async () => {
    await hostEnd.callApp('on_set_open_app_time');
    expect(pref().getInt('last_open_app_time')).toBe(host.clock.now());
    // 61,500 ms is 61.5 seconds and is stored as 61, so the part second is dropped. The stored
    // text is the date without leading zeros, a colon, then the seconds.
    host.clock.advance(61_500);
    await hostEnd.callApp('on_cache_today_active_time');
    expect(pref().getString('today_active_duration')).toBe('2024-3-5:61');
  });

  it('puts a book opened from another app on the shelf', async () => {
    await host.fs.writeBytes(`${FILES}/三体.txt`, new TextEncoder().encode('第一章'));
    expect(await hostEnd.callApp('open_book_from_other_apps', `${FILES}/三体.txt`)).toBeNull();
    // Polling keeps the test independent of whether the row is written before or after the host
    // gets its null.
    const [row] = await shelfRows(1);
    expect([row!.name, row!.path, row!.parentId]).toEqual(['三体.txt', `${FILES}/三体.txt`, 1]);
  });
});

describe('the archive password', () => {
  it('is asked with the extraction overlay out of the way, which comes back after', async () => {
    // Shown by hand to stand for a running extraction; the exact text matters, as it must return
    // unchanged after the dialog.
    LoadingOverlay.show('正在解压… 已取出 3 本');
    const answer = hostEnd.callApp('pwd_for_archive');
    await commonDialog(navigator);
    expect(LoadingOverlay.isShow).toBe(false);
    dismiss(navigator);
    expect(await answer).toBe('');
    expect([LoadingOverlay.isShow, LoadingOverlay.status]).toEqual([true, '正在解压… 已取出 3 本']);
    // The overlay is static state shared by the tests, so this one takes down what it put up.
    LoadingOverlay.dismiss();
  });

  it('answers the empty text when the dialog is dismissed', async () => {
    const answer = hostEnd.callApp('pwd_for_archive');
    const { props, field } = await commonDialog(navigator);
    expect(props.title).toBe('请输入解压密码');
    // Text typed before a dismissal is thrown away: the answer is empty, not "half typed".
    field!.text = 'half typed';
    dismiss(navigator);
    expect(await answer).toBe('');
  });

  it('keeps the dialog open with "请输入密码" on blanks, then answers the text exactly as typed', async () => {
    const answer = hostEnd.callApp('pwd_for_archive');
    const { props, field } = await commonDialog(navigator);
    // U+3000 is the ideographic space, which has to count as blank like an ordinary one.
    field!.text = ' \u3000 ';
    props.sureCallback();
    expect(shownToast()).toBe('请输入密码');
    // Two entries are the root page and the dialog, still open, and the host's call is still
    // waiting for its answer.
    expect(navigator.stack).toHaveLength(2);
    field!.text = '  pass word ';
    props.sureCallback();
    // Blanks matter for the empty check alone. The answer keeps its two leading spaces and the
    // trailing one, because they may belong to the password.
    expect(await answer).toBe('  pass word ');
    expect(navigator.stack).toHaveLength(1);
  });
});

describe('archives handed to the host', () => {
  beforeEach(() => {
    // Outer set-up hooks run first, so the host made there already exists here.
    installFakeAppChannelHost(host);
  });

  /** Answers each password dialog that opens with the next password, confirming it. */
  function answerPasswords(...passwords: string[]) {
    // Runs in the background, because the dialog appears only while an extraction is under way.
    // Call it before awaiting unArchive, or nobody would answer the dialog and both would wait for
    // ever.
    void (async () => {
      for (const password of passwords) {
        const { props, field } = await commonDialog(navigator);
        field!.text = password;
        props.sureCallback();
        // Lets the confirmed dialog close before the next one is looked for.
        await settle();
      }
    })();
  }

  // The archives are really encrypted with " 1a ", so trimming it anywhere on the way would make
  // the extraction fail.
  it.each([
    ['zip', () => makeZip([{ name: 'a.txt', data: '甲' }], { password: ' 1a ' }), 'books.zip'],
    ['7z', () => make7z([{ name: 'a.txt', data: '甲' }], { password: ' 1a ' }), 'books.7z'],
  ])(
    'a %s whose password has blanks around it is opened with the password as typed',
    async (_k, make, name) => {
      await host.fs.writeBytes(`${FILES}/${name}`, await make());
      answerPasswords(' 1a ');
      await AppChannel.unArchive(`${FILES}/${name}`);
      const rows = await shelfRows(1);
      expect(rows.map((row) => row.name)).toEqual(['a.txt']);
      expect(new TextDecoder().decode(await host.fs.readBytes(`${FILES}/a.txt`))).toBe('甲');
    },
  );

  it('lands books whose entry names try to leave the folder inside the shelf folder, each under its last name', async () => {
    // The first three entries become evil.txt, abs.txt and win.epub, the last showing that a
    // backslash separates folders too. "x/.." and ".." leave no usable file name and yield no
    // book, hence three rows from five entries.
    const zip = await makeZip(
      ['../../evil.txt', '/etc/abs.txt', 'dir\\..\\..\\win.epub', 'x/..', '..'].map((name) => ({
        name,
        data: name,
      })),
    );
    await host.fs.writeBytes(`${FILES}/hostile.zip`, zip);
    await AppChannel.unArchive(`${FILES}/hostile.zip`);
    const rows = await shelfRows(3);
    expect(rows.map((row) => row.path).sort()).toEqual(
      ['abs.txt', 'evil.txt', 'win.epub'].map((n) => `${FILES}/${n}`),
    );
    // Listing the folders above the books shows that nothing was written beside them, which the
    // shelf rows alone could not prove.
    expect((await host.fs.list('/documents')).map((entry) => entry.name)).toEqual(['quirelle']);
    expect((await host.fs.list('/documents/quirelle')).map((entry) => entry.name).sort()).toEqual([
      'reader_bin',
      'reader_files',
    ]);
  });
});
