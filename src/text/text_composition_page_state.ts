import { CommonToast } from '../common/common_toast.ts';
import { Adapt, type Orientation } from '../config/adapt.ts';
import type { Color } from '../config/color.ts';
import { isPad } from '../config/globals.ts';
import { BG_BLACK, BG_GREY } from '../config/styles.ts';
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
import { AnimationController } from './animation/animation_controller.ts';
import { DragDirection } from './animation/drag_direction.ts';
import { createPageEffect } from './animation/page_effects.ts';
import { type Point, point } from './animation/point.ts';
import { ANIMATIONTYPE } from './config/animation_type.ts';
import type { HorizontalInsets } from './config/text_composition_config.ts';
import { POSITION_SCALE, startChapterOf, storedPosition } from './controller/reading_position.ts';
import type { EffectFactory } from './controller/text_composition_controller.ts';
import { TextCompositionController } from './controller/text_composition_controller.ts';
import { turnCompletes } from './controller/turn_outcome.ts';
import { SUBMENUTYPE } from './menu/submenu_type.ts';

/** The statement that stores the reading position of a book. */
export const SAVE_POSITION_SQL = 'UPDATE book SET page_percent = ?  WHERE book_id = ?';
/** The registry tag of the open book's reader. */
export const TEXT_PAGE_TAG = 'textPage';

/** Time between the first frame and the first layout. */
const SET_UP_DELAY_MS = 600;
/** How long the page takes to slide back up after a pull-down. */
const PULL_BACK_MS = 400;
/** A pull-down released beyond this toggles the bookmark. */
export const PULL_TOGGLE_DISTANCE = 70;
/** Beyond this the page follows the finger only upwards. */
const PULL_MAX = 156;
/** A slow release decides by the last reversal when it came back more than this. */
const REVERSAL_DISTANCE = 30;
/** Faster horizontal releases decide by their direction alone (pixels per second). */
const FLICK_VELOCITY = 40;
/** The floating read-aloud control's size. */
export const LISTEN_PILL_WIDTH = 118;
const LISTEN_PILL_HEIGHT_ROOM = 40;

/** The open contents sheet, as far as the page drives it. */
export interface ContentSheetHandle {
  isUp: boolean;
  showHideAnimation(): void;
}

/** Which layers of the reading page are shown. */
export interface ReadingPageLayers {
  ribbonOverlay: boolean;
  /** The coloured strip over the top while reading aloud with the menu shown. */
  topStrip: boolean;
  topBar: boolean;
  listenButton: boolean;
  subPanel: boolean;
  bottomBar: boolean;
  floatingControl: boolean;
}

/**
 * The reading page's state and logic: it registers the book's reader and read-aloud controllers,
 * lays the book out 600 ms after the first frame, stores the configuration and the position when
 * the app becomes inactive and when the page closes, decides which menus and panels show, and turns
 * the page layer's gestures into page turns, scrolling and the pull-down bookmark. The view only
 * renders it and forwards gestures; `update()` rebuilds the view. The pull-down moves the page
 * through `pull`, which the view applies directly, so that no rebuild runs per pointer move.
 */
export class TextCompositionPageState extends Controller {
  readonly _controller: TextCompositionController;
  dragStartX = 0;
  lastDragX = 0;
  lastTurnMoveX = 0;
  dragIsNext = false;
  awaitingFirstMove = true;
  subMenuType: SUBMENUTYPE = SUBMENUTYPE.none;
  tapEnabled = true;
  readonly _lifecircleUtil: AppLifecircleUtil;
  oldOrientation: Orientation;
  firstBuild = false;
  /** The contents sheet registers itself here while it is open. */
  contentSheet: ContentSheetHandle | undefined;
  /** How far the page is pulled down; the view follows it without a rebuild. */
  readonly pull = new Rx(0);
  lastPullY = 0;
  readonly _animationController: AnimationController;
  pullBackAnimation: { begin: number; end: number } | undefined;
  isPullingBack = false;
  ribbonOverlayHidden = true;
  drawBookMarkState = false;
  readonly _listenController: ListenBookController;
  listenPillOffset: Point;
  isHorizontalDragging = false;

