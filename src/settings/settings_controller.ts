import { LoadingOverlay } from '../common/loading_overlay.ts';
import { Adapt } from '../config/adapt.ts';
import { Controller, Rx } from '../get/controller.ts';
import { Get } from '../get/registry.ts';
import { ImportBookPageArgs } from '../home/importBook/import_book_page_args.ts';
import { appHost, debugLog } from '../host/app_host.ts';
import { appNavigator } from '../route/navigation.ts';
import type { RouteName } from '../route/route_arguments.ts';
import { AppLifecircleUtil } from '../utils/app_lifecircle_util.ts';
import { BookCache } from '../utils/book_cache.ts';
import { FontUtil } from '../utils/font_util.ts';
import { UmengUtil } from '../utils/umeng_util.ts';
import { WakeLockUtil } from '../utils/wake_lock_util.ts';
import { DownloadFontController } from './download/download_font_controller.ts';
import { FontPageArgs } from './fontPage/font_page_args.ts';
import { SettingArgs } from './models/setting_args.ts';
import { UserFonts } from './models/user_fonts.ts';
import type { SettingGroup } from './settingPage/setting_group.ts';

/** The lock page's route. */
export const SPLASH_PWD_PAGE = '/splashPwdPage' satisfies RouteName;

/** Longest absence, in whole seconds, after which the app does not lock again. */
export const LOCK_AFTER_SECONDS = 120;

/** A burst of window changes (a resize drag, a turn) updates once, this long after the last. */
export const METRICS_SETTLE_MS = 100;

/**
 * The application-wide settings: the stored record, the dark-mode state the shell reads and
 * recomputes, the font page's groups, and the start-up lock on return from a longer absence.
 */
export class SettingsController extends Controller {
  /** The three notes of the Wi-Fi font upload page. */
  static get uploadFontData(): readonly string[] {
    return [
      '传输中请勿关闭此页或锁屏',
      '请确保您的设备与电脑处于同一个Wi-Fi网络',
      '可以接受 ttc/ttf/otf 格式的文件',
    ];
  }

  args: SettingArgs = SettingArgs.fromCache();
  /** The reading page is on top; the shell then leaves `isDarkMode` alone. */
  isReadingPage = false;
  /** Dark appearance of the application. */
  isDarkMode = false;
  /** The screen is in landscape; the lock page lays itself out by it. */
  isLandscape = Adapt.orientation === 'landscape';
  /** When the app last became inactive (ms since the epoch); never cleared. */
  inactiveTime: number | undefined;
  /** Title and groups of the font choice page; set when ready. */
  chineseFontPageArgs: FontPageArgs | undefined;
  /**
   * The lock page of the start is still to be passed: true from registration while a password is
   * set, until the lock page opened at start has been left. The shelf keeps book names out of the
   * page until then, not even out of sight beneath the lock.
   */
  readonly startLockPending = new Rx(false);
  /** Settles once a password stored in the older plain form has been replaced by its digest. */
  passwordMigrated: Promise<void> = Promise.resolve();
  /** Third group of the font choice page. */
  readonly fontAboutGroup: SettingGroup = {
    title: '关于',
    items: [
      { title: '通过 WI-FI 上传', showArrow: true, onTap: () => void this.openFontUpload() },
      {
        title: '下载字体',
        showArrow: true,
        onTap: () => {
          UmengUtil.onEvent('setting_font_download_font_click');
          void appNavigator().pushNamed('/downloadFontPage');
        },
      },
      { title: '字体管理', showArrow: true, onTap: () => void appNavigator().pushNamed('/manageFontPage') },
    ],
  };

  private stopObserving: (() => void) | undefined;
  private metricsTimer: ReturnType<typeof setTimeout> | undefined;

  /** Called once after registration. */
  onInit(): void {
    this.startLockPending.value = this.args.hasPassword;
    this.isDarkMode = Adapt.brightness === 'dark' && this.args.followSystemColor;
    WakeLockUtil.setKeepScreenOnSetting(() => this.args.autoLockWhenReading);
  }

  /**
   * Registers the user's fonts, starts watching the lifecycle, locks the app when a password is
   * set, and stores the settings (a password read in the older plain form is stored as its digest
   * once derived; `passwordMigrated` settles then).
   */
  onReady(): void {
    // The reading font loads now; the others when a view first draws with them.
    const current = this.args.currentChineseFont.name;
    for (const font of this.args.userFonts ?? []) {
      if (font.path) void FontUtil.loadFontToApp(font.name, font.path, { eager: font.name === current });
    }
    this.stopObserving?.();
    this.stopObserving = new AppLifecircleUtil({
      onResumed: () => this.onResumed(),
      onInactive: () => {
        this.inactiveTime = appHost().clock.now();
      },
      onBrightnessChanged: () => this.update(),
      onMetricsChanged: () => this.scheduleMetricsUpdate(),
    }).observe();
    if (this.args.hasPassword) {
      void this.openLockPage()?.then(() => {
        this.startLockPending.value = false;
      });
    } else {
      this.startLockPending.value = false;
    }
    this.chineseFontPageArgs = this.getChineseFontPageArgs;
    this.update();
    this.passwordMigrated = this.migrateLegacyPassword();
  }

