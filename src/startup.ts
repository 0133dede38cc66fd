import { createElement, type ReactNode } from 'react';
import { AccountController } from './account/account_controller.ts';
import { configPlatforms, configUmeng, configWifi, configWxQQ } from './agreed_services.ts';
import { AppChannel } from './channels/app_channel.ts';
import { ListenBookChannel } from './channels/listen_book_channel.ts';
import { ServerChannel } from './channels/server_channel.ts';
import { AnchorKey } from './common/anchor_key.ts';
import { loadingOverlayBuilder } from './common/loading_overlay_view.tsx';
import { BuildConfig } from './config/build_config.ts';
import { setPref } from './config/globals.ts';
import { Bookdb } from './database/bookdb.ts';
import { joinSegment } from './formats/path_rules.ts';
import { Get } from './get/registry.ts';
import { HomePageController } from './home/homePage/home_page_controller.ts';
import { ROOT_CONTROLLER_TAG } from './home/homePage/root_controller.ts';
import { ShelfScreenKeeper } from './home/homePage/shelf_screen_copy.ts';
import { LocalImportController } from './home/localImport/local_import_controller.ts';
import { appHost, debugLog, installHost } from './host/app_host.ts';
import type { Host } from './host/host.ts';
import { Preferences } from './host/preferences.ts';
import { installListenBookSheets, presenterOnDemand } from './listenBook/listen_book_sheet_presenter.ts';
import { bookInfoFileTypes } from './model/book_info_file_type.ts';
import { getRootBookInfo } from './model/permanent_book_infos.ts';
import { installAppNavigator } from './myapp/app_navigation.ts';
import { holdUntilAppShown, markAppShown } from './myapp/app_shown.ts';
import { MyApp } from './myapp/my_app.tsx';
import { AdController } from './resource/ad_controller.ts';
import { PageCode } from './route/page_code.ts';
import { DownloadFontController } from './settings/download/download_font_controller.ts';
import { SettingArgs } from './settings/models/setting_args.ts';
import { SettingsController } from './settings/settings_controller.ts';
import { TencentLoginController } from './tencent/tencent_login_controller.ts';
import { BookCache } from './utils/book_cache.ts';
import { FontUtil } from './utils/font_util.ts';
import { PathUtil } from './utils/path_util.ts';
import { PrivacyUtil } from './utils/privacy_util.ts';
import { clearStaging } from './utils/staged_files.ts';
import { pdfViewRoute } from './webview/pdf_view_route.tsx';
import { WebDownloadController } from './webview/web_download_controller.ts';

/** The steps of start-up, in the order they run. */
export type StartupStep =
  | 'ensureBinding'
  | 'openPreferences'
  | 'initDb'
  | 'configDependencies'
  | 'configChannels'
  | 'configPlatforms'
  | 'initAd'
  | 'registerReadingFont'
  | 'prepareApp'
  | 'showKeptShelf'
  | 'configFolders'
  | 'showApp'
  | 'configUmeng'
  | 'configWxQQ'
  | 'configWifi'
  | 'initBuglyIos';

/** What start-up is given. */
export interface StartupOptions {
  host: Host;
  /**
   * Draws the application view out of sight while the database opens, so that showing it later
   * costs little; without it `showApp` draws it.
   */
  prepareApp?: (app: ReactNode) => void;
  /** Shows the application view: the one given to `prepareApp` before, if any. */
  showApp: (app: ReactNode) => void;
  /** Told as each step begins. */
  onStep?: (step: StartupStep) => void;
}

/** Controllers may ask to be told once registered (`onInit`) and once the app is shown (`onReady`). */
interface ReadyHooks {
  onInit?(): void;
  onReady?(): void;
}

const awaitingReady: ReadyHooks[] = [];

/** Makes one registered controller ready ahead of the others. */
function readyNow(controller: object): void {
  const at = awaitingReady.indexOf(controller as ReadyHooks);
  if (at < 0) return;
  awaitingReady.splice(at, 1);
  (controller as ReadyHooks).onReady?.();
}

function register<T extends object>(controller: T, options?: { tag?: string; permanent?: boolean }): T {
  Get.put(controller, options);
  const hooks = controller as ReadyHooks;
  hooks.onInit?.();
  if (typeof hooks.onReady === 'function') awaitingReady.push(hooks);
  return controller;
}

