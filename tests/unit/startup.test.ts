/*
 * Drives main against a fake host and checks the order of its steps, the calls the host receives
 * and the state left behind. The start helper resets the shared globals, registry and navigator,
 * seeds the host, wraps its methods so that they write to one journal, and then runs main to its
 * end or failure. The tests compare that journal, or a slice of it, with expected lists built
 * partly from shared constants. Seeding has to come before the wrapping, so that what a test
 * prepares leaves no line of its own.
 */
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { fontAlias } from '../../src/config/font_alias.ts';
import { isPad, pref, resetGlobalsForTests } from '../../src/config/globals.ts';
import { Get } from '../../src/get/registry.ts';
import { HomePageController } from '../../src/home/homePage/home_page_controller.ts';
import { rootController } from '../../src/home/homePage/root_controller.ts';
import { SHELF_SCREEN_KEY, ShelfScreenKeeper } from '../../src/home/homePage/shelf_screen_copy.ts';
import { createFakeHost, type FakeHost } from '../../src/host/fake/fake_host.ts';
import type { OsKind } from '../../src/host/platform.ts';
import type { PrefValue } from '../../src/host/preferences.ts';
import { BookInfo } from '../../src/model/book_info.ts';
import { whenAppShown } from '../../src/myapp/app_shown.ts';
import { AdController } from '../../src/resource/ad_controller.ts';
import { appNavigator, resetNavigatorForTests } from '../../src/route/navigation.ts';
import { SettingsController } from '../../src/settings/settings_controller.ts';
import { main } from '../../src/startup.ts';

const text = (value: string): PrefValue => ({ kind: 'string', value });
const AGREED: Record<string, PrefValue> = { agree_privacy_policy: { kind: 'bool', value: true } };

interface Run {
  host: FakeHost;
  /** Steps and what the host saw, in one order. */
  journal: string[];
  shown: number;
  /** The views drawn out of sight. */
  prepared: ReactNode[];
  /** What start-up failed with, if it did. */
  failure: unknown;
}

/** Wraps a method so that each call is noted in the journal before it runs. */
function note<T extends object, K extends keyof T>(
  journal: string[],
  target: T,
  key: K,
  label: (...args: never[]) => string,
) {
  // The method is read once, before it is replaced, and called with the target as this, so methods
  // relying on their own object still work. Because the label is pushed first, a call that then
  // throws or rejects has its line too.
  const original = target[key] as (...args: unknown[]) => unknown;
  (target as Record<K, unknown>)[key] = (...args: unknown[]) => {
    journal.push((label as (...a: unknown[]) => string)(...args));
    return original.apply(target, args);
  };
}

/**
 * Resets the shared state, prepares a host, journals what main does to it and returns once main
 * has settled. A failing main does not make this reject, so a test that expects trouble has to
 * look at the failure in the result.
 */
