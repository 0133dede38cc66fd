/*
 * Follows a font from its stored record to its use in the reader. The first groups check the JSON
 * forms, the progress figure and the registration with the fake font loader. The last group puts a
 * download controller and a settings controller into the registry over a fresh fake host, then
 * calls the actions behind the page's buttons. These have to keep several places in step: the
 * download list, the user's fonts, the font in use, the files, the registered faces and the stored
 * preferences.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ServerChannel } from '../../../src/channels/server_channel.ts';
import { platformToasts } from '../../../src/common/toast_queue.ts';
import { fontAlias } from '../../../src/config/font_alias.ts';
import { pref } from '../../../src/config/globals.ts';
import { Get } from '../../../src/get/registry.ts';
import type { FakeHost } from '../../../src/host/fake/fake_host.ts';
import {
  DOWNLOAD_FONT_LIST_KEY,
  DownloadFontController,
  downloadedFontFileName,
  downloadPercentage,
  type FontDownloader,
} from '../../../src/settings/download/download_font_controller.ts';
import {
  chooseDownloadedFont,
  chooseFont,
  deleteUserFont,
  downloadAndOffer,
  FONT_DOWNLOAD_FAILED,
} from '../../../src/settings/fontPage/user_font_actions.ts';
import { builtInDownloadFonts } from '../../../src/settings/models/built_in_fonts.ts';
import { DownloadFonts } from '../../../src/settings/models/download_fonts.ts';
import { UserFonts } from '../../../src/settings/models/user_fonts.ts';
import { SettingsController } from '../../../src/settings/settings_controller.ts';
import { FontUtil } from '../../../src/utils/font_util.ts';
import { shellEnv } from '../support/shell_env.ts';

const FONTS = '/documents/quirelle/reader_fonts';
/** The message of the platform toast up now. */
const toastShown = () => platformToasts.current?.message;

describe('font records', () => {
  it('reads a downloadable font without a status as not downloaded', () => {
    const font = DownloadFonts.fromJson({
      name: '思源宋体',
      size: '13.2MB',
      url: 'system/x.otf',
      family: 'SYST',
    });
    expect(font.status).toBe('unDownload');
  });

  it('offers the 25 built-in fonts, each round-tripping exactly in key order', () => {
    const list = builtInDownloadFonts();
    expect(list).toHaveLength(25);
    expect(list.every((f) => f.status === 'unDownload' && f.path === undefined)).toBe(true);
    // The comparison is on text, so a changed key order fails as well. The path is undefined in
    // memory but written as null, because JSON.stringify would drop an undefined key and the order
    // check would miss it.
    for (const font of list) {
      const text = JSON.stringify(font.toJson());
      expect(Object.keys(JSON.parse(text))).toEqual(['name', 'size', 'status', 'url', 'path', 'family']);
      expect(JSON.stringify(DownloadFonts.fromJson(JSON.parse(text)).toJson())).toBe(text);
    }
    expect(list[0]?.toJson()).toEqual({
      name: '思源宋体',
      size: '13.2MB',
      status: 'unDownload',
      url: 'system/%E6%80%9D%E6%BA%90%E5%AE%8B%E4%BD%93.otf',
      path: null,
      family: 'SYST',
    });
    // Plain brackets in a name must be escaped as %28 and %29, which encodeURIComponent doesn't do
    // by itself. The full-width ones of the next entry are escaped like any other character
    // outside ASCII.
    expect(list[14]?.url).toContain('%28%E5%B8%B8%E8%A7%84%29');
    expect(decodeURIComponent(list[1]?.url ?? '')).toBe('download/思源黑体CN（中）.otf');
  });

  it('names a downloaded file after the entry, keeping the blank of entry 18', () => {
    const list = builtInDownloadFonts();
    expect(downloadedFontFileName(list[0] as DownloadFonts)).toBe('思源宋体.otf');
    // Index 17 is entry 18. The blank before the dot belongs to its name, and trimming it would
    // change the name of the file on disk.
    expect(downloadedFontFileName(list[17] as DownloadFonts)).toBe('黄令东齐伋体 .ttf');
  });

  it('writes the default font with no path or suffix and id 0', () => {
    // Compared as text to fix the key order too, and to show that the missing path and suffix are
    // written as null and not left out.
    expect(JSON.stringify(UserFonts.defaultChineseFont.toJson())).toBe(
      '{"family":"","name":"默认字体","path":null,"fontId":0,"suffix":null}',
    );
  });

  // The figure is rounded up, so 1 of 3 bytes, 33.3 percent, shows as 34. More bytes than
  // announced stay at 100, and a total that is zero, negative or infinite gives undefined, since
  // no share can be worked out from it.
  it.each([
    [0, 100, 0],
    [1, 3, 34],
    [100, 100, 100],
    [150, 100, 100],
    [10, 0, undefined],
    [10, -1, undefined],
    [10, Number.POSITIVE_INFINITY, undefined],
  ])('%d of %d bytes shows %s%%', (received, total, shown) => {
    expect(downloadPercentage(received, total)).toBe(shown);
  });
});