  readonly bookInfo: BookInfo;
  readonly chapterDatas: string[];
  readonly chapterNames: string[];
  readonly homePageController: HomePageController;

  private disposed = false;
  private setUpStarted = false;
  /** A pull-down is under way, from its start until the finger lifts. */
  private pulling = false;
  private readonly stopObserving: () => void;
  private readonly dropRefresh: () => void;
  private cancelFirstFrame: (() => void) | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The window size the pages were last laid out for. */
  private laidOutSize: { width: number; height: number };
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
    this.listenPillOffset = point(17, Adapt.screenH - 100);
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
    this._animationController = new AnimationController(appHost().animationClock, {
      durationMs: PULL_BACK_MS,
    });
    this._animationController.addListener(() => {
      const tween = this.pullBackAnimation;
      if (!tween) return;
      const t = this._animationController.value;
      this.pull.value = tween.begin + (tween.end - tween.begin) * t;
    });
    this.drawBookMarkState = this._controller.getBookMarkStatus();
    this._controller.listenVolum();
    this.orientationPass();
  }

  /** The reader controller (registered under "textPage"). */
  get controller(): TextCompositionController {
    return this._controller;
  }

  get pullDistance(): number {
    return this.pull.value;
  }

  /** The menu is shown. */
  get showStatus(): boolean {
    return this._controller.config.showStatus;
  }

  /** The book has at least one chapter. */
  get hasChapters(): boolean {
    return this._controller.chapterCount > 0;
  }

  private get readingAloud(): boolean {
    return this._listenController.isActive;
  }

  private get slideMode(): boolean {
    return this._controller.config.animation === ANIMATIONTYPE.slide;
  }

  // ── Start and end ──────────────────────────────────────────────────────────

  /** The page's first frame is on screen: the book is laid out 600 ms later. */
  didFirstFrame(): void {
    if (this.disposed || this.cancelFirstFrame) return;
    this.cancelFirstFrame = appHost().animationClock.requestFrame(() => {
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

  /** Rebuilds the page. */
  refresh(): void {
    if (!this.disposed) this.update();
  }

  /**
   * Stores the configuration (menu hidden, paragraph padding 10) and, once the current chapter is
   * laid out, the position; the shelf page that opened the book reloads after the statement ran.
   * Failures are written to the debug log.
   */
  saveData(): void {
    const controller = this._controller;
    const config = controller.config;
    config.showStatus = false;
    if (config.paragraphPadding !== 10) config.paragraphPadding = 10;
    BookCache.setReadConfig(config).catch((error: unknown) => {
      debugLog('reading configuration not stored:', String(error));
    });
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
    this._animationController.dispose();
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
    const bg = this._controller.config.backgroundColor >>> 0;
    if (bg === BG_BLACK) return 0x99be2827;
    if (bg === BG_GREY) return 0xffff4040;
    return 0xffbe2827;
  }

  /**
   * The ribbon overlay's state: during a pull it previews what a release would give; while the
   * page slides back up it stays as it was at the release.
   */
  syncBookMarkState(): boolean {
    if (!this.isPullingBack) {
      const marked = this._controller.getBookMarkStatus();
      this.drawBookMarkState = this.pullDistance > PULL_TOGGLE_DISTANCE ? !marked : marked;
    }
    return this.drawBookMarkState;
  }

  /** The text above the pulled-down page. */
  pullHintText(): string {
    const marked = this._controller.getBookMarkStatus();
    if (this.pullDistance > PULL_TOGGLE_DISTANCE) return marked ? '松开删除书签' : '松开添加书签';
    return marked ? '下拉删除书签' : '下拉添加书签';
  }

  /** The top of the pull hint. */
  pullHintTop(): number {
    return Math.min(this.pullDistance - 22, 48);
  }

  /** The top of the ribbon overlay. */
  ribbonOverlayTop(): number {
    return this.drawBookMarkState ? 0 : Math.min(this.pullDistance - PULL_TOGGLE_DISTANCE, 0);
  }

  /** Which layers show at this build. */
  layers(): ReadingPageLayers {
    const menu = this.showStatus;
    const aloud = this.readingAloud;
    const chapters = this.hasChapters;
    return {
      ribbonOverlay: !this.ribbonOverlayHidden && chapters,
      topStrip: menu && aloud,
      topBar: menu && !aloud,
      listenButton: menu && !aloud && chapters,
      subPanel: menu && this.subMenuType !== SUBMENUTYPE.none && !aloud && chapters,
      bottomBar: menu && !aloud && chapters,
      floatingControl: aloud,
    };
  }

  /** The listen button's distance from the bottom edge: above the open panel. */
  listenButtonBottom(): number {
    switch (this.subMenuType) {
      case SUBMENUTYPE.background:
        return Adapt.bottombarH + 185;
      case SUBMENUTYPE.setting:
        return Adapt.bottombarH + 292;
      case SUBMENUTYPE.progress:
        return Adapt.bottombarH + 111;
      default:
        return 117;
    }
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
      this.listenPillOffset = clampListenPill(this.listenPillOffset);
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
    void this._controller.updateConfig();
  }

  /** The page brightness was changed. */
  onBrightnessChanged(value: number): void {
    this._controller.brightness = value;
    this._controller.update();
  }

  /** A page-turn effect was chosen. */
  onAnimationChanged(type: ANIMATIONTYPE): void {
    this._listenController.resetCurrentReadingInfo();
    if (type === this._controller.config.animation) return;
    this._controller.config.animation = type;
    void this._controller.updateConfig({ needReSetAnimation: true });
  }

  onFontSizeChanged(value: number): void {
    this._controller.config.fontSize = value;
    void this._controller.updateConfig();
  }

  onPaddingChanged(insets: HorizontalInsets): void {
    const current = this._controller.config.horizontalPadding;
    if (current.left === insets.left && current.right === insets.right) return;
    this._controller.config.horizontalPadding = { ...insets };
    void this._controller.updateConfig();
  }

  onLineSpacingChanged(value: number): void {
    this._controller.config.lineSpacing = value;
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
    const found = result as { chapter?: unknown; compareStr?: unknown } | undefined | null;
    if (!found || typeof found.chapter !== 'number') {
      this.update();
      return;
    }
    void this._controller.gotoChapter(found.chapter, {
      compareStr: typeof found.compareStr === 'string' ? found.compareStr : undefined,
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
    this.listenPillOffset = clampListenPill(at);
    this.refresh();
  }

  // ── Gestures ───────────────────────────────────────────────────────────────

  /** Any pointer down: keeps the screen on when the setting asks for it (also while reading aloud). */
  onPointerDown(): void {
    void WakeLockUtil.autoEnable().catch((error: unknown) => debugLog('wake lock refused:', String(error)));
  }

  onTapDown(at: Point): void {
    if (this.readingAloud || !this.hasChapters) return;
    const controller = this._controller;
    if (this.slideMode) {
      const animation = controller.turnAnimationController;
      if (animation?.isAnimating && animation.status === 'forward') animation.stop();
      return;
    }
    const W = Adapt.screenW;
    if (at.x > (2 * W) / 3) controller.onTouchEvent(at, true);
    else if (at.x < W / 3) controller.onTouchEvent(at, false);
  }

  onTapUp(at: Point): void {
    if (this.readingAloud) {
      this.toggleMenu();
      return;
    }
    if (this.slideMode) {
      if (!this.tapEnabled) {
        this.tapEnabled = true;
        return;
      }
      this.toggleMenu();
      return;
    }
    const W = Adapt.screenW;
    const right = at.x > (2 * W) / 3;
    const left = at.x < W / 3;
    if (!right && !left) {
      this.toggleMenu();
      return;
    }
    this.hideBottomMenu();
    // During a turn the reader holds the tap back and turns once the running turn has ended.
    this.tapTurn(right);
  }

  private tapTurn(forward: boolean): void {
    const controller = this._controller;
    // A book without chapters has no page to turn to.
    if (!this.hasChapters) return;
    if (forward && controller.isLastPage()) {
      CommonToast.showLongToast('已经是最后一页');
    } else if (!forward && this.isFirstPage()) {
      CommonToast.showLongToast('已经是第一页');
    } else {
      void controller.onFinish({ isPanClick: controller.config.animation === ANIMATIONTYPE.cover });
    }
  }

  onHorizontalDragStart(at: Point): void {
    if (this.readingAloud || this._controller.isAnimating || !this.hasChapters) return;
    this.isHorizontalDragging = true;
    this.hideBottomMenu();
    if (this.slideMode) return;
    this.dragStartX = at.x;
    // A new drag starts its own bookkeeping: the last drag's positions must not decide this one.
    this.lastDragX = at.x;
    this.lastTurnMoveX = at.x;
    this.awaitingFirstMove = true;
  }

  onHorizontalDragUpdate(at: Point): void {
    const controller = this._controller;
    if (this.readingAloud || controller.isAnimating || !this.isHorizontalDragging || this.slideMode) return;
    if (this.awaitingFirstMove) {
      if (at.x !== this.dragStartX) {
        this.awaitingFirstMove = false;
        this.dragIsNext = at.x < this.dragStartX;
        controller.onTouchEvent(at, this.dragIsNext);
      }
    } else {
      if (this.padHalfRefuses()) return;
      controller.turnPage({ globalPosition: at }, DragDirection.horizontal);
    }
    if ((this.dragIsNext && this.lastDragX > at.x) || (!this.dragIsNext && this.lastDragX < at.x))
      this.lastTurnMoveX = at.x;
    this.lastDragX = at.x;
  }

  onHorizontalDragEnd(velocity: Point): void {
    const controller = this._controller;
    if (this.readingAloud || controller.isAnimating || !this.isHorizontalDragging) {
      this.isHorizontalDragging = false;
      return;
    }
    this.isHorizontalDragging = false;
    // A drag that never moved sideways after it was recognised started no turn.
    if (this.slideMode || this.awaitingFirstMove) return;
    const isLeft = releaseDirection(velocity.x, this.lastDragX - this.lastTurnMoveX);
    if (this.padHalfRefuses()) return;
    const moveDistance = this.lastDragX - this.dragStartX;
    // The end of the book is judged by the turn's own direction; a release against it undoes the
    // turn like anywhere else.
    const forward = this.dragIsNext;
    const completes = turnCompletes({
      isLeft,
      isNext: forward,
      moveDistance,
      animation: controller.config.animation,
      screenWidth: Adapt.screenW,
    });
    if (completes && !forward && this.isFirstPage()) {
      CommonToast.showShortToast('已经是第一页');
      void controller.onFinish({ isLeft: true });
      return;
    }
    if (completes && forward && controller.isLastPage()) {
      CommonToast.showLongToast('已经是最后一页');
      void controller.onFinish({ isLeft: false });
      return;
    }
    void controller.onFinish({ isLeft, moveDistance });
  }

  onVerticalDragStart(at: Point): void {
    if (this.readingAloud || !this.hasChapters) return;
    if (this.slideMode) {
      this.hideBottomMenu();
      this._controller.onTouchEvent(at, false);
      return;
    }
    // A new pull while the page still slides back up would fight the slide.
    if (this.showStatus || this.isPullingBack) return;
    this.pulling = true;
    this.lastPullY = at.y;
    this.ribbonOverlayHidden = false;
    this._controller.drawRibbon = false;
    void this._controller.updateNormalConfig(this._controller.currentChapter);
    this.update();
  }

  onVerticalDragUpdate(at: Point): void {
    if (this.readingAloud || !this.hasChapters) return;
    if (this.slideMode) {
      this._controller.turnPage({ globalPosition: at }, DragDirection.vertical);
      this.tapEnabled = false;
      return;
    }
    if (!this.pulling) return;
    if (this.pullDistance > PULL_MAX && this.lastPullY <= at.y) return;
    this.pull.value = Math.max(0, this.pullDistance + (at.y - this.lastPullY));
    this.lastPullY = at.y;
  }

  onVerticalDragEnd(velocity: Point): void {
    if (this.readingAloud || !this.hasChapters) return;
    const controller = this._controller;
    if (this.slideMode) {
      void controller.onFinish({ details: { velocity } });
      if (controller.isLastPage() && velocity.y < 0) CommonToast.showLongToast('已经是最后一页了');
      else if (this.isFirstPage() && velocity.y > 0) CommonToast.showLongToast('已经是第一页');
      return;
    }
    if (!this.pulling) return;
    this.pulling = false;
    void this.pullBack();
  }

  /** Slides the page back up, then toggles the bookmark when the release was far enough. */
  private async pullBack(): Promise<void> {
    const released = this.pullDistance;
    this.pullBackAnimation = { begin: released, end: 0 };
    this.isPullingBack = true;
    const completed = await this._animationController.forward();
    if (!completed || this.disposed) return;
    this._animationController.reset();
    const controller = this._controller;
    controller.drawRibbon = true;
    const rendered =
      released > PULL_TOGGLE_DISTANCE
        ? controller.setBookMarkStatus(!controller.getBookMarkStatus())
        : controller.updateNormalConfig(controller.currentChapter);
    this.pullBackAnimation = undefined;
    this.pull.value = 0;
    // The overlay stays until the page pictures carry the ribbon again, so it never blinks away.
    await rendered.catch((error: unknown) =>
      debugLog('page not rendered after the pull-down:', String(error)),
    );
    if (this.disposed) return;
    this.later(20, () => {
      this.isPullingBack = false;
      this.ribbonOverlayHidden = true;
      this.update();
    });
  }

  // ── Helpers ────────────────────────────────────────────────────────────────

  private isFirstPage(): boolean {
    return this._controller.currentChapter === 0 && this._controller.currentPage === 0;
  }

  /** On a tablet held landscape the left page turns only back and the right page only forward. */
  private padHalfRefuses(): boolean {
    const W = Adapt.screenW;
    if (!isPad() || W <= Adapt.screenH) return false;
    const isNext = this._controller.animationPage?.isNext ?? this.dragIsNext;
    return (this.dragStartX < W / 2 && isNext) || (this.dragStartX > W / 2 && !isNext);
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(timer);
  }
}

/**
 * The direction of a horizontal release: a flick by its velocity; a slow release backs out of the
 * turn when the finger came back more than 30 after its last move the turn's way. True is left
 * (forward), undefined leaves the decision to the distance travelled.
 */
export function releaseDirection(vx: number, sinceLastTurnMove: number): boolean | undefined {
  if (vx > FLICK_VELOCITY) return false;
  if (vx < -FLICK_VELOCITY) return true;
  if (sinceLastTurnMove > REVERSAL_DISTANCE) return false;
  if (sinceLastTurnMove < -REVERSAL_DISTANCE) return true;
  return undefined;
}

/** The floating control's corner kept inside the screen, clear of the status bar. */
export function clampListenPill(at: Point): Point {
  const maxX = Adapt.screenW - LISTEN_PILL_WIDTH;
  const maxY = Adapt.screenH - Adapt.bottombarH - LISTEN_PILL_HEIGHT_ROOM;
  return point(
    Math.min(Math.max(at.x, 0), Math.max(0, maxX)),
    Math.min(Math.max(at.y, Adapt.topbarH), Math.max(Adapt.topbarH, maxY)),
  );
}

/** A stored `pagePercent` as an integer from 0 to 10^8; anything unreadable opens the book at its start. */
function storedPercent(value: unknown): number {
  const n = typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : 0;
  return Math.min(Math.max(n, 0), POSITION_SCALE);
}
