import { Adapt } from '../../config/adapt.ts';
import { isPad } from '../../config/globals.ts';
import { Controller, Rx } from '../../get/controller.ts';
import { Get } from '../../get/registry.ts';
import type { AnimationClock } from '../../host/animation_clock.ts';
import { appHost, debugLog } from '../../host/app_host.ts';
import type { VolumeKey } from '../../host/volume_keys.ts';
import { ListenBookController } from '../../listenBook/listen_book_controller.ts';
import { BookCache } from '../../utils/book_cache.ts';
import { AnimationController } from '../animation/animation_controller.ts';
import type { BaseAnimationPage } from '../animation/base_animation_page.ts';
import { ClampingScrollSimulation } from '../animation/clamping_scroll_simulation.ts';
import { DragDirection, type DragEndDetails, type DragUpdateDetails } from '../animation/drag_direction.ts';
import { ORIGIN, type Point, point } from '../animation/point.ts';
import type { PointAnimation } from '../animation/point_animation.ts';
import { StillPageAnimation } from '../animation/still_page_animation.ts';
import { TextCompositionEffect } from '../animation/text_composition_effect.ts';
import { ANIMATIONTYPE } from '../config/animation_type.ts';
import { bodyStyle, titleStyle } from '../config/reading_font.ts';
import type { TextCompositionConfig } from '../config/text_composition_config.ts';
import { pageFraction, pageOfFraction } from './bookmark_math.ts';
import { addBookmark, isPageMarked, removeBookmarkAt, removePageBookmark } from './bookmarks.ts';
import { CanvasDataModel } from './canvas_data_model.ts';
import { DisplayList } from './display_list.ts';
import type { GroupListTextModel } from './group_list_text_model.ts';
import { PageBitmapCache } from './page_bitmap_cache.ts';
import { layoutChapter } from './page_layout.ts';
import { paintPage } from './page_painter.ts';
import { startPageOf, storedFromProgress } from './reading_position.ts';
import type { TextPage } from './text_page.ts';
import { turnCompletes } from './turn_outcome.ts';

/** Makes the page-turn effect for a configured animation type. */
export type EffectFactory = (type: ANIMATIONTYPE) => BaseAnimationPage;

/** What the page area shows. */
export type PageAreaState = 'noChapters' | 'loading' | 'pages';

/** Everything a controller is made with. */
export interface TextCompositionControllerInit {
  bookId: number;
  chapterNames: string[];
  chapterDatas: string[];
  config: TextCompositionConfig;
  currentChapter: number;
  /** The position the book opened with, 0 to 1 (the stored integer / 10^8). */
  startProgress: number;
  /** The turn effects; without it pages turn without motion. */
  effectFactory?: EffectFactory;
}

/** Options of `onFinish`. */
export interface FinishOptions {
  details?: DragEndDetails;
  isLeft?: boolean;
  isPanClick?: boolean;
  moveDistance?: number;
}

/**
 * The open book: its chapters, the current chapter and page, the laid-out and rendered pages of
 * the current chapter and its neighbours, bookmarks, the turn effect with its animation and touch
 * point, volume-key paging and the clock that keeps page footers current.
 */
export class TextCompositionController extends Controller {
  config: TextCompositionConfig;
  readonly turnDuration: number;
  chapterDatas: string[];
  chapterNames: string[];
  currentChapter: number;
  currentPage = 0;
  private _vsync: AnimationClock | undefined;
  canvasModels: CanvasDataModel[][];
  textPages: TextPage[][];
  pageTexts: string[][];
  bookMarks: GroupListTextModel[];
  isDisposed = false;
  turnAnimationController: AnimationController | undefined;
  painter: TextCompositionEffect | undefined;
  touchNotifier = new Rx<Point>(ORIGIN);
  animationPage: BaseAnimationPage | undefined;
  readonly bookId: number;
  searchKeyword = '';
  charsPerLine = 0;
  isLoadingPrevious = false;
  isLoadingNext = false;
  drawRibbon = true;
  bookName = '';
  brightness = 1;
  volumeKeySubscription: (() => void) | undefined;
  isListening = false;
  isAnimating = false;
  readonly startProgress: number;