async function start(
  options: {
    os?: OsKind;
    prefs?: Record<string, PrefValue>;
    size?: { width: number; height: number };
    prepare?: (host: FakeHost) => Promise<void>;
    /** What opening the database gives instead of the connection. */
    openDatabase?: () => Promise<never>;
  } = {},
): Promise<Run> {
  resetGlobalsForTests();
  Get.reset();
  resetNavigatorForTests();
  const host = createFakeHost({ os: options.os ?? 'web', install: false });
  if (options.size) host.metrics.current = options.size;
  for (const [key, value] of Object.entries(options.prefs ?? {})) host.preferenceStorage.data.set(key, value);
  host.channels.endpoint('app_channel').handle('config_wifi', async () => null);
  // Runs before any method is wrapped: folders and files a test creates here reach the fake file
  // system without a journal line.
  await options.prepare?.(host);
  const journal: string[] = [];
  note(journal, host.systemUi, 'setEdgeToEdge', () => 'edge to edge');
  note(journal, host.preferenceStorage, 'loadAll', () => 'preferences open');
  // The database opens a while later, as a worker does: everything start-up does beside it is done
  // in the meantime, and what waits for it comes after "database open".
  const open = host.database.open.bind(host.database);
  // A zero-delay timer fires only after the pending promise callbacks have run, so work that main
  // does beside the opening gets its lines in before 'database open'. With openDatabase given, the
  // original open is not called and no 'database open' line is written.
  host.database.open = async (...args) => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (options.openDatabase) return options.openDatabase();
    const connection = await open(...args);
    journal.push('database open');
    return connection;
  };
  // Wraps the delayed version above, not the original, so one opening gives two lines: 'database
  // book.db' at the call and 'database open' when the connection is there.
  note(journal, host.database, 'open', (name: string) => `database ${name}`);
  note(journal, host.fs, 'createDir', (path: string) => `folder ${path.replace('/documents/', '')}`);
  note(journal, host.systemUi, 'setPreferredOrientations', (o: string[]) => `orientations ${o.join(',')}`);
  note(journal, host.analytics, 'init', (o: { channel: string }) => `analytics ${o.channel}`);
  note(journal, host.analytics, 'setManualPageCollection', () => 'analytics manual pages');
  note(journal, host.wechatKit, 'registerApp', () => 'wechat register');
  note(journal, host.qqKit, 'registerApp', () => 'qq register');
  note(journal, host.crashReporting, 'init', () => 'crash reporting');
  note(journal, host.crashReporting, 'setAppVersion', (v: string) => `crash version ${v}`);
  for (const name of ['app_channel', 'server_channel', 'listen_book_channel']) {
    const endpoint = host.channels.endpoint(name);
    note(journal, endpoint, 'setAppHandler', () => `handler ${name}`);
    note(journal, endpoint, 'invoke', (method: string) => `${name} ${method}`);
  }
  const run: Run = { host, journal, shown: 0, prepared: [], failure: undefined };
  const started = main({
    host,
    // The callback registered here writes the 'seen' line, which marks when the held work is
    // released; that is a different moment from 'shown' when a kept shelf is displayed early.
    prepareApp: (app) => {
      run.prepared.push(app);
      journal.push('prepared');
      // What the root page puts off until it is seen.
      whenAppShown(() => journal.push('seen'));
    },
    showApp: (app) => {
      run.shown++;
      // The view drawn out of sight is the one shown.
      journal.push(run.prepared.includes(app) ? 'shown' : 'shown another view');
    },
    onStep: (step) => journal.push(`— ${step}`),
  });
  // Turns a rejection into a value: undefined after a good start, the error itself after a failed
  // one.
  run.failure = await started.then(
    () => undefined,
    (error: unknown) => error,
  );
  // Let the outside starts that were not waited for finish.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  return run;
}

const FOLDERS = [
  'folder quirelle',
  'folder quirelle/reader_files',
  'folder quirelle/reader_static',
  'folder quirelle/reader_bin',
  'folder quirelle/reader_fonts',
];
/** The journal without the folders, which are made beside the preferences and the database. */
const withoutFolders = (journal: string[]) => journal.filter((line) => !line.startsWith('folder'));
/** The journal from a step on, without the folders. */
const fromStep = (journal: string[], step: string) => {
  const lines = withoutFolders(journal);
  return lines.slice(lines.indexOf(`— ${step}`));
};

/** The folders are made in their order, after the edge-to-edge call and before the app is shown. */
function expectFoldersInPlace(journal: string[]): void {
  // The list check comes first, so the two position checks can rely on a first and a last folder
  // line.
  const lines = journal.filter((line) => line.startsWith('folder'));
  expect(lines).toEqual(FOLDERS);
  expect(journal.indexOf(lines[0]!)).toBeGreaterThan(journal.indexOf('edge to edge'));
  expect(journal.indexOf(lines.at(-1)!)).toBeLessThan(journal.indexOf('— showApp'));
}