  override onClose(): void {
    this.stopObserving?.();
    this.stopObserving = undefined;
    clearTimeout(this.metricsTimer);
    super.onClose();
  }

  /**
   * Applies the settings: falls back to the default font when the current one is gone, rebuilds
   * the views, stores the record and copies the typesetting into the stored reading configuration.
   */
  override update(): void {
    this.isLandscape = Adapt.orientation === 'landscape';
    const font = this.args.currentChineseFont;
    if (
      font.name !== UserFonts.defaultChineseFont.name &&
      !(this.args.userFonts ?? []).some((f) => f.name === font.name)
    ) {
      this.args.currentChineseFont = UserFonts.defaultChineseFont;
    }
    super.update();
    void this.args.toCache();
    try {
      const config = BookCache.getReadConfig();
      config.fontFamily = this.args.currentChineseFont.family;
      config.fontName = this.args.currentChineseFont.name;
      config.indentation = this.args.eassyFrontIndent ? 2 : 0;
      config.needJustified = this.args.eassyTwoEndsIndent;
      config.useVolumTurnPage = this.args.useVolumTurnPage;
      void BookCache.setReadConfig(config).catch((error) =>
        debugLog('read_config not stored:', String(error)),
      );
    } catch (error) {
      debugLog('read_config not updated:', String(error));
    }
  }

  /** The font choice page's title and groups. */
  get getChineseFontPageArgs(): FontPageArgs {
    return new FontPageArgs('字体设置', [
      {
        title: '系统字体',
        items: [
          {
            title: UserFonts.defaultChineseFont.name,
            subtitle: '',
            showArrow: false,
            onTap: () => {
              this.args.currentChineseFont = UserFonts.defaultChineseFont;
              Get.tryFind(DownloadFontController)?.checkInUse('');
              this.update();
            },
          },
        ],
      },
      { title: '用户字体', items: [] },
      this.fontAboutGroup,
    ]);
  }

  /**
   * Back from an absence: the loading overlay goes, and after more than 120 whole seconds away a
   * set password locks the app again (unless the lock page is up already).
   */
  onResumed(): void {
    if (LoadingOverlay.isShow) LoadingOverlay.dismiss();
    if (this.inactiveTime === undefined) return;
    const away = Math.floor((appHost().clock.now() - this.inactiveTime) / 1000);
    debugLog(`离开了 ${away} s`);
    if (away > LOCK_AFTER_SECONDS && this.args.hasPassword) void this.openLockPage();
  }

  /**
   * Opens the lock page with the stored password, never a second one over the first; gives what
   * settles once the page opened is left.
   */
  private openLockPage(): Promise<unknown> | undefined {
    const navigator = appNavigator();
    if (navigator.stack.some((route) => route.name === SPLASH_PWD_PAGE)) return undefined;
    return navigator.pushNamed(SPLASH_PWD_PAGE, this.args.pwdProtection);
  }

  private scheduleMetricsUpdate(): void {
    clearTimeout(this.metricsTimer);
    this.metricsTimer = setTimeout(() => {
      this.metricsTimer = undefined;
      if (!this.isClosed) this.update();
    }, METRICS_SETTLE_MS);
  }

  private async openFontUpload(): Promise<void> {
    const analytics = appHost().analytics;
    analytics.pageStart('importFontPage');
    await appNavigator().pushNamed(
      '/importBookPage',
      new ImportBookPageArgs('上传字体', SettingsController.uploadFontData),
    );
    analytics.pageEnd('importFontPage');
  }

  /** Replaces six plain digits by their digest, unless the password changed meanwhile. */
  private async migrateLegacyPassword(): Promise<void> {
    const digits = this.args.pwdProtection;
    if (!this.args.hasLegacyPassword) return;
    try {
      const digest = await SettingArgs.passwordDigestOf(digits);
      // A closed controller's settings are no longer the app's: the next start converts them.
      if (this.isClosed || this.args.pwdProtection !== digits) return;
      this.args.pwdProtection = digest;
      await this.args.toCache();
    } catch (error) {
      debugLog('the stored password was not converted:', String(error));
    }
  }
}