/** Registers the long-lived controllers in their order, then the root shelf page's controller under "root". */
export async function configDependencies(): Promise<void> {
  register(new DownloadFontController());
  register(new AccountController());
  register(new TencentLoginController());
  register(new WebDownloadController());
  register(new AdController());
  register(new SettingsController());
  register(new LocalImportController());
  const root = await getRootBookInfo();
  const controller = new HomePageController(root, { moreKey: new AnchorKey(), addKey: new AnchorKey() });
  register(controller, { tag: ROOT_CONTROLLER_TAG, permanent: true });
}

/**
 * Gives the shelf root's controller its keeper of the first screen and shows the screen kept at
 * the last run, unless a start-up password is set (then any kept copy goes, so that no book name
 * shows before unlocking). Gives whether kept rows are shown.
 */
export function showKeptShelf(): boolean {
  const root = Get.find(HomePageController, ROOT_CONTROLLER_TAG);
  const settings = Get.find(SettingsController);
  const keeper = new ShelfScreenKeeper(appHost().quickStore, () => !settings.args.hasPassword);
  root.screenKeeper = keeper;
  const screen = keeper.read();
  return screen !== undefined && root.showKeptScreen(screen);
}

/**
 * Creates the application folder and its sub-folders in their order; the first failure is logged and
 * the rest are skipped.
 */
export async function createFolders(): Promise<void> {
  try {
    for (const type of bookInfoFileTypes) {
      await appHost().fs.createDir(await PathUtil.getDirPath(type), { recursive: true });
    }
  } catch (error) {
    debugLog(String(error));
  }
}

/**
 * The folder step: stored paths follow a moved documents directory in every case, the staging
 * folder of unfinished imports is emptied, and the folders are made (`created`, which start-up
 * begins while the database opens, as they do not need it). `rowsSettled` is told once the rows
 * are as start-up leaves them, before the folders are waited for: the shelf may read them then.
 */
export async function configFolders(
  created: Promise<void> = createFolders(),
  rowsSettled: () => void = () => undefined,
): Promise<void> {
  // Neither needs the folders: the first rewrites rows, the second only the staging folder.
  await Bookdb.updateAllPath();
  // What an import killed half-way left behind; only whole, registered books stay. Only once the
  // database is open, that is once no other window is using the shelf.
  await clearStaging().catch((error: unknown) => debugLog('staging:', String(error)));
  rowsSettled();
  await created;
}

/** The read-aloud controller, if a book is being read: its code comes with the reading page's. */
async function openListening() {
  const { ListenBookController } = await import('./listenBook/listen_book_controller.ts');
  return Get.tryFind(ListenBookController);
}

/** Installs the app's handlers of the host's channels. */
export function configChannels(): void {
  AppChannel.init();
  ServerChannel.init();
  ListenBookChannel.init(openListening);
  installListenBookSheets(
    presenterOnDemand(
      async () => (listenSheets.loaded ?? (await listenSheets.forRoute()))!.listenBookSheetPresenter,
    ),
  );
}

/** The read-aloud sheets, shown from the reading page only: their views load with the other pages. */
const listenSheets = new PageCode(() => import('./listenBook/listen_book_sheets.tsx'));

/**
 * Registers again the reading font the stored configuration names, from the fonts folder, where
 * registrations do not outlive the process. Not waited for.
 */
export async function registerReadingFont(): Promise<void> {
  if (!appHost().platform.isIOS('fontRegistrationAtStart')) return;
  const args = SettingArgs.fromCache();
  const family = BookCache.getReadConfig().fontFamily;
  const userFonts = args.userFonts ?? [];
  if (userFonts.length === 0 || family === '') return;
  const font = userFonts.find((f) => f.family === family);
  const path = font?.path ?? args.downloadedFonts?.find((f) => f.family === family)?.path;
  if (!font || !path) {
    debugLog('没有对应的字体');
    return;
  }
  try {
    const fileName = path.slice(path.lastIndexOf('/') + 1);
    void FontUtil.loadFontToApp(family, joinSegment(await PathUtil.getDirPath('fonts'), fileName));
  } catch (error) {
    debugLog('没有对应的字体', String(error));
  }
}

