import { Adapt, type Orientation } from '../config/adapt.ts';
import type { Color } from '../config/color.ts';
import { isPad } from '../config/globals.ts';
import { Bookdb } from '../database/bookdb.ts';
import { Controller, Rx } from '../get/controller.ts';
import { Get } from '../get/registry.ts';
import type { HomePageController } from '../home/homePage/home_page_controller.ts';
import { appHost, debugLog } from '../host/app_host.ts';
import { ListenBookController } from '../listenBook/listen_book_controller.ts';
import type { BookInfo } from '../model/book_info.ts';
import { appNavigator } from '../route/navigation.ts';
import type { TextPageArguments } from '../route/route_arguments.ts';
import { AppLifecircleUtil } from '../utils/app_lifecircle_util.ts';
import { BookCache } from '../utils/book_cache.ts';
import { UmengUtil } from '../utils/umeng_util.ts';
import { WakeLockUtil } from '../utils/wake_lock_util.ts';
import { createPageEffect } from './animation/page_effects.ts';
import type { Point } from './animation/point.ts';
import { ANIMATIONTYPE } from './config/animation_type.ts';
import { type HorizontalInsets, TextCompositionConfig } from './config/text_composition_config.ts';
import { POSITION_SCALE, startChapterOf, storedPosition } from './controller/reading_position.ts';
import type { EffectFactory } from './controller/text_composition_controller.ts';
import { TextCompositionController } from './controller/text_composition_controller.ts';
import type { ContentSheetHandle } from './menu/content_sheet_model.ts';
import { SUBMENUTYPE } from './menu/submenu_type.ts';
import { PullDownBookmark } from './pull_down_bookmark.ts';
import { ReadAloudCapsule } from './read_aloud_capsule.ts';
import { ReadingGestures } from './reading_gestures.ts';
import { listenButtonBottom, type ReadingPageLayers, readingPageLayers } from './reading_page_layers.ts';

/** How long after the last turn the position is stored. */
export const SETTLED_SAVE_MS = 2000;

/** The statement that stores the reading position of a book. */
export const SAVE_POSITION_SQL = 'UPDATE book SET page_percent = ?  WHERE book_id = ?';
/** The registry tag of the open book's reader. */
export const TEXT_PAGE_TAG = 'textPage';

/** Time between the first frame and the first layout. */
const SET_UP_DELAY_MS = 600;
/** When the start chapter is made ready ahead of the layout: after the page's 300 ms slide. */
const PREPARE_DELAY_MS = 350;

/**
 * The reading page's state and logic: it registers the book's reader and read-aloud controllers,
 * lays the book out 600 ms after the first frame, stores the configuration and the position when
 * the app becomes inactive and when the page closes, decides which menus and panels show, and turns
 * the page layer's gestures into page turns, scrolling and the pull-down bookmark (a
 * `PullDownBookmark`). The view only renders it and forwards gestures; `update()` rebuilds the view.
 */
export class TextCompositionPageState extends Controller {
  readonly _controller: TextCompositionController;
  subMenuType: SUBMENUTYPE = SUBMENUTYPE.none;
  readonly _lifecircleUtil: AppLifecircleUtil;
  oldOrientation: Orientation;
  firstBuild = false;
  /**
   * A page above the reader (fonts, settings) stores the configuration itself while it is open;
   * saves then keep to the position.
   */
  coveredByUpperPage = false;
  /** The contents sheet registers itself here while it is open. */
  contentSheet: ContentSheetHandle | undefined;
  /** The page brightness the veil shows; a change moves only the veil, no page is drawn again. */
  readonly veil = new Rx(1);
  /** The pull-down bookmark: the page pulled down, the hint and the ribbon overlay. */
  readonly pullDown: PullDownBookmark;
  readonly _listenController: ListenBookController;
  /** Where the floating read-aloud control sits. */
  readonly capsule = new ReadAloudCapsule();
  /** Taps and drags on the page: turns, scrolling and the pull-down. */
  readonly gestures: ReadingGestures;

  readonly bookInfo: BookInfo;
  readonly chapterDatas: string[];
  readonly chapterNames: string[];
  readonly homePageController: HomePageController;