  /** The page bitmaps the curl effects draw from; a handful at most. */
  readonly bitmaps: PageBitmapCache;
  private readonly effectFactory: EffectFactory;
  /** Bumped by every configuration change; each chapter remembers the value it was laid out with. */
  private configGeneration = 0;
  private readonly layoutGeneration: number[];
  private readonly layoutSeq: number[];
  private readonly renderSeq: number[];
  private readonly pendingLayouts = new Map<number, Promise<void>>();
  private clockTimer: ReturnType<typeof setInterval> | undefined;
  private lastMinute = 0;
  private dropAnimationListeners: (() => void) | undefined;
  private tapWaiting = false;
  /** A tap that came while a turn animated; it runs once that turn has ended. */
  private queuedTap: { at: Point; isNext: boolean; finish?: FinishOptions } | undefined;

  constructor(init: TextCompositionControllerInit) {
    super();
    this.bookId = init.bookId;
    this.chapterNames = init.chapterNames;
    this.chapterDatas = init.chapterDatas;
    this.config = init.config;
    this.currentChapter = init.currentChapter;
    this.startProgress = init.startProgress;
    this.turnDuration = init.config.turnDuration;
    const C = init.chapterNames.length;
    this.canvasModels = Array.from({ length: C }, () => []);
    this.textPages = Array.from({ length: C }, () => []);
    this.pageTexts = Array.from({ length: C }, () => []);
    this.layoutGeneration = new Array(C).fill(-1);
    this.layoutSeq = new Array(C).fill(0);
    this.renderSeq = new Array(C).fill(0);
    this.bookMarks = BookCache.getBookMarkData(String(init.bookId));
    this.effectFactory = init.effectFactory ?? (() => new StillPageAnimation());
    const host = appHost();
    this.bitmaps = new PageBitmapCache(host.pageSurfaces, () => Adapt.screenSize);
  }

  /** Number of chapters. */
  get chapterCount(): number {
    return this.chapterNames.length;
  }

  /** Page bitmaps alive for this book. */
  get liveBitmapCount(): number {
    return this.bitmaps.size;
  }

  // ── Start and end ──────────────────────────────────────────────────────────

  /** Builds the effect, lays out the opening chapter, picks the start page, then the neighbours and the clock. */
  async init(vsync?: AnimationClock): Promise<void> {
    this._vsync = vsync ?? appHost().animationClock;
    if (this.isDisposed) return;
    this.setCurrentAnimationType();
    await this._calculatePage(this.currentChapter);
    if (this.isDisposed) return;
    if (this.chapterCount > 0) {
      const n = this.textPages[this.currentChapter]?.length ?? 0;
      this.currentPage =
        this.startProgress >= 1
          ? Math.max(0, n - 1)
          : startPageOf(storedFromProgress(this.startProgress), this.currentChapter, this.chapterCount, n);
    }
    this.setCurrentAnimationType();
    this.update();
    void this.previousChapter({ needDelete: false });
    void this.nextChapter({ needDelete: false });
    this.startClock();
  }