/** iOS: starts crash reporting and sets the reported version. Neither is waited for. */
export function initBuglyIos(): void {
  const host = appHost();
  if (!host.platform.isIOS('crashReporting')) return;
  const quietly = (work: Promise<void>) => work.catch((error) => debugLog('crash reporting:', String(error)));
  void quietly(host.crashReporting.init({ appId: BuildConfig.crashReportingAppId, debug: true }));
  void quietly(host.crashReporting.setAppVersion('1.1.1'));
}

/** Runs an outside start without waiting; its failure stays in the debug log. */
function startQuietly(name: string, work: () => Promise<void>): void {
  void work().catch((error) => debugLog(`${name} failed:`, String(error)));
}

/**
 * Starts the app. The database opens beside the steps that do not need it (the controllers, the
 * channels, the platform, the web sources, the reading font) and beside drawing the app out of
 * sight; the folders, the controllers' `onReady` and showing the app wait for it. With a kept copy
 * of the shelf's first screen (and no password) the app is shown at once with the copy's inert
 * rows, and the rest still waits for the database. A failure to open the preference store or the
 * database rejects: before anything of the app is on screen, or with only the kept rows seen.
 */
export async function main(options: StartupOptions): Promise<void> {
  const step = (name: StartupStep) => options.onStep?.(name);
  installHost(options.host);

  step('ensureBinding');
  await options.host.systemUi.setEdgeToEdge();
  // The folders need neither the preferences nor the database: they are made while those open.
  const folders = createFolders();
  step('openPreferences');
  setPref(await Preferences.open(options.host.preferenceStorage));
  step('initDb');
  const database = Bookdb.initDb();
  // Its failure is met where it is awaited below; until then it must not count as unhandled.
  database.catch(() => undefined);
  step('configDependencies');
  // No controller reads the database when made or in onInit; onReady waits for it below.
  await configDependencies();
  step('configChannels');
  configChannels();
  step('configPlatforms');
  await configPlatforms();
  step('initAd');
  // The first screen never waits for the network: the web sources arrive beside it, and the
  // views that read them follow the controller.
  startQuietly('web sources', () => Get.find(AdController).initAd());
  step('registerReadingFont');
  startQuietly('font registration', registerReadingFont);

  const navigator = installAppNavigator();
  const app = createElement(MyApp, { navigator, builder: loadingOverlayBuilder });
  // What the app does a while after it is seen counts from the show, and never starts without it.
  holdUntilAppShown();
  // The shelf as the last run showed it, drawn now rather than once the database answers.
  const keptShown = showKeptShelf();
  if (options.prepareApp) {
    step('prepareApp');
    navigator.start();
    options.prepareApp(app);
  }
  if (keptShown) {
    step('showKeptShelf');
    if (!options.prepareApp) navigator.start();
    options.showApp(app);
  }

  await database;
  step('configFolders');
  // The shelf's first reload reads its rows while the folders are made and the first visible
  // frame is drawn.
  await configFolders(folders, () => readyNow(Get.find(HomePageController, ROOT_CONTROLLER_TAG)));

  step('showApp');
  if (!options.prepareApp && !keptShown) navigator.start();
  PrivacyUtil.setPdfPageOpener(({ url, title }) => navigator.push(pdfViewRoute(url, title)));
  PrivacyUtil.setWebPageOpener(({ url, title }) =>
    navigator.pushNamed('/commonWebPage', { initialUrl: url, title }),
  );
  // Ready before the first visible frame: a start-up lock page is then on the stack when the app
  // is first seen, so the shelf never shows behind it.
  for (const controller of awaitingReady.splice(0)) controller.onReady?.();
  if (!keptShown) options.showApp(app);
  // What waits for the app to be seen (the agreement, the review prompt) waits for the database
  // too: a start that fails after the kept rows were shown never asks for anything.
  markAppShown();

  step('configUmeng');
  startQuietly('analytics', configUmeng);
  step('configWxQQ');
  startQuietly('WeChat and QQ', configWxQQ);
  step('configWifi');
  startQuietly('config_wifi', configWifi);
  step('initBuglyIos');
  initBuglyIos();
}