describe('registration', () => {
  let host: FakeHost;
  beforeEach(async () => {
    host = await shellEnv();
  });

  it('registers under a safe alias and replaces the face on a second registration', async () => {
    await host.fs.createDir(FONTS, { recursive: true });
    await host.fs.writeBytes(`${FONTS}/a.ttf`, new Uint8Array([1, 2]));
    await host.fs.writeBytes(`${FONTS}/b.ttf`, new Uint8Array([1, 2, 3]));
    const family = 'GenShinGothic-Monospace(Medium)';
    // The two files differ in length, 2 and 3 bytes, and the fake loader keeps the size under the
    // alias. One entry with a 3 therefore shows that the second face took the place of the first.
    await FontUtil.loadFontToApp(family, `${FONTS}/a.ttf`);
    await FontUtil.loadFontToApp(family, `${FONTS}/b.ttf`);
    // The family name holds brackets, which a CSS font name can't carry without quotes; the alias
    // is just "fv" and hex digits.
    expect(fontAlias(family)).toMatch(/^fv[0-9a-f]+$/);
    expect([...host.fontLoader.registered]).toEqual([[fontAlias(family), 3]]);
  });

  it('leaves a family unregistered when its file is gone, and goes on', async () => {
    // The call has to resolve even though the file is missing: a rejection would fail the test
    // here, and one lost font would stop the loading of others.
    await FontUtil.loadFontToApp('X', '/documents/nothing.ttf');
    expect(host.fontLoader.registered.size).toBe(0);
    expect(host.log.lines.some((line) => line.includes('font not registered'))).toBe(true);
  });
});