  /**
   * Ends the book: timers, animation, bitmaps and the volume-key subscription go. The chapters and
   * their laid-out pages stay, so that the page can still store the position after this.
   */
  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.turnAnimationController?.dispose();
    this.stopClock();
    for (let c = 0; c < this.canvasModels.length; c++) this.canvasModels[c] = [];
    this.bitmaps.clear();
    this.volumeKeySubscription?.();
    this.volumeKeySubscription = undefined;
    super.onClose();
  }

  override onClose(): void {
    this.dispose();
  }

  /** Resolves once no chapter layout is running any more. */
  async whenSettled(): Promise<void> {
    while (this.pendingLayouts.size > 0) await Promise.all([...this.pendingLayouts.values()]);
  }

  /** The position of the page shown (0 to 1), or undefined while it is not laid out. */
  currentBookProgress(): number | undefined {
    return this.textPages[this.currentChapter]?.[this.currentPage]?.bookProgress;
  }

  /** Whether the page area shows pages, the loading image, or the message for a book without chapters. */
  pageAreaState(): PageAreaState {
    if (this.chapterCount === 0) return 'noChapters';
    return (this.canvasModels[this.currentChapter]?.length ?? 0) > 0 ? 'pages' : 'loading';
  }

  // ── Layout and rendering ───────────────────────────────────────────────────

  /** Lays a chapter out into pages, then renders them. Out-of-range indexes are ignored. */
  _calculatePage(chapter: number): Promise<void> {
    if (this.isDisposed || !this.inRange(chapter)) return Promise.resolve();
    const run = this.layoutRun(chapter);
    this.pendingLayouts.set(chapter, run);
    void run.finally(() => {
      if (this.pendingLayouts.get(chapter) === run) this.pendingLayouts.delete(chapter);
    });
    return run;
  }

  private async layoutRun(chapter: number): Promise<void> {
    const seq = ++this.layoutSeq[chapter];
    const measurer = appHost().textMeasurer;
    try {
      await measurer.prepare(bodyStyle(this.config));
      await measurer.prepare(titleStyle(this.config));
    } catch (error) {
      // The text is measured with the fallback font then; pages still come.
      debugLog('reading font not loaded', error);
    }
    if (this.isDisposed) return;
    // A newer layout of this chapter started meanwhile: its pages are the ones to wait for.
    if (seq !== this.layoutSeq[chapter]) return this.pendingLayouts.get(chapter);
    const { width, height } = Adapt.screenSize;
    const layout = layoutChapter(
      {
        text: this.chapterDatas[chapter],
        name: this.chapterNames[chapter],
        chapterIndex: chapter,
        chapterCount: this.chapterCount,
        config: this.config,
        width,
        height,
        topInset: Adapt.topbarH,
      },
      measurer,
    );
    this.charsPerLine = layout.charsPerLine;
    this.textPages[chapter] = layout.pages;
    this.pageTexts[chapter] = layout.pageTexts;
    this.layoutGeneration[chapter] = this.configGeneration;
    await this.updateNormalConfig(chapter);
  }

  /** Renders a chapter's laid-out pages into pictures; a rendering overtaken by a newer one is dropped. */
  async updateNormalConfig(chapter: number): Promise<void> {
    if (!this.inRange(chapter) || this.textPages[chapter].length === 0) return;
    const seq = ++this.renderSeq[chapter];
    const pages = this.textPages[chapter];
    let level = 0;
    try {
      level = await appHost().battery.level();
    } catch (error) {
      debugLog('battery level unavailable', error);
    }
    if (this.isDisposed || seq !== this.renderSeq[chapter] || pages !== this.textPages[chapter]) return;
    const env = this.paintEnvironment();
    const models = pages.map((page, i) => {
      page.hasBookMark = this.getBookMarkStatus({ chapterIndex: chapter, pageIndex: i });
      page.batteryLevel = level;
      const picture = new DisplayList();
      paintPage(picture, page, this.config, env);
      return new CanvasDataModel(picture, page.size, this.bitmaps);
    });
    const old = this.canvasModels[chapter];
    this.canvasModels[chapter] = models;
    for (const model of old) model.releaseImage();
    this.update();
  }

  /**
   * Draws some pages of a rendered chapter again as they are, for a moved read-aloud highlight:
   * nothing is laid out and nothing awaited, so the change shows at the next frame.
   */
  repaintPages(chapter: number, pageIndexes: readonly number[]): void {
    const pages = this.textPages[chapter];
    const models = this.canvasModels[chapter];
    if (this.isDisposed || !pages || !models || models.length !== pages.length) return;
    const env = this.paintEnvironment();
    const next = [...models];
    let changed = false;
    for (const i of new Set(pageIndexes)) {
      const page = pages[i];
      const old = next[i];
      if (!page || !old) continue;
      const picture = new DisplayList();
      paintPage(picture, page, this.config, env);
      next[i] = new CanvasDataModel(picture, page.size, this.bitmaps);
      old.releaseImage();
      changed = true;
    }
    if (!changed) return;
    this.canvasModels[chapter] = next;
    this.update();
  }

  private paintEnvironment() {
    return {
      windowWidth: Adapt.screenW,
      topInset: Adapt.topbarH,
      bottomInset: Adapt.bottombarH,
      now: new Date(appHost().clock.now()),
      readAloud: Get.tryFind(ListenBookController),
      drawRibbon: this.drawRibbon,
    };
  }

  // ── Page access ────────────────────────────────────────────────────────────

  /** The rendered current page; the page index is first brought into the chapter's range. */
  getCurrentCanvasModel(): CanvasDataModel | undefined {
    const models = this.canvasModels[this.currentChapter];
    if (!models || models.length === 0) return undefined;
    this.currentPage = Math.min(Math.max(this.currentPage, 0), models.length - 1);
    return models[this.currentPage];
  }

  /** The page before the current one, across a chapter start; none at the book's start or while that chapter is not rendered. */
  getPreCanvasModel(): CanvasDataModel | undefined {
    const c = this.currentChapter;
    if (this.currentPage <= 0) {
      if (c === 0) return undefined;
      const previous = this.canvasModels[c - 1];
      return previous.length > 0 ? previous[previous.length - 1] : undefined;
    }
    return this.canvasModels[c]?.[this.currentPage - 1];
  }

  /** The page after the current one, across a chapter end; none at the book's end or while that chapter is not rendered. */
  getNextCanvasModel(): CanvasDataModel | undefined {
    const c = this.currentChapter;
    const rendered = this.canvasModels[c]?.length ?? 0;
    if (rendered === 0 || (c === this.chapterCount - 1 && this.currentPage >= rendered - 1)) return undefined;
    const following = this.canvasModels[c + 1] ?? [];
    if (this.currentPage === this.textPages[c].length - 1 && following.length === 0) return undefined;
    if (this.currentPage >= rendered - 1) return following[0];
    return this.canvasModels[c][this.currentPage + 1];
  }

  /** The current page is the last page of the book. */
  isLastPage(): boolean {
    const last = this.chapterCount - 1;
    return this.currentChapter === last && this.currentPage + 1 === this.textPages[last].length;
  }

  // ── Turning ────────────────────────────────────────────────────────────────

  /** Turns forward (animated in the page effects); false when there is nothing to turn to. */
  nextPage(): boolean {
    if (this.atBookEnd()) return false;
    return this._checkController({ next: true });
  }

  /** Turns back (animated in the page effects). */
  previousPage(): boolean {
    if (this.isDisposed) return false;
    return this._checkController({ next: false });
  }

  /** Completes a turn: the page effects animate first, scroll mode moves at once. */
  _checkController({ next = false }: { next?: boolean } = {}): boolean {
    const controller = this.turnAnimationController;
    if (this.isDisposed || !controller) return false;
    if (this.config.animation === ANIMATIONTYPE.slide) {
      this.currentPage += next ? 1 : -1;
      this.crossChapter(false);
      return true;
    }
    void controller.forward().then((completed) => {
      if (!completed || this.isDisposed) return;
      this.currentPage += next ? 1 : -1;
      this.endAnimation();
      this.crossChapter(true);
      this.runQueuedTap();
    });
    return true;
  }

  /** Moves into the neighbouring chapter when the page index left the current one, and prepares the chapter beyond. */
  private crossChapter(notify: boolean): void {
    const c = this.currentChapter;
    const last = this.chapterCount - 1;
    if (this.currentPage < 0) {
      if (c === 0) return;
      this.currentChapter = c - 1;
      this.currentPage = this.canvasModels[c - 1].length - 1;
      if (notify) this.update();
      if (this.currentChapter !== 0)
        this.prepareNeighbour(this.currentChapter - 1, () => this.previousChapter());
    } else if (this.currentPage >= this.canvasModels[c].length) {
      if (c === last) return;
      this.currentChapter = c + 1;
      this.currentPage = 0;
      if (notify) this.update();
      if (this.currentChapter !== last)
        this.prepareNeighbour(this.currentChapter + 1, () => this.nextChapter());
    }
  }

  /** A neighbour is laid out again unless its pages are current; on a tablet always. */
  private prepareNeighbour(chapter: number, layOut: () => Promise<void>): void {
    if (!this.isFresh(chapter) || isPad()) void layOut();
    else void this.updateNormalConfig(chapter);
  }

  private atBookEnd(): boolean {
    const c = this.currentChapter;
    return c + 1 === this.chapterCount && this.currentPage + 1 >= this.canvasModels[c].length;
  }

  // ── Chapters ───────────────────────────────────────────────────────────────

  /** Lays out the chapter before the current one; with `needDelete` drops the one two places after it. */
  async previousChapter({ needDelete = true }: { needDelete?: boolean } = {}): Promise<void> {
    if (this.isLoadingPrevious) return;
    this.isLoadingPrevious = true;
    try {
      await this.layOutUntilCurrent(() => this.currentChapter - 1);
      const far = this.currentChapter + 2;
      if (needDelete && far < this.chapterCount - 1) this.emptyChapter(far);
    } finally {
      this.isLoadingPrevious = false;
    }
  }

  /** Lays out the chapter after the current one; with `needDelete` drops the one two places before it. */
  async nextChapter({ needDelete = true }: { needDelete?: boolean } = {}): Promise<void> {
    if (this.isLoadingNext) return;
    this.isLoadingNext = true;
    try {
      await this.layOutUntilCurrent(() => this.currentChapter + 1);
      const far = this.currentChapter - 2;
      if (needDelete && far > 0) this.emptyChapter(far);
    } finally {
      this.isLoadingNext = false;
    }
  }

  /** Lays a chapter out, again when the configuration changed while it ran (a request meanwhile was dropped). */
  private async layOutUntilCurrent(chapter: () => number): Promise<void> {
    for (let i = 0; i < 8; i++) {
      const c = chapter();
      await this._calculatePage(c);
      if (this.isDisposed || !this.inRange(c) || this.isLaidOutNow(c)) return;
    }
  }

  /** Moves to page 0 of the previous chapter. */
  gotoPreviousChapter(): void {
    if (this.currentChapter === 0) return;
    this.resetSlideOffset();
    this.currentChapter--;
    this.currentPage = 0;
    this.update();
    void this.previousChapter();
  }

  /** Moves to page 0 of the next chapter. */
  gotoNextChapter(): void {
    if (this.currentChapter >= this.chapterCount - 1) return;
    this.resetSlideOffset();
    this.currentChapter++;
    this.currentPage = 0;
    this.update();
    void this.nextChapter();
  }

  /** Jumps to a chapter: to the page holding `compareStr` (search), at `percent` of it (bookmarks), or to its start. */
  async gotoChapter(
    chapter: number,
    { compareStr, isSearch, percent }: { compareStr?: string; isSearch?: boolean; percent?: number } = {},
  ): Promise<void> {
    this.resetSlideOffset();
    if (!this.inRange(chapter) || this.isDisposed) return;
    this.currentChapter = chapter;
    this.update();
    await new Promise((resolve) => setTimeout(resolve, 200));
    await this._calculatePage(chapter);
    if (this.isDisposed) return;
    this.calculateCurrentPage(chapter, isSearch === true, percent, { compareStr });
    this.update();
    void this.previousChapter();
    void this.nextChapter();
  }

  /** Picks the page of a jump. */
  calculateCurrentPage(
    chapter: number,
    byText: boolean,
    percent?: number,
    { compareStr }: { compareStr?: string } = {},
  ): void {
    const texts = this.pageTexts[chapter] ?? [];
    if (byText) {
      if (compareStr === undefined) {
        this.currentPage = 0;
        return;
      }
      const found = texts.findIndex((t) => t.includes(compareStr));
      if (found >= 0) this.currentPage = found;
      return;
    }
    this.currentPage = percent === undefined ? 0 : pageOfFraction(percent, texts.length);
  }

  // ── Configuration ─────────────────────────────────────────────────────────

  /**
   * Applies a changed configuration: the current chapter and its neighbours are laid out again and
   * every other chapter is emptied, so no page keeps an old font or margin.
   */
  async updateConfig({
    needListenVolum = false,
    needReSetAnimation = false,
  }: {
    needListenVolum?: boolean;
    needReSetAnimation?: boolean;
  } = {}): Promise<void> {
    this.configGeneration++;
    this.emptyOutsideWindow();
    if (needReSetAnimation) this.setCurrentAnimationType();
    if (needListenVolum) this.listenVolum();
    const c = this.currentChapter;
    if (this.canvasModels[c]?.length > 0 && !this.isDisposed) {
      await this._calculatePage(c);
      if (this.isDisposed) return;
    } else {
      // A layout still running may have read the old configuration.
      await this.pendingLayouts.get(c);
      if (!this.isDisposed && this.inRange(c) && this.textPages[c].length > 0 && !this.isLaidOutNow(c)) {
        await this._calculatePage(c);
      }
      if (this.isDisposed) return;
    }
    void this.previousChapter();
    void this.nextChapter();
  }

  /** Builds the effect and its animation controller for the configured animation. */
  setCurrentAnimationType(): void {
    this.turnAnimationController?.dispose();
    this.dropAnimationListeners?.();
    this.dropAnimationListeners = undefined;
    const clock = this._vsync ?? appHost().animationClock;
    const type = this.config.animation;
    switch (type) {
      case ANIMATIONTYPE.cover:
      case ANIMATIONTYPE.padSimulation:
        this.turnAnimationController = new AnimationController(clock, { durationMs: this.turnDuration });
        this.config.showInfo = true;
        break;
      case ANIMATIONTYPE.simulation:
        this.turnAnimationController = new AnimationController(clock, {
          durationMs: Math.trunc(Adapt.width(260)),
        });
        this.config.showInfo = true;
        break;
      case ANIMATIONTYPE.slide:
        this.turnAnimationController = new AnimationController(clock, {
          durationMs: this.turnDuration,
          bounded: false,
          value: 0,
        });
        this.config.showInfo = false;
        break;
    }
    this.isAnimating = false;
    this.queuedTap = undefined;
    const effect = this.effectFactory(type);
    effect.textController = this;
    this.animationPage = effect;
    this.touchNotifier = new Rx<Point>(ORIGIN);
    this.resetSlideOffset();
    this.painter = new TextCompositionEffect(this.touchNotifier, this, effect);
    // The page area follows the new painter's touch point from now on.
    this.update();
  }

  /** Scroll mode: back to offset 0 with a fresh touch start. */
  resetSlideOffset(): void {
    if (this.config.animation !== ANIMATIONTYPE.slide || !this.animationPage) return;
    this.animationPage.scrollOffset = 0;
    this.onTouchEvent(ORIGIN, false);
  }

  // ── Gestures ───────────────────────────────────────────────────────────────

  /**
   * A touch starts a turn: the effect takes the point and the direction and prepares itself. A
   * touch while a page effect's turn animates is held back with the tap it begins, which then
   * turns once the running turn has ended: it neither bends that turn nor merges into it.
   */
  onTouchEvent(at: Point, isNext: boolean): void {
    const effect = this.animationPage;
    if (!effect) return;
    if (this.turnIsRunning()) {
      this.queuedTap = { at, isNext };
      return;
    }
    this.queuedTap = undefined;
    effect.touch = at;
    effect.isNext = isNext;
    effect.onTouchEvent();
  }

  /** A drag update moves the effect: horizontal drags in the page effects, vertical ones in scroll mode. */
  turnPage(details: DragUpdateDetails, direction: DragDirection): void {
    if (this.isDisposed || !this.turnAnimationController) return;
    const slide = this.config.animation === ANIMATIONTYPE.slide;
    if (slide ? direction !== DragDirection.vertical : direction !== DragDirection.horizontal) return;
    const p = point(details.globalPosition.x, details.globalPosition.y);
    this.touchNotifier.value = p;
    debugLog('turnPage', p.x, p.y);
  }

  /** The end of a gesture: a tap turn, a fling in scroll mode, or completing or cancelling a turn. */
  async onFinish({
    details,
    isLeft,
    isPanClick = false,
    moveDistance = 0,
  }: FinishOptions = {}): Promise<void> {
    const effect = this.animationPage;
    if (this.isDisposed || !effect) return;
    if (this.turnIsRunning()) {
      if (this.queuedTap) this.queuedTap.finish = { details, isLeft, isPanClick, moveDistance };
      return;
    }
    const held = this.queuedTap;
    if (held) {
      // The touch of this tap came during the last turn: it starts this one now.
      this.queuedTap = undefined;
      this.onTouchEvent(held.at, held.isNext);
    }
    if (isPanClick) {
      await this.tapTurn(effect.isNext);
      return;
    }
    const slide = this.config.animation === ANIMATIONTYPE.slide;
    if (slide && details) {
      this.fling(effect, details);
      return;
    }
    if (slide || details) return;
    const controller = this.turnAnimationController;
    if (!controller) return;
    this.isAnimating = true;
    const complete = turnCompletes({
      isLeft,
      isNext: effect.isNext,
      moveDistance,
      animation: this.config.animation,
      screenWidth: Adapt.screenW,
    });
    let started = false;
    if (complete) {
      effect.getConfirmAnimation(controller, (animation) => {
        this.setAnimation(animation);
        started = effect.isNext ? this.nextPage() : this.previousPage();
      });
    } else {
      effect.getCancelAnimation(controller, (animation) => {
        this.setAnimation(animation);
        started = true;
        void controller.forward().then((completed) => {
          if (!completed) return;
          this.endAnimation();
          this.runQueuedTap();
        });
      });
    }
    if (!started) {
      this.dropAnimationListeners?.();
      this.dropAnimationListeners = undefined;
      this.isAnimating = false;
      this.touchNotifier.value = ORIGIN;
    }
  }

  /** Starts the tap held back during the turn that just ended; a touch alone only prepares the effect. */
  private runQueuedTap(): void {
    const tap = this.queuedTap;
    if (!tap || this.isDisposed) return;
    this.queuedTap = undefined;
    this.onTouchEvent(tap.at, tap.isNext);
    if (tap.finish) void this.onFinish(tap.finish);
  }

  /** A page effect's turn or cancel animation is under way (scroll mode has none). */
  private turnIsRunning(): boolean {
    return this.isAnimating && this.config.animation !== ANIMATIONTYPE.slide;
  }

  /** Follows an animation with the touch point; its completion ends `isAnimating`. */
  setAnimation(animation: PointAnimation): void {
    this.dropAnimationListeners?.();
    const offValue = animation.addListener(() => {
      this.touchNotifier.value = animation.value;
    });
    const offStatus = animation.addStatusListener((status) => {
      if (status === 'completed') this.isAnimating = false;
    });
    this.dropAnimationListeners = () => {
      offValue();
      offStatus();
    };
  }

  /** After a turn or cancel animation: listeners off, controller back to 0, touch point at rest. */
  private endAnimation(): void {
    this.dropAnimationListeners?.();
    this.dropAnimationListeners = undefined;
    this.turnAnimationController?.reset();
    this.touchNotifier.value = ORIGIN;
  }

  /** A tap turn: one page at once, without animation. */
  private async tapTurn(forward: boolean): Promise<void> {
    if (this.tapWaiting) return;
    const c = this.currentChapter;
    if (forward) {
      if (this.atBookEnd()) return;
      this.currentPage++;
    } else {
      if (c === 0 && this.currentPage <= 0) return;
      if (this.currentPage <= 0 && this.canvasModels[c - 1].length === 0) {
        // Its last page is not known until it is laid out; landing on its first page would skip the chapter.
        this.tapWaiting = true;
        try {
          await this.waitForChapter(c - 1);
        } finally {
          this.tapWaiting = false;
        }
        if (this.isDisposed || this.currentChapter !== c || this.canvasModels[c - 1].length === 0) return;
      }
      this.currentPage--;
    }
    this.crossChapter(false);
    this.update();
  }

  /** Resolves when a chapter has rendered pages (laying it out when nobody else is). */
  private async waitForChapter(chapter: number): Promise<void> {
    const pending = this.pendingLayouts.get(chapter);
    if (pending) await pending;
    if (this.canvasModels[chapter].length === 0 && !this.isDisposed) await this._calculatePage(chapter);
  }

  private fling(effect: BaseAnimationPage, details: DragEndDetails): void {
    const controller = this.turnAnimationController;
    if (!controller) return;
    const simulation = new ClampingScrollSimulation(effect.touch.y, details.velocity.y);
    effect.flingController = controller;
    this.dropAnimationListeners?.();
    const off = controller.addListener(() => {
      const value = controller.value;
      if (Number.isFinite(value)) this.touchNotifier.value = point(0, value);
    });
    this.dropAnimationListeners = off;
    void controller.animateWith(simulation).then((completed) => {
      off();
      if (completed) controller.reset();
    });
  }

  // ── Volume keys ────────────────────────────────────────────────────────────

  /** Volume-key paging is on while read-aloud is off and the option is set (where the platform has the keys). */
  listenVolum(): void {
    const host = appHost();
    if (host.platform.isIOS('volumeKeys')) return;
    if (!this.isListening && this.config.useVolumTurnPage) {
      this.volumeKeySubscription ??= host.volumeKeys.subscribe((key) => this.onVolumeKey(key));
      debugLog('volume keys listened to');
    } else {
      this.volumeKeySubscription?.();
      this.volumeKeySubscription = undefined;
      debugLog('volume keys not listened to');
    }
  }

  private onVolumeKey(key: VolumeKey): void {
    if (this.isDisposed) return;
    const W = Adapt.screenW;
    const H = Adapt.screenH;
    const slide = this.config.animation === ANIMATIONTYPE.slide;
    if (key === 'down') {
      if (slide) {
        this.resetSlideOffset();
        this.nextPage();
        this.update();
      } else if (!this.isAnimating && !this.isLastPage()) {
        this.onTouchEvent(point((W * 3) / 4, H / 2 + 20), true);
        void this.onFinish({ isLeft: true });
      }
    } else if (slide) {
      this.resetSlideOffset();
      this.previousPage();
      this.update();
    } else if (!this.isAnimating && !(this.currentChapter === 0 && this.currentPage === 0)) {
      this.onTouchEvent(point(W / 4, H / 2 + 20), false);
      void this.onFinish({ isLeft: false });
    }
  }

  // ── Bookmarks ──────────────────────────────────────────────────────────────

  /** Whether a page (the current one by default) is bookmarked. */
  getBookMarkStatus({
    chapterIndex,
    pageIndex,
  }: {
    chapterIndex?: number;
    pageIndex?: number;
  } = {}): boolean {
    const c = chapterIndex ?? this.currentChapter;
    const p = pageIndex ?? this.currentPage;
    return isPageMarked(this.bookMarks, c, p, this.pageTexts[c]?.length ?? 0);
  }

  /**
   * Adds or removes the current page's bookmark, or removes entry `removeStrIndex` of group
   * `removeChapterIndex` (positions in the list); then stores the list and renders the chapter again.
   */
  async setBookMarkStatus(
    add: boolean,
    { removeChapterIndex, removeStrIndex }: { removeChapterIndex?: number; removeStrIndex?: number } = {},
  ): Promise<void> {
    const c = this.currentChapter;
    const texts = this.pageTexts[c] ?? [];
    if (add) {
      const pageText = texts[this.currentPage];
      if (pageText === undefined) return;
      addBookmark(this.bookMarks, {
        chapterName: this.chapterNames[c],
        chapterIndex: c,
        pageText,
        fraction: pageFraction(this.currentPage, texts.length),
      });
    } else if (removeChapterIndex !== undefined && removeStrIndex !== undefined) {
      removeBookmarkAt(this.bookMarks, removeChapterIndex, removeStrIndex);
    } else {
      removePageBookmark(this.bookMarks, c, this.currentPage, texts.length);
    }
    const stored = BookCache.setBookMarkData(String(this.bookId), this.bookMarks);
    await Promise.all([stored, this.updateNormalConfig(c)]);
  }

  // ── Clock ──────────────────────────────────────────────────────────────────

  /** Every second: when the wall clock has reached a new minute, the shown chapters are rendered again. */
  private startClock(): void {
    this.stopClock();
    this.lastMinute = this.minuteNow();
    this.clockTimer = setInterval(() => {
      if (this.isDisposed) {
        this.stopClock();
        return;
      }
      const minute = this.minuteNow();
      if (minute === this.lastMinute) return;
      this.lastMinute = minute;
      const c = this.currentChapter;
      for (const chapter of [c, c - 1, c + 1])
        if (this.inRange(chapter)) void this.updateNormalConfig(chapter);
    }, 1000);
  }

  private stopClock(): void {
    if (this.clockTimer !== undefined) clearInterval(this.clockTimer);
    this.clockTimer = undefined;
  }

  private minuteNow(): number {
    return Math.floor(appHost().clock.now() / 60_000);
  }

  // ── Chapter bookkeeping ────────────────────────────────────────────────────

  private inRange(chapter: number): boolean {
    return Number.isInteger(chapter) && chapter >= 0 && chapter < this.chapterCount;
  }

  /** Laid out with the configuration in force now. */
  private isLaidOutNow(chapter: number): boolean {
    return this.layoutGeneration[chapter] === this.configGeneration;
  }

  /** Rendered from a layout with the configuration in force now. */
  private isFresh(chapter: number): boolean {
    return this.inRange(chapter) && this.canvasModels[chapter].length > 0 && this.isLaidOutNow(chapter);
  }

  private emptyChapter(chapter: number): void {
    if (!this.inRange(chapter)) return;
    for (const model of this.canvasModels[chapter]) model.releaseImage();
    this.canvasModels[chapter] = [];
    this.textPages[chapter] = [];
    this.layoutGeneration[chapter] = -1;
  }

  private emptyOutsideWindow(): void {
    const c = this.currentChapter;
    for (let i = 0; i < this.chapterCount; i++) {
      if (Math.abs(i - c) > 1 && (this.textPages[i].length > 0 || this.canvasModels[i].length > 0))
        this.emptyChapter(i);
    }
  }
}