/** The outside services started once the app is seen, on an Android phone with the agreement. */
const OUTSIDE_STARTS_AGREED = [
  '— configUmeng',
  'analytics yingyongbao',
  'analytics manual pages',
  '— configWxQQ',
  'wechat register',
  '— configWifi',
  'app_channel config_wifi',
  '— initBuglyIos',
  'qq register',
];

/**
 * Shared beginning of an agreed and an unagreed start. The expected lists part after '—
 * configPlatforms', where only the agreed phone start goes on with the orientation lock.
 */
const BEFORE_PLATFORMS = [
  '— ensureBinding',
  'edge to edge',
  '— openPreferences',
  'preferences open',
  '— initDb',
  'database book.db',
  // Beside the database opening:
  '— configDependencies',
  '— configChannels',
  'handler app_channel',
  'handler server_channel',
  'handler listen_book_channel',
  '— configPlatforms',
];

describe('start-up', () => {
  beforeEach(() => {
    resetGlobalsForTests();
  });

  it('runs every step in order on a phone with the agreement, then starts the outside services', async () => {
    const { journal, host } = await start({ prefs: AGREED });
    expectFoldersInPlace(journal);
    // The app is drawn before 'database open' because drawing does not wait for the connection,
    // while the folder step and the show do. 'seen' then releases the outside services, which is
    // why they come last.
    expect(withoutFolders(journal)).toEqual([
      ...BEFORE_PLATFORMS,
      'orientations portraitUp,portraitDown',
      '— initAd',
      '— registerReadingFont',
      '— prepareApp',
      'prepared',
      'database open',
      '— configFolders',
      '— showApp',
      'shown',
      'seen',
      ...OUTSIDE_STARTS_AGREED,
    ]);
    expect(isPad()).toBe(false);
    expect(pref().getString('keyUmengAndroidAppKey')).toMatch(/^[0-9a-f]{24}$/);
    expect(pref().getString('keyUmengChannel')).toBe('yingyongbao');
    expect(host.analytics.pages).toEqual(['start:/']);
  });

  it('skips the platform set-up and the outside services without the agreement, and still shows the root page', async () => {
    const { journal, host } = await start();
    expectFoldersInPlace(journal);
    // The four outside steps still announce themselves, but no analytics, kit, channel or crash
    // line follows them: the missing agreement holds back the calls, not the steps.
    expect(withoutFolders(journal)).toEqual([
      ...BEFORE_PLATFORMS,
      '— initAd',
      '— registerReadingFont',
      '— prepareApp',
      'prepared',
      'database open',
      '— configFolders',
      '— showApp',
      'shown',
      'seen',
      '— configUmeng',
      '— configWxQQ',
      '— configWifi',
      '— initBuglyIos',
    ]);
    expect(isPad()).toBe(false);
    expect(pref().containsKey('keyUmengAndroidAppKey')).toBe(false);
    expect(appNavigator().stack.map((r) => r.name)).toEqual(['/']);
    // Channels, database and controllers are there all the same.
    expect(host.database.raw).toBeDefined();
    expect(Get.isRegistered(SettingsController)).toBe(true);
  });

  it('shows nothing of the app when the database cannot be opened, and readies no controller', async () => {
    const broken = new Error('disk I/O error');
    const { journal, failure, shown } = await start({
      prefs: AGREED,
      openDatabase: () => Promise.reject(broken),
    });
    expect(failure).toBe(broken);
    expect(shown).toBe(0);
    // Drawn out of sight beside the opening, and nothing after it: no folder step, no show, none
    // of the work held until the app is seen.
    expect(fromStep(journal, 'registerReadingFont')).toEqual([
      '— registerReadingFont',
      '— prepareApp',
      'prepared',
    ]);
    // The root controller exists already but has not loaded its rows. A missing controller would
    // give undefined and fail this check as well.
    expect(rootController()?.hasLoaded.value).toBe(false);
  });

  it('draws the app at the show when no one draws it beforehand', async () => {
    // The start helper always passes prepareApp, so this test repeats the resets and calls main
    // itself without it.
    resetGlobalsForTests();
    Get.reset();
    resetNavigatorForTests();
    const host = createFakeHost({ os: 'web', install: false });
    const steps: string[] = [];
    let shown = 0;
    await main({ host, showApp: () => shown++, onStep: (step) => steps.push(step) });
    expect(steps).not.toContain('prepareApp');
    expect(shown).toBe(1);
    expect(appNavigator().stack.map((r) => r.name)).toEqual(['/']);
  });

  it('registers the long-lived controllers in order and the root shelf controller under "root" for good', async () => {
    await start({ prefs: AGREED });
    const root = rootController()!;
    expect(root).toBeInstanceOf(HomePageController);
    expect([
      root.folder.bookId,
      root.folder.name,
      root.moreKey !== undefined,
      root.addKey !== undefined,
    ]).toEqual([1, 'reader_files', true, true]);
    expect(Get.delete(HomePageController, 'root')).toBe(false);
  });

  it('shows the first screen while the web sources are still on their way, and takes them when they come', async () => {
    // Filled by the responder with the resolver of the latest request, so the test decides when
    // the response arrives. Until a request is made, calling it does nothing.
    let answer: (response: Response) => void = () => undefined;
    const { journal } = await start({
      prefs: AGREED,
      prepare: async (host) => {
        // This promise stays pending until the test answers; if main waited for the web sources,
        // start would not return and the test would time out.
        host.http.responder = () => new Promise<Response>((resolve) => (answer = resolve));
      },
    });
    expect(journal).toContain('shown');
    const ads = Get.find(AdController);
    expect(ads.webSource).toBeUndefined();
    answer(new Response(JSON.stringify({ data: { show_book_store: true, resources: [] } })));
    // Reading the response may take several turns of the event loop, so up to 50 zero-delay timers
    // are waited out, ending early once webSource is set.
    for (let i = 0; i < 50 && !ads.webSource; i++) await new Promise((r) => setTimeout(r, 0));
    expect(ads.webSource?.showBookStore).toBe(true);
  });

  it('starts on iOS with the agreement taken as given: analytics and crash reporting, no kits, tablet by model', async () => {
    // No preferences are given: on iOS the outside services start without a stored agreement.
    const { journal } = await start({
      os: 'ios',
      prepare: async (host) => {
        // Starts with the default window are no tablet in the tests above, so it is this model
        // name that makes isPad true.
        host.systemUi.model = 'iPad13,4';
      },
    });
    // No orientation line follows '— configPlatforms', because a tablet is not locked upright, and
    // '— configWxQQ' and '— configWifi' make no call on this platform.
    expect(fromStep(journal, 'configPlatforms')).toEqual([
      '— configPlatforms',
      '— initAd',
      '— registerReadingFont',
      '— prepareApp',
      'prepared',
      'database open',
      '— configFolders',
      '— showApp',
      'shown',
      'seen',
      '— configUmeng',
      'analytics Umeng',
      'analytics manual pages',
      '— configWxQQ',
      '— configWifi',
      '— initBuglyIos',
      'crash reporting',
      'crash version 1.1.1',
    ]);
    expect(isPad()).toBe(true);
    expect(pref().containsKey('keyUmengChannel')).toBe(false);
  });

  // The first two rows set the boundary: a width of 600 is a tablet and 599 is not, although both
  // are 900 high, so height alone does not decide. In each row, locked is true just when the user
  // has agreed and the window is no tablet, as in 599 × 900.
  it.each([
    [600, 900, true, true, false],
    [599, 900, true, false, true],
    [1180, 820, true, true, false],
    // Before the agreement the window still decides, so the agreement dialog fits a tablet;
    // nothing is locked until the user agrees.
    [1180, 820, false, true, false],
    [390, 844, false, false, false],
  ])(
    'takes a %d × %d window (agreed: %s) as tablet %s (locked upright: %s)',
    async (width, height, agreed, pad, locked) => {
      const { journal } = await start({ prefs: agreed ? AGREED : {}, size: { width, height } });
      expect(isPad()).toBe(pad);
      expect(journal.includes('orientations portraitUp,portraitDown')).toBe(locked);
    },
  );

  it('reaches the root page with a damaged stored configuration', async () => {
    const { shown, host } = await start({
      prefs: { ...AGREED, setting_args: text('{"followSystemColor": tr'), read_config: text('not json') },
    });
    expect(shown).toBe(1);
    expect(appNavigator().stack.map((r) => r.name)).toEqual(['/']);
    // Although the stored text breaks off at 'tr', nothing is taken from it and the setting reads
    // false.
    expect(Get.find(SettingsController).args.followSystemColor).toBe(false);
    expect(host.log.lines.some((l) => l.includes('setting_args unreadable'))).toBe(true);
  });

  it('keeps stored analytics keys, and creates nothing on a second start', async () => {
    const { journal, host } = await start({
      prefs: {
        ...AGREED,
        keyUmengAndroidAppKey: text('0123456789abcdef01234567'),
        keyUmengChannel: text('mine'),
      },
      prepare: async (h) => {
        await h.fs.createDir('/documents/quirelle/reader_fonts', { recursive: true });
        await h.fs.createDir('/documents/quirelle/reader_files');
        await h.fs.createDir('/documents/quirelle/reader_static');
        await h.fs.createDir('/documents/quirelle/reader_bin');
      },
    });
    expect(pref().getString('keyUmengAndroidAppKey')).toBe('0123456789abcdef01234567');
    expect(pref().getString('keyUmengChannel')).toBe('mine');
    // Start-up still calls createDir for all five folders, so existing ones must be accepted
    // without an error in the log. The calls made in prepare are not in the journal.
    expect(journal.filter((l) => l.startsWith('folder'))).toEqual(FOLDERS);
    expect(host.log.lines.filter((l) => l.includes('Error'))).toEqual([]);
  });

  it('logs the first folder that cannot be made, skips the rest and goes on', async () => {
    const { journal, host, shown } = await start({
      prepare: async (h) => {
        await h.fs.createDir('/documents/quirelle', { recursive: true });
        // A plain file takes the name of the third folder, so creating that folder fails.
        await h.fs.writeBytes('/documents/quirelle/reader_static', new Uint8Array([1]));
      },
    });
    // The failing call is in the list too, as note writes its line before the call: quirelle,
    // reader_files and reader_static, then nothing for reader_bin and reader_fonts.
    expect(journal.filter((l) => l.startsWith('folder'))).toEqual(FOLDERS.slice(0, 3));
    expect(host.log.lines.some((l) => l.includes('reader_static'))).toBe(true);
    expect(shown).toBe(1);
  });

  describe('the reading font', () => {
    const settings = (fonts: object[], downloaded: object[] = []) =>
      text(
        JSON.stringify({
          eassyFrontIndent: true,
          eassyTwoEndsIndent: true,
          autoLockWhenReading: true,
          pwdProtection: '未设置',
          followSystemColor: false,
          userFonts: fonts,
          downloadedFonts: downloaded,
        }),
      );
    const config = text(JSON.stringify({ fontFamily: 'SYST', fontName: '思源宋体' }));
    const fontFile = async (h: FakeHost) => {
      await h.fs.createDir('/documents/quirelle/reader_fonts', { recursive: true });
      // The file lies in the current documents folder, whereas the stored paths in the cases start
      // with /old, so the font has to be found by its file name under reader_fonts.
      await h.fs.writeBytes('/documents/quirelle/reader_fonts/思源宋体.otf', new Uint8Array([1, 2, 3]));
    };

    // The first case has the path on the user's font itself; in the second that font has no path,
    // and the entry of the same family in downloadedFonts supplies it.
    it.each([
      [
        'its own path',
        [{ family: 'SYST', name: '思源宋体', path: '/old/quirelle/reader_fonts/思源宋体.otf', fontId: 1 }],
        [],
      ],
      [
        'the downloaded font of the family',
        [{ family: 'SYST', name: '思源宋体', fontId: 1 }],
        [
          {
            name: '思源宋体',
            size: '13.2MB',
            url: 'x',
            family: 'SYST',
            path: '/old/quirelle/reader_fonts/思源宋体.otf',
          },
        ],
      ],
    ])('is registered again from the fonts folder through %s', async (_n, fonts, downloaded) => {
      const { host } = await start({
        prefs: { setting_args: settings(fonts, downloaded), read_config: config },
        prepare: fontFile,
      });
      expect(host.fontLoader.families).toEqual([fontAlias('SYST')]);
    });

    it('that no font carries is logged and skipped, and the app is shown', async () => {
      const { host, shown } = await start({
        prefs: {
          setting_args: settings([{ family: 'OTHER', name: '别的', path: '/x/a.ttf', fontId: 1 }]),
          read_config: config,
        },
      });
      expect(host.fontLoader.families).toEqual([]);
      expect(host.log.lines).toContain('没有对应的字体');
      expect(shown).toBe(1);
    });
  });

  describe('with a kept first screen of the shelf', () => {
    // Leaves a copy of the shelf with one book in the quick store, as an earlier run would. The
    // book is not put into the database, so the copy is the one place it can come from.
    const kept = (h: FakeHost) => {
      const row = new BookInfo({
        name: '围城.txt',
        type: 'file',
        path: '/documents/quirelle/reader_files/围城.txt',
        parentId: 1,
        bookId: 1_700_000_000_000,
        size: '1.00KB',
      });
      new ShelfScreenKeeper(h.quickStore, () => true).keepNow({ folders: [], subCounts: [], files: [row] });
    };
    const locked = text(JSON.stringify({ pwdProtection: '123456' }));

    it('shows the app with the kept rows before the database answers; everything else still waits for it', async () => {
      const { journal, shown } = await start({ prefs: AGREED, prepare: async (h) => kept(h) });
      expect(shown).toBe(1);
      // Here 'shown' comes ahead of 'database open' and is not repeated after '— showApp'. 'seen'
      // and the outside services still wait for that step, because it, and not the first display,
      // releases the held work.
      expect(fromStep(journal, 'registerReadingFont')).toEqual([
        '— registerReadingFont',
        '— prepareApp',
        'prepared',
        '— showKeptShelf',
        'shown',
        'database open',
        '— configFolders',
        '— showApp',
        'seen',
        ...OUTSIDE_STARTS_AGREED,
      ]);
      // The live rows have replaced the copy by now.
      await expect.poll(() => rootController()?.hasLoaded.value).toBe(true);
      expect(rootController()?.showsKeptCopy.value).toBe(false);
    });

    it('stops with only the kept rows seen when the database cannot be opened: nothing waits for the show', async () => {
      const broken = new Error('disk I/O error');
      const { journal, failure, shown } = await start({
        prefs: AGREED,
        prepare: async (h) => kept(h),
        openDatabase: () => Promise.reject(broken),
      });
      expect([failure, shown]).toEqual([broken, 1]);
      // Unlike the failed start without a copy, the app has been shown once here. The missing
      // 'seen' proves that the held work was not released.
      expect(fromStep(journal, 'prepareApp')).toEqual([
        '— prepareApp',
        'prepared',
        '— showKeptShelf',
        'shown',
      ]);
      expect(rootController()?.showsKeptCopy.value).toBe(true);
    });

    it('with a start-up password shows no kept row, forgets the copy and locks first', async () => {
      const { journal, host } = await start({
        prefs: { ...AGREED, setting_args: locked },
        prepare: async (h) => kept(h),
      });
      expect(journal).not.toContain('— showKeptShelf');
      // The copy is deleted as well as skipped, so a later start cannot show these rows early
      // either.
      expect(host.quickStore.read(SHELF_SCREEN_KEY)).toBeUndefined();
      expect(appNavigator().stack.map((r) => r.name)).toEqual(['/', '/splashPwdPage']);
    });
  });
});