  private disposed = false;
  private setUpStarted = false;
  private readonly stopObserving: () => void;
  private readonly dropRefresh: () => void;
  private cancelFirstFrame: (() => void) | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The window size the pages were last laid out for. */
  private laidOutSize: { width: number; height: number };
  /** The position of the page shown at the last rebuild; a change schedules a save. */
  private shownProgress: number | undefined;
  private settledSave: ReturnType<typeof setTimeout> | undefined;
  /** Resolves when the latest save's statement has run (or failed). */
  lastSave: Promise<void> = Promise.resolve();

  constructor(args: TextPageArguments, options: { effectFactory?: EffectFactory } = {}) {
    super();
    this.bookInfo = args.bookInfo;
    this.chapterDatas = args.chapterDatas;
    this.chapterNames = args.chapterNames;
    this.homePageController = args.homePageController;
    const config = BookCache.getReadConfig();
    const stored = storedPercent(this.bookInfo.pagePercent);
    const C = this.chapterNames.length;
    this._controller = new TextCompositionController({
      bookId: this.bookInfo.bookId,
      chapterNames: this.chapterNames,
      chapterDatas: this.chapterDatas,
      config,
      currentChapter: startChapterOf(stored, C),
      startProgress: stored / POSITION_SCALE,
      effectFactory: options.effectFactory ?? createPageEffect,
      readAloud: () => Get.tryFind(ListenBookController),
    });
    Get.put(this._controller, { tag: TEXT_PAGE_TAG });
    // Made after the reader is registered: it finds the reader under its tag.
    this._listenController = new ListenBookController();
    Get.put(this._listenController);
    this._listenController.onInit();
    this._controller.bookName = this.bookInfo.name;
    this.firstBuild = true;
    this.oldOrientation = Adapt.orientation;
    this.laidOutSize = Adapt.screenSize;
    this.dropRefresh = this._controller.subscribe(() => this.refresh());
    this._lifecircleUtil = new AppLifecircleUtil({
      onResumed: () => {
        void this._controller.updateConfig();
        this._listenController.isForeground = true;
      },
      onInactive: () => {
        this.saveData();
        this._listenController.isForeground = false;
      },
      onMetricsChanged: () => this.onMetricsChanged(),
    });
    this.stopObserving = this._lifecircleUtil.observe();
    this.pullDown = new PullDownBookmark(this._controller, this);
    this.gestures = new ReadingGestures(this);
    this._controller.listenVolum();
    this.orientationPass();
  }

  /** The reader controller (registered under "textPage"). */
  get controller(): TextCompositionController {
    return this._controller;
  }

  /** How far the page is pulled down; the view follows it without a rebuild. */
  get pull(): Rx<number> {
    return this.pullDown.pull;
  }

  get pullDistance(): number {
    return this.pullDown.pullDistance;
  }

  get isPullingBack(): boolean {
    return this.pullDown.isPullingBack;
  }

  get ribbonOverlayHidden(): boolean {
    return this.pullDown.ribbonOverlayHidden;
  }

  get drawBookMarkState(): boolean {
    return this.pullDown.drawBookMarkState;
  }

  /** A horizontal drag is under way. */
  get isHorizontalDragging(): boolean {
    return this.gestures.isHorizontalDragging;
  }

  /** The floating read-aloud control's top-left corner. */
  get listenPillOffset(): Point {
    return this.capsule.offset;
  }

  /** The menu is shown. */
  get showStatus(): boolean {
    return this._controller.config.showStatus;
  }

  /** The book has at least one chapter. */
  get hasChapters(): boolean {
    return this._controller.chapterCount > 0;
  }

  /** Reading aloud is under way. */
  get readingAloud(): boolean {
    return this._listenController.isActive;
  }

  // ── Start and end ──────────────────────────────────────────────────────────

  /**
   * The page's first frame is on screen: the book is laid out 600 ms later. The start chapter is
   * made ready out of sight once the page has slid in, so that little is left to do then.
   */
  didFirstFrame(): void {
    if (this.disposed || this.cancelFirstFrame) return;
    this.cancelFirstFrame = appHost().animationClock.requestFrame(() => {
      this.later(PREPARE_DELAY_MS, () => {
        if (this.setUpStarted) return;
        this._controller
          .prepare()
          .catch((error: unknown) => debugLog('start chapter not made ahead:', String(error)));
      });
      this.later(SET_UP_DELAY_MS, () => void this.setUp());
    });
  }

  /** Lays out the start chapter and its neighbours and starts the reader's clock. */
  async setUp(): Promise<void> {
    if (this.disposed || this.setUpStarted) return;
    this.setUpStarted = true;
    this.laidOutSize = Adapt.screenSize;
    await this._controller.init(appHost().animationClock);
  }