describe('font choice, download and deletion', () => {
  let host: FakeHost;
  let settings: SettingsController;
  let downloads: DownloadFontController;
  /** What the fake font storage does with the next request. */
  let serve: FontDownloader;

  // Builds a fresh host and both controllers, and runs their start-up steps by hand. The fonts
  // folder has to exist before anything is downloaded into it.
  async function start(stored: Record<string, string> = {}) {
    host = await shellEnv({ prefs: stored });
    await host.fs.createDir(FONTS, { recursive: true });
    // The controller gets a wrapper that looks up the current downloader at each call, so a test
    // can swap it after the controller has been made.
    downloads = Get.put(new DownloadFontController((url, path, progress) => serve(url, path, progress)));
    settings = Get.put(new SettingsController());
    settings.onInit();
    downloads.onReady();
  }

  // Looks the record up anew each time, so a check sees the list as it is now and not a copy taken
  // before the action.
  const font = (name: string) => downloads.fontList?.find((f) => f.name === name) as DownloadFonts;

  beforeEach(async () => {
    // The default download succeeds: it reports half, then all of the bytes, writes a small file
    // and returns its path. It reads the host when called, so it may be set before start has made
    // one.
    serve = async (_url, path, progress) => {
      progress(5, 10);
      progress(10, 10);
      await host.fs.writeBytes(path, new Uint8Array([1, 2, 3]));
      return path;
    };
    await start();
  });

  it('downloads a font, offers it as a user font even when the record had no list, and stores the list', async () => {
    // The record starts without a list of user fonts, so the download has to create one and not
    // just append to it.
    expect(settings.args.userFonts).toBeUndefined();
    await downloadAndOffer(font('思源宋体'));
    expect(font('思源宋体')).toMatchObject({ status: 'downloaded', path: `${FONTS}/思源宋体.otf` });
    expect(settings.args.userFonts?.map((f) => [f.family, f.name, f.suffix])).toEqual([
      ['SYST', '思源宋体', 'otf'],
    ]);
    expect(host.fontLoader.registered.has(fontAlias('SYST'))).toBe(true);
    // The preference holds one JSON text per font in the order of the list, so the first is the
    // font just downloaded.
    const stored = pref()
      .getStringList(DOWNLOAD_FONT_LIST_KEY)
      ?.map((t) => JSON.parse(t).status);
    expect(stored?.[0]).toBe('downloaded');
    // A finished download must take its progress entry away, or the page would go on showing a
    // percentage.
    expect(downloads.progress.size).toBe(0);
    expect(toastShown()).not.toBe(FONT_DOWNLOAD_FAILED);
  });

  it('a failed download says so and shows "下载" again, leaving no file; a file that is no font counts as failed', async () => {
    // Toasts live in a module and outlast a test. Clearing the current one here, and again before
    // the second attempt, makes sure that the message checked belongs to the attempt just made.
    platformToasts.current = undefined;
    serve = async () => {
      throw new Error('offline');
    };
    await downloadAndOffer(font('方正楷体'));
    expect(font('方正楷体').status).toBe('unDownload');
    expect(toastShown()).toBe(FONT_DOWNLOAD_FAILED);
    platformToasts.current = undefined;
    // This download ends without an error but leaves an empty file. It must be treated like a
    // failure, and the file must go, or the folder check below would find it.
    serve = async (_url, path) => {
      await host.fs.writeBytes(path, new Uint8Array());
      return path;
    };
    await downloadAndOffer(font('方正楷体'));
    expect(font('方正楷体')).toMatchObject({ status: 'unDownload', path: undefined });
    expect(toastShown()).toBe(FONT_DOWNLOAD_FAILED);
    expect(await host.fs.list(FONTS)).toEqual([]);
    expect(settings.args.userFonts ?? []).toEqual([]);
  });

  it('a download cut off by the end of the run starts again at "下载"', async () => {
    let release: () => void = () => undefined;
    // The promise stays open until release is called, which holds the download in its middle state
    // for as long as the test needs.
    serve = (_url, path) =>
      new Promise((resolve) => {
        release = () => resolve(path);
      });
    // Not awaited, since it can't finish yet. The status is checked straight after, so it must be
    // set before the action first waits for anything.
    void downloadAndOffer(font('一点明体'));
    expect(font('一点明体').status).toBe('downloading');
    const stored = pref().getStringList(DOWNLOAD_FONT_LIST_KEY) ?? [];
    // Plays the next run of the app: a fresh host, with the list saved by the first run put back.
    // The start has already called onReady on an empty store, so it is called again to read that
    // list. A "downloading" found there belongs to no running request and goes back to
    // "unDownload".
    await start({});
    pref().setStringList(DOWNLOAD_FONT_LIST_KEY, stored);
    downloads.onReady();
    expect(font('一点明体').status).toBe('unDownload');
    // Lets the first download end, so that no promise is left hanging after the test.
    release();
  });

  it('"使用" turns the font in use back to "使用"; the reader takes the chosen family', async () => {
    await downloadAndOffer(font('思源宋体'));
    await downloadAndOffer(font('方正楷体'));
    chooseDownloadedFont(font('思源宋体'));
    chooseDownloadedFont(font('方正楷体'));
    // At most one font may be in use, so choosing the second has to set the first back to
    // "downloaded".
    expect([font('思源宋体').status, font('方正楷体').status]).toEqual(['downloaded', 'inUse']);
    expect(settings.args.currentChineseFont.family).toBe('FZKT');
    // The reader's settings are stored as well, so the choice must reach the preference and not
    // just the record in memory.
    expect(JSON.parse(pref().getString('read_config') ?? '{}').fontFamily).toBe('FZKT');
  });

  it('"使用" on a font without a user-font entry makes one, so "使用中" names the font the reader uses', async () => {
    await downloadAndOffer(font('思源宋体'));
    // Removes the entry that the download has just added, so choosing the font has to make it
    // again.
    settings.args.userFonts = [];
    chooseDownloadedFont(font('思源宋体'));
    expect(font('思源宋体').status).toBe('inUse');
    expect(settings.args.currentChineseFont.family).toBe('SYST');
    expect(settings.args.userFonts?.map((f) => f.family)).toEqual(['SYST']);
  });

  it('choosing the default font leaves no downloaded font in use', async () => {
    await downloadAndOffer(font('思源宋体'));
    chooseDownloadedFont(font('思源宋体'));
    // The default font isn't in the download list, so no record there gets the mark, but the old
    // one must still lose it.
    chooseFont(UserFonts.defaultChineseFont);
    expect(font('思源宋体').status).toBe('downloaded');
    expect(settings.args.currentChineseFont.name).toBe('默认字体');
  });

  it('deleting the font in use falls back to the default font and makes it downloadable again', async () => {
    await downloadAndOffer(font('思源宋体'));
    chooseDownloadedFont(font('思源宋体'));
    // Deletion goes by family, and the checks below cover each place that knew the font. If one
    // were missed, the reader could go on asking for a face that is no longer there.
    await deleteUserFont('SYST');
    expect(settings.args.currentChineseFont.family).toBe('');
    expect(font('思源宋体')).toMatchObject({ status: 'unDownload', path: undefined });
    expect(await host.fs.exists(`${FONTS}/思源宋体.otf`)).toBe(false);
    expect(host.fontLoader.registered.has(fontAlias('SYST'))).toBe(false);
    expect(JSON.parse(pref().getString('read_config') ?? '{}')).toMatchObject({
      fontFamily: '',
      fontName: '默认字体',
    });
  });

  it('an uploaded font is added under its file name, replaces one of that name, and leaves with its file', async () => {
    // Connects the real handler to the channel, so that callApp reaches the app's code the way a
    // transfer listener does.
    ServerChannel.init();
    const call = (method: string, path: string) =>
      host.channels.endpoint('server_channel').callApp(method, path);
    await host.fs.writeBytes(`${FONTS}/楷书.v2.TTF`, new Uint8Array([1]));
    await call('upload_font', `${FONTS}/楷书.v2.TTF`);
    await call('upload_font', `${FONTS}/楷书.v2.TTF`);
    // The name ends at the first dot and the suffix starts after the last: "楷书.v2.TTF" gives "楷书"
    // and "TTF". The second upload replaced the entry of the first, so one is left.
    expect(settings.args.userFonts?.map((f) => [f.family, f.name, f.suffix])).toEqual([
      ['楷书', '楷书', 'TTF'],
    ]);
    await host.fs.writeBytes(`${FONTS}/a.woff`, new Uint8Array([1]));
    await call('upload_font', `${FONTS}/a.woff`);
    // The app doesn't take a .woff and deletes the file, which is also how the sending side can
    // tell that it was refused.
    expect(await host.fs.exists(`${FONTS}/a.woff`)).toBe(false);
    await call('delete_font', `${FONTS}/楷书.v2.TTF`);
    // The path names the file, so the entry has to be found by the name derived from it. Both
    // entry and file must go, or the list would offer a font that can't be loaded.
    expect(settings.args.userFonts).toEqual([]);
    expect(await host.fs.exists(`${FONTS}/楷书.v2.TTF`)).toBe(false);
  });
});
