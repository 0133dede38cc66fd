/*
 * Runs the settings controller on a fake host and checks what it does by itself: locking at the
 * start and after an absence, converting or dropping stored passwords, copying settings into the
 * reading configuration, and following window and brightness changes. A controller takes its state
 * from the stored record, so a test that needs one stores it before calling readyController. After
 * that the tests emit lifecycle events, move the host's clock or change args and call update(),
 * then look at the pushed pages and the stored JSON. The made list ties them together: the cleanup
 * closes whatever was put in it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from '../../../src/common/loading_overlay.ts';
import { pref } from '../../../src/config/globals.ts';
import type { FakeHost } from '../../../src/host/fake/fake_host.ts';
import { applyDarkModeRule } from '../../../src/myapp/dark_mode.ts';
import { installNavigator, type Navigation } from '../../../src/route/navigation.ts';
import { SettingArgs } from '../../../src/settings/models/setting_args.ts';
import { UserFonts } from '../../../src/settings/models/user_fonts.ts';
import { METRICS_SETTLE_MS, SettingsController } from '../../../src/settings/settings_controller.ts';
import { shellEnv } from '../support/shell_env.ts';

const SPLASH = '/splashPwdPage';

/** The controllers a test made ready; closed after it, so none of their timers reach the next test. */
const made: SettingsController[] = [];

/** A settings controller made ready over fake routes that keep what was pushed. */
function readyController(): {
  settings: SettingsController;
  /**
   * Route name and argument of each push; for the lock page the argument is the stored password
   * text.
   */
  pushed: [string, unknown][];
  unlock: () => void;
} {
  const pushed: [string, unknown][] = [];
  const settings = new SettingsController();
  // Noted before it is started, so the cleanup reaches it even when a later step throws.
  made.push(settings);
  // Only what the controller asks of the navigator: the stack and named pushes.
  const stack: { name: string }[] = [];
  // Holds the resolvers of the pushes still open. A pushNamed promise settles when its page is
  // left, and unlock plays that moment.
  const leave: (() => void)[] = [];
  // Must be in place before the controller starts, because with a stored password the lock page is
  // pushed while it is being made ready.
  installNavigator({
    stack,
    pushNamed: (name: string, args?: unknown) => {
      pushed.push([name, args]);
      stack.push({ name });
      return new Promise<void>((resolve) => leave.push(resolve));
    },
  } as unknown as Navigation);
  settings.onInit();
  settings.onReady();
  /** The pages pushed are left (the lock page closes on the right digits). */
  const unlock = () => {
    // Emptied in place: the test holds this same array and the navigator the same stack, so
    // assigning new ones would leave both with the old pages.
    pushed.length = 0;
    stack.length = 0;
    for (const resolve of leave.splice(0)) resolve();
  };
  return { settings, pushed, unlock };
}

function storedArgs(): Record<string, unknown> {
  return JSON.parse(pref().getString('setting_args') ?? '{}');
}

function readConfig(): Record<string, unknown> {
  return JSON.parse(pref().getString('read_config') ?? '{}');
}

/**
 * The extra keys are spread last and win, so record({ pwdProtection: digest }) replaces '未设置' and
 * keeps the other four values.
 */
const record = (extra: Record<string, unknown>) =>
  JSON.stringify({
    eassyFrontIndent: true,
    eassyTwoEndsIndent: true,
    autoLockWhenReading: true,
    pwdProtection: '未设置',
    followSystemColor: false,
    ...extra,
  });

