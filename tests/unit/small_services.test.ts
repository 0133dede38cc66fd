/*
 * Checks five small utilities on a fake host: analytics events, the wake lock, haptics, lifecycle
 * observing and the opening of the legal documents. Each test makes its own host, calls the
 * utility and reads what the fake services recorded. The wake lock setting and the PDF page opener
 * are kept on their classes and outlive a host, so the tests that set them reset them at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '../../src/host/services.ts';
import { AppLifecircleUtil } from '../../src/utils/app_lifecircle_util.ts';
import { PrivacyUtil } from '../../src/utils/privacy_util.ts';
import { UmengUtil } from '../../src/utils/umeng_util.ts';
import { VibrateUtil } from '../../src/utils/vibrate_util.ts';
import { WakeLockUtil } from '../../src/utils/wake_lock_util.ts';
import { hostWithPrefs } from './support/stored_state.ts';

describe('UmengUtil.onEvent', () => {
  // The platform is filled in only when the map is empty: { from: 'shelf', count: 2 } goes out
  // unchanged. The web is reported as 'android', and ios sends the empty map as it is.
  it.each([
    ['android', {}, { platform: 'android' }],
    ['android', { from: 'shelf', count: 2 }, { from: 'shelf', count: 2 }],
    ['web', {}, { platform: 'android' }],
    ['ios', {}, {}],
  ] as const)('on %s with %j sends %j', async (os, params, sent) => {
    const host = await hostWithPrefs(os);
    // A copy, so that the last line can compare it with the untouched row of the table.
    const given = { ...params };
    UmengUtil.onEvent('file_click', given);
    expect(host.analytics.events).toEqual([{ name: 'file_click', params: sent }]);
    expect(given).toEqual(params); // the caller's map is left as it was
  });
});

describe('WakeLockUtil', () => {
  it('takes the lock only when the setting is on, and only disable lets it go', async () => {
    const host = await hostWithPrefs();
    let keepOn = false;
    // The callback reads keepOn at the moment of each call, so flipping the variable below acts
    // like changing the setting.
    WakeLockUtil.setKeepScreenOnSetting(() => keepOn);

    await WakeLockUtil.autoEnable();
    expect(host.wakeLock.calls).toEqual([]);

    keepOn = true;
    await WakeLockUtil.autoEnable();
    // A second call while the lock is held must not acquire it again; the list still has a single
    // 'acquire'.
    await WakeLockUtil.autoEnable();
    expect(host.wakeLock.calls).toEqual(['acquire']);

    keepOn = false;
    // Turning the setting off does not let go of a lock already held; that takes disable().
    await WakeLockUtil.autoEnable();
    expect(host.wakeLock.held).toBe(true);

    await WakeLockUtil.disable();
    // Repeated on purpose: with nothing held any more, no second 'release' is recorded.
    await WakeLockUtil.disable();
    expect(host.wakeLock.calls).toEqual(['acquire', 'release']);
    WakeLockUtil.setKeepScreenOnSetting(() => false);
  });
});

describe('VibrateUtil', () => {
  it('gives a medium impact', async () => {
    const host = await hostWithPrefs();
    VibrateUtil.mediumImpact();
    expect(host.haptics.impacts).toEqual(['medium']);
  });
});

describe('AppLifecircleUtil', () => {
  // All four states are logged, but only 'resumed' and 'inactive' have an action to run.
  it.each<[AppLifecycleState, string, string[]]>([
    ['resumed', 'App resumed', ['resumed']],
    ['inactive', 'App inactive', ['inactive']],
    ['paused', 'App paused', []],
    ['detached', 'App detached', []],
  ])('%s logs "%s"', async (state, line, actions) => {
    const host = await hostWithPrefs();
    const ran: string[] = [];
    const observer = new AppLifecircleUtil({
      onResumed: () => ran.push('resumed'),
      onInactive: () => ran.push('inactive'),
    });
    const stop = observer.observe();
    host.lifecycle.emit(state);
    expect(host.log.lines).toEqual([line]);
    expect(ran).toEqual(actions);
    stop();
  });

  it('passes brightness and metrics changes on while observing, and nothing after', async () => {
    const host = await hostWithPrefs();
    const onBrightnessChanged = vi.fn();
    const onMetricsChanged = vi.fn();
    const onResumed = vi.fn();
    const stop = new AppLifecircleUtil({
      onResumed,
      onInactive: vi.fn(),
      onBrightnessChanged,
      onMetricsChanged,
    }).observe();
    host.metrics.setBrightness('dark');
    host.metrics.resize({ width: 844, height: 390 });
    // observe() returns the function that ends it. The brightness change and the resume after this
    // call must not be passed on, so both counts stay at 1.
    stop();
    host.metrics.setBrightness('light');
    host.lifecycle.emit('resumed');
    expect([onBrightnessChanged.mock.calls.length, onMetricsChanged.mock.calls.length]).toEqual([1, 1]);
    expect(onResumed).not.toHaveBeenCalled();
    // Without the optional actions nothing fails.
    new AppLifecircleUtil({ onResumed, onInactive: vi.fn() }).didChangeMetrics();
  });
});

describe('PrivacyUtil', () => {
  it('pushes the PDF page where the app shows the documents itself', async () => {
    const host = await hostWithPrefs('android');
    // Cleared first because the opener belongs to the class. Without one, launchPrivacy only
    // writes a log line.
    PrivacyUtil.setPdfPageOpener(undefined);
    await PrivacyUtil.launchPrivacy();
    expect(host.log.lines).toEqual(['no PDF page to show 隐私政策']);

    const opened: { url: string; title: string }[] = [];
    PrivacyUtil.setPdfPageOpener(async (args) => opened.push(args));
    await PrivacyUtil.launchPrivacy();
    await PrivacyUtil.launchUserItem();
    expect(opened.map((o) => o.title)).toEqual(['隐私政策', '用户协议']);
    expect(opened[0]!.url).toMatch(/privacy_android\.pdf$/);
    expect(opened[1]!.url).toMatch(/user_terms_android\.pdf$/);
    // On android the documents go to the app's own page and the URL launcher is left alone.
    expect(host.urlLauncher.launched).toEqual([]);
    PrivacyUtil.setPdfPageOpener(undefined);
  });

  it.each([
    [true, ['privacy.pdf', 'user_items.pdf']],
    [false, []],
  ])('on ios opens the web documents when the platform can (%s)', async (openable, files) => {
    const host = await hostWithPrefs('ios');
    // Decides whether the fake platform says it can open a URL. When it cannot, nothing is
    // launched at all.
    host.urlLauncher.openable = openable;
    await PrivacyUtil.launchPrivacy();
    await PrivacyUtil.launchUserItem();
    // Keeps only what follows the last slash, such as 'privacy.pdf', so the check does not depend
    // on where the documents are hosted.
    expect(host.urlLauncher.launched.map((l) => l.url.slice(l.url.lastIndexOf('/') + 1))).toEqual(files);
  });
});