  /** Rebuilds the page; a new page shown schedules the save of the position. */
  refresh(): void {
    if (this.disposed) return;
    this.update();
    this.saveWhenSettled();
  }

  /**
   * Stores the position `SETTLED_SAVE_MS` after the last change of the page shown, so that a crash or
   * a killed browser in the foreground loses at most the last turns, not the whole session.
   */
  private saveWhenSettled(): void {
    const progress = this._controller.currentBookProgress();
    if (progress === undefined || progress === this.shownProgress) return;
    const first = this.shownProgress === undefined;
    this.shownProgress = progress;
    // The page the book opened on is already the stored position.
    if (first) return;
    if (this.settledSave) {
      clearTimeout(this.settledSave);
      this.timers.delete(this.settledSave);
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.settledSave = undefined;
      if (!this.disposed) this.saveData();
    }, SETTLED_SAVE_MS);
    this.settledSave = timer;
    this.timers.add(timer);
  }

  /**
   * Stores the configuration (menu hidden, paragraph padding 10; not while a page above stores it)
   * and, once the current chapter is laid out, the position; the shelf page that opened the book reloads after the statement ran.
   * Failures are written to the debug log.
   */
  saveData(): void {
    const controller = this._controller;
    if (!this.coveredByUpperPage) {
      const config = controller.config;
      config.showStatus = false;
      if (config.paragraphPadding !== 10) config.paragraphPadding = 10;
      BookCache.setReadConfig(config).catch((error: unknown) => {
        debugLog('reading configuration not stored:', String(error));
      });
    }
    if (controller.chapterCount === 0) return;
    const progress = controller.currentBookProgress();
    if (progress === undefined) return;
    const stored = storedPosition(progress);
    const bookId = this.bookInfo.bookId;
    this.lastSave = (async () => {
      await Bookdb.db.run(SAVE_POSITION_SQL, [stored, bookId]);
      await this.homePageController.onRefresh();
    })().catch((error: unknown) => {
      debugLog(`reading position ${stored} of book ${bookId} not stored:`, String(error));
    });
  }

  /**
   * Stores the configuration as a save would, without hiding the menu: a change made in a panel
   * outlives a reload of the page, which gives no time for the save on leaving.
   */
  private storeConfigNow(): void {
    if (this.coveredByUpperPage) return;
    const stored = TextCompositionConfig.fromJSON({
      ...this._controller.config.toJSON(),
      showStatus: false,
      paragraphPadding: 10,
    });
    BookCache.setReadConfig(stored).catch((error: unknown) => {
      debugLog('reading configuration not stored:', String(error));
    });
  }

  /** Whether the system back action may close the page: only with the menu shown and nothing being read aloud. */
  mayPop(): boolean {
    return this.showStatus && !this._listenController.isPlaying;
  }

  /** Closes the page: the controllers go, the position is stored. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelFirstFrame?.();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.pullDown.dispose();
    this.dropRefresh();
    this._controller.dispose();
    if (Get.tryFind(TextCompositionController, TEXT_PAGE_TAG) === this._controller)
      Get.delete(TextCompositionController, TEXT_PAGE_TAG);
    const listen = Get.tryFind(ListenBookController);
    if (listen) {
      void listen.stop();
      if (listen === this._listenController) Get.delete(ListenBookController);
    }
    this.saveData();
    this.stopObserving();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  // ── Build ──────────────────────────────────────────────────────────────────

  /** The bookmark ribbon's colour on the reading background. */
  ribbonColor(): Color {
    return this.pullDown.ribbonColor();
  }

  /** The ribbon overlay's state: a pull previews what a release would give. */
  syncBookMarkState(): boolean {
    return this.pullDown.syncBookMarkState();
  }

  /** The text above the pulled-down page. */
  pullHintText(): string {
    return this.pullDown.pullHintText();
  }

  /** The top of the pull hint. */
  pullHintTop(): number {
    return this.pullDown.pullHintTop();
  }

  /** The top of the ribbon overlay. */
  ribbonOverlayTop(): number {
    return this.pullDown.ribbonOverlayTop();
  }

  /** Which layers show at this build. */
  layers(): ReadingPageLayers {
    return readingPageLayers({
      menu: this.showStatus,
      aloud: this.readingAloud,
      chapters: this.hasChapters,
      subMenuType: this.subMenuType,
      ribbonOverlayHidden: this.pullDown.ribbonOverlayHidden,
    });
  }

  /** The listen button's distance from the bottom edge: above the open panel. */
  listenButtonBottom(): number {
    return listenButtonBottom(this.subMenuType);
  }

  /** The progress the contents sheet shows: the page's, or before the first layout the start position. */
  readProgress(): number {
    return this._controller.currentBookProgress() ?? this._controller.startProgress;
  }

  // ── Orientation and size ───────────────────────────────────────────────────

  private onMetricsChanged(): void {
    if (this.disposed) return;
    const size = Adapt.screenSize;
    if (size.width === this.laidOutSize.width && size.height === this.laidOutSize.height) return;
    this.laidOutSize = size;
    if (Adapt.orientation !== this.oldOrientation) this.orientationPass();
    else if (this.setUpStarted) void this._controller.updateConfig({ needReSetAnimation: true });
    this.update();
  }

  /** A tablet held landscape turns with the two-page curl, any other window with the single one. */
  private orientationPass(): void {
    const config = this._controller.config;
    const landscape = Adapt.orientation === 'landscape';
    const curl =
      config.animation === ANIMATIONTYPE.simulation || config.animation === ANIMATIONTYPE.padSimulation;
    if (isPad() && landscape && curl) {
      config.columnPadding = 80;
      config.animation = ANIMATIONTYPE.padSimulation;
    } else if (config.animation === ANIMATIONTYPE.padSimulation) {
      config.animation = ANIMATIONTYPE.simulation;
    }
    if (!this.firstBuild) {
      this.capsule.keepOnScreen();
      // Before the first layout there is nothing to lay out again: it reads the new configuration.
      if (this.setUpStarted) void this._controller.updateConfig({ needReSetAnimation: true });
    }
    this.firstBuild = false;
    this.oldOrientation = Adapt.orientation;
  }

  // ── Menu and panels ────────────────────────────────────────────────────────

  /** Shows or hides the menu; an open panel closes. */
  toggleMenu(): void {
    this.subMenuType = SUBMENUTYPE.none;
    this._controller.config.showStatus = !this._controller.config.showStatus;
    this.update();
  }

  /** Hides the menu when it is shown. */
  hideBottomMenu(): void {
    if (!this.showStatus) return;
    this.subMenuType = SUBMENUTYPE.none;
    this.toggleMenu();
  }

  /** A bottom-bar tab: opens its panel, or closes it when it is the open one. */
  onTabTap(type: SUBMENUTYPE): void {
    if (type !== this.subMenuType) {
      this.subMenuType = type;
      this.update();
      return;
    }
    if (type === SUBMENUTYPE.content) {
      const sheet = this.contentSheet;
      if (sheet) {
        sheet.isUp = true;
        sheet.showHideAnimation();
      }
      this.later(200, () => {
        this.subMenuType = SUBMENUTYPE.none;
        this.update();
      });
      return;
    }
    this.subMenuType = SUBMENUTYPE.none;
    this.update();
  }

  /** The contents sheet was dismissed. */
  onContentDismiss(): void {
    this.subMenuType = SUBMENUTYPE.none;
    this._controller.config.showStatus = false;
    this.update();
  }

  /** A chapter of the contents was chosen. */
  onChapterTap(chapter: number): void {
    this.subMenuType = SUBMENUTYPE.none;
    this._controller.config.showStatus = false;
    void this._controller.gotoChapter(chapter);
  }

  /** A bookmark was chosen; the menu stays. */
  onBookMarkTap(mark: { chapter: number; percent: number }): void {
    this.subMenuType = SUBMENUTYPE.none;
    void this._controller.gotoChapter(mark.chapter, { percent: mark.percent, isSearch: false });
  }

  /** A reading background was chosen. */
  onBackgroundChanged(color: Color, fontColor: Color): void {
    const config = this._controller.config;
    config.backgroundColor = color >>> 0;
    config.fontColor = fontColor >>> 0;
    this.storeConfigNow();
    void this._controller.updateConfig();
  }

  /** The page brightness was changed. */
  onBrightnessChanged(value: number): void {
    this._controller.brightness = value;
    this.veil.value = value;
  }

  /** A page-turn effect was chosen. */
  onAnimationChanged(type: ANIMATIONTYPE): void {
    this._listenController.resetCurrentReadingInfo();
    if (type === this._controller.config.animation) return;
    this._controller.config.animation = type;
    this.storeConfigNow();
    void this._controller.updateConfig({ needReSetAnimation: true });
  }

  onFontSizeChanged(value: number): void {
    this._controller.config.fontSize = value;
    this.storeConfigNow();
    void this._controller.updateConfig();
  }

  onPaddingChanged(insets: HorizontalInsets): void {
    const current = this._controller.config.horizontalPadding;
    if (current.left === insets.left && current.right === insets.right) return;
    this._controller.config.horizontalPadding = { ...insets };
    this.storeConfigNow();
    void this._controller.updateConfig();
  }

  onLineSpacingChanged(value: number): void {
    this._controller.config.lineSpacing = value;
    this.storeConfigNow();
    void this._controller.updateConfig();
  }

  /** Opens the in-book search; a result jumps to its page. */
  async onSearch(): Promise<void> {
    const result = await appNavigator().pushNamed('/textSearchPage', {
      chapterDatas: this.chapterDatas,
      chapterNames: this.chapterNames,
    });
    if (this.disposed) return;
    this.subMenuType = SUBMENUTYPE.none;
    const found = result as { chapter?: unknown; compareStr?: unknown; offset?: unknown } | undefined;
    if (!found || typeof found.chapter !== 'number') {
      this.update();
      return;
    }
    // The hit's offset finds its page even where the snippet lies on no single page.
    void this._controller.gotoChapter(found.chapter, {
      compareStr: typeof found.compareStr === 'string' ? found.compareStr : undefined,
      offset: typeof found.offset === 'number' ? found.offset : undefined,
      isSearch: true,
    });
  }

  // ── Read-aloud controls ────────────────────────────────────────────────────

  /** The listen button: the menu hides and the read-aloud sheet opens. */
  onListenTap(): void {
    UmengUtil.onEvent('listen_click');
    this._controller.config.showStatus = false;
    this.update();
    this._listenController.showBookBottomSheet();
  }

  /** Play or pause on the floating control; the page rebuilds half a second later. */
  onListenToggle(): void {
    void this._listenController.toggle();
    this.later(500, () => this.refresh());
  }

  /** Ends read-aloud from the floating control. */
  finishListenBook(listen: ListenBookController = this._listenController): void {
    listen.isActive = false;
    listen.resetAlarm({ needResetAlarmState: true });
    if (listen.isPlaying || appHost().platform.isIOS('speechPause')) void listen.userStop();
    this.refresh();
    listen.resetCurrentReadingInfo();
    this._controller.isListening = false;
    void this._controller.updateConfig({ needListenVolum: true });
  }

  /** The floating control was dropped with its top-left corner at `at`. */
  dropListenPill(at: Point): void {
    this.capsule.drop(at);
    this.refresh();
  }

  // ── Gestures ───────────────────────────────────────────────────────────────

  /** Any pointer down: keeps the screen on when the setting asks for it (also while reading aloud). */
  onPointerDown(): void {
    void WakeLockUtil.autoEnable().catch((error: unknown) => debugLog('wake lock refused:', String(error)));
  }

  onTapDown(at: Point): void {
    this.gestures.onTapDown(at);
  }

  onTapUp(at: Point): void {
    this.gestures.onTapUp(at);
  }

  onHorizontalDragStart(at: Point): void {
    this.gestures.onHorizontalDragStart(at);
  }

  onHorizontalDragUpdate(at: Point): void {
    this.gestures.onHorizontalDragUpdate(at);
  }

  onHorizontalDragEnd(velocity: Point): void {
    this.gestures.onHorizontalDragEnd(velocity);
  }

  onVerticalDragStart(at: Point): void {
    this.gestures.onVerticalDragStart(at);
  }

  onVerticalDragUpdate(at: Point): void {
    this.gestures.onVerticalDragUpdate(at);
  }

  onVerticalDragEnd(velocity: Point): void {
    this.gestures.onVerticalDragEnd(velocity);
  }

  // ── Helpers ────────────────────────────────────────────────────────────────

  /** Runs `run` after `ms` unless the page closed meanwhile. */
  later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(timer);
  }
}

/** A stored `pagePercent` as an integer from 0 to 10^8; anything unreadable opens the book at its start. */
function storedPercent(value: unknown): number {
  const n = typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : 0;
  return Math.min(Math.max(n, 0), POSITION_SCALE);
}