describe('the settings controller', () => {
  let host: FakeHost;
  beforeEach(async () => {
    host = await shellEnv();
  });
  afterEach(async () => {
    // Takes the controllers out of the shared list, so the next test does not close them again.
    const closed = made.splice(0);
    for (const settings of closed) settings.onClose();
    vi.useRealTimers();
    // A conversion still deriving must not outlive its test.
    await Promise.all(closed.map((settings) => settings.passwordMigrated));
  });

  describe('the lock on return', () => {
    // The limit counts whole seconds. An absence of 120.999 s is floored to 120 and does not lock,
    // while 121 does; without a password even an hour opens no page.
    it.each([
      // password set, seconds away → lock page opened on return
      [true, 120, false],
      [true, 120.999, false],
      [true, 121, true],
      [true, 3600, true],
      [false, 121, false],
      [false, 3600, false],
    ])('password %s, away %s s → locked %s', async (withPassword, seconds, locked) => {
      const digest = withPassword ? await SettingArgs.passwordDigestOf('123456') : '未设置';
      host = await shellEnv({ prefs: { setting_args: record({ pwdProtection: digest }) } });
      const { pushed, unlock } = readyController();
      // With a password the start itself pushes one lock page. unlock() then clears it, so what is
      // in pushed later comes from the return alone.
      expect(pushed.length).toBe(withPassword ? 1 : 0);
      unlock();
      host.lifecycle.emit('inactive');
      host.lifecycle.emit('paused');
      host.clock.advance(seconds * 1000);
      host.lifecycle.emit('resumed');
      expect(pushed).toEqual(locked ? [[SPLASH, digest]] : []);
      expect(host.log.lines).toContain(`离开了 ${Math.floor(seconds)} s`);
    });

    it('holds book names back from registration until the lock of the start is passed, not on later locks', async () => {
      const digest = await SettingArgs.passwordDigestOf('123456');
      host = await shellEnv({ prefs: { setting_args: record({ pwdProtection: digest }) } });
      // Taken only as far as onInit, to show that the flag is already up at registration, before
      // onReady. It bypasses readyController and so has to be added to made by hand.
      const registered = new SettingsController();
      made.push(registered);
      registered.onInit();
      expect(registered.startLockPending.value).toBe(true);
      const { settings, unlock } = readyController();
      expect(settings.startLockPending.value).toBe(true);
      unlock();
      // Gives the code waiting for the lock page one microtask to run; resolving the push alone
      // does not change the flag yet.
      await Promise.resolve();
      expect(settings.startLockPending.value).toBe(false);
      host.lifecycle.emit('inactive');
      // 200 s is over the limit and calls for a new lock, yet the flag concerns only the lock of
      // the start and stays down.
      host.clock.advance(200_000);
      host.lifecycle.emit('resumed');
      expect(settings.startLockPending.value).toBe(false);

      host = await shellEnv();
      expect(readyController().settings.startLockPending.value).toBe(false);
    });

    it('never stacks a second lock page while one is up, and measures from the last inactive', async () => {
      host = await shellEnv({ prefs: { setting_args: record({ pwdProtection: '654321' }) } });
      const { pushed } = readyController();
      expect(pushed).toEqual([[SPLASH, '654321']]);
      // The lock of the start was never left, so its page is still on the stack when the return
      // after 200 s is handled.
      host.lifecycle.emit('inactive');
      host.clock.advance(200_000);
      host.lifecycle.emit('resumed');
      expect(pushed.length).toBe(1);
    });

    it('does nothing on a return before any absence, and dismisses the loading overlay', () => {
      // No 'inactive' has been emitted, so there is no moment to measure an absence from.
      const { pushed } = readyController();
      LoadingOverlay.show();
      host.lifecycle.emit('resumed');
      expect([LoadingOverlay.isShow, pushed]).toEqual([false, []]);
    });
  });

  it('replaces six plain digits by their digest when ready; they still open the lock first', async () => {
    host = await shellEnv({ prefs: { setting_args: record({ pwdProtection: '024680' }) } });
    const { settings, pushed } = readyController();
    // The page gets the plain digits because it is pushed before the derivation has finished. The
    // next check shows that passwordMatches accepts that form too.
    expect(pushed).toEqual([[SPLASH, '024680']]);
    expect(await SettingArgs.passwordMatches(pushed[0]?.[1] as string, '024680')).toBe(true);
    // Settles once the conversion is over; reading the store earlier could still find the old
    // digits.
    await settings.passwordMigrated;
    const stored = storedArgs().pwdProtection as string;
    expect(stored).toMatch(/^pbkdf2-sha256\$/);
    // Searches all stored values, not only setting_args. The word boundaries keep a chance run of
    // these digits inside a longer base64 word from counting.
    expect(JSON.stringify([...host.preferenceStorage.data.values()])).not.toMatch(/\b024680\b/);
    expect(await SettingArgs.passwordMatches(stored, '024680')).toBe(true);
    expect(settings.args.pwdProtection).toBe(stored);
  });

  it('keeps a password changed while the old digits were being converted', async () => {
    host = await shellEnv({ prefs: { setting_args: record({ pwdProtection: '024680' }) } });
    // Held before the controller is made, since the conversion begins while it is made ready.
    host.keyDerivation.hold();
    const { settings } = readyController();
    // A change made in the meantime wins: when the digest of the old digits arrives, it must not
    // bring back a password that has been removed.
    settings.args.pwdProtection = '未设置';
    settings.update();
    host.keyDerivation.release();
    await settings.passwordMigrated;
    expect([settings.args.pwdProtection, storedArgs().pwdProtection]).toEqual(['未设置', '未设置']);
  });

  it('a controller closed while the old digits were being converted stores nothing more', async () => {
    host = await shellEnv({ prefs: { setting_args: record({ pwdProtection: '024680' }) } });
    host.keyDerivation.hold();
    const { settings } = readyController();
    // Closed while the derivation is pending, so its result comes too late to be stored and the
    // six digits stay as they were.
    settings.onClose();
    host.keyDerivation.release();
    await settings.passwordMigrated;
    expect(storedArgs().pwdProtection).toBe('024680');
  });

  it('writes an unreadable password out of the store when ready', async () => {
    host = await shellEnv({ prefs: { setting_args: record({ pwdProtection: 'pbkdf2-sha256$x' }) } });
    const { pushed } = readyController();
    // Nothing is awaited before this check: the unreadable text is replaced by the time
    // readyController returns, and no lock page is opened for it.
    expect([pushed, storedArgs().pwdProtection]).toEqual([[], '未设置']);
  });

  it('copies the typesetting and the font into the reading configuration', () => {
    const { settings } = readyController();
    const font = new UserFonts('SYST', '思源宋体', '/documents/quirelle/reader_fonts/a.otf', 7, 'otf');
    // The current font has to be in this list as well, or update() would fall back to the default
    // font.
    settings.args.userFonts = [font];
    settings.args.currentChineseFont = font;
    settings.args.eassyFrontIndent = false;
    settings.args.eassyTwoEndsIndent = false;
    settings.args.useVolumTurnPage = false;
    settings.update();
    // eassyFrontIndent turns into a number, 0 when off and 2 when on; eassyTwoEndsIndent arrives
    // as needJustified.
    expect(readConfig()).toMatchObject({
      indentation: 0,
      needJustified: false,
      useVolumTurnPage: false,
      fontFamily: 'SYST',
      fontName: '思源宋体',
    });
    // Deleting the current font makes the default one current at the next update.
    settings.args.userFonts = [];
    settings.args.eassyFrontIndent = true;
    settings.update();
    expect(readConfig()).toMatchObject({ indentation: 2, fontFamily: '', fontName: '默认字体' });
    expect((storedArgs().currentChineseFont as { name: string }).name).toBe('默认字体');
  });

  it('registers the user fonts that have files, under their names', () => {
    host.preferenceStorage.data.clear();
    const fonts = [
      { family: 'A', name: '甲', path: '/documents/a.ttf', fontId: 1, suffix: null },
      { family: 'B', name: '乙', path: null, fontId: 2, suffix: null },
    ];
    pref().setString('setting_args', record({ userFonts: fonts }));
    // Set before the controller is made, because the fonts are loaded during its start. The font
    // without a path leads to no read.
    const loads = vi.spyOn(host.fs, 'readBlob');
    readyController();
    expect(loads.mock.calls.map((c) => c[0])).toEqual(['/documents/a.ttf']);
  });

  it('updates once after a burst of resizes, and at once on a change of the system appearance', () => {
    // Switched on before the controller exists, so that the timer it sets for resizes is a fake
    // one.
    vi.useFakeTimers();
    const { settings } = readyController();
    settings.args.followSystemColor = true;
    let updates = 0;
    settings.subscribe(() => updates++);
    // Ten sizes, 844 to 853 wide, with no fake time passing between them. They merge into one
    // update after METRICS_SETTLE_MS, and the last size, 853 by 390, is landscape.
    for (let i = 0; i < 10; i++) host.metrics.resize({ width: 844 + i, height: 390 });
    expect(updates).toBe(0);
    vi.advanceTimersByTime(METRICS_SETTLE_MS);
    expect([updates, settings.isLandscape]).toEqual([1, true]);
    // Brightness does not wait for the timer: the count goes from 1 to 2 with no time advanced.
    host.metrics.setBrightness('dark');
    expect(updates).toBe(2);
    applyDarkModeRule(settings, host.metrics.brightness());
    expect(settings.isDarkMode).toBe(true);
  });

  it('stops watching when closed', () => {
    const { settings, pushed } = readyController();
    settings.args.pwdProtection = '123456';
    // With a password set, the 200 s absence below would otherwise open the lock page. The cleanup
    // closes this controller again, so onClose has to bear a second call.
    settings.onClose();
    host.lifecycle.emit('inactive');
    host.clock.advance(200_000);
    host.lifecycle.emit('resumed');
    expect(pushed).toEqual([]);
  });
});
