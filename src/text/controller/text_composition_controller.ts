import { Adapt } from '../../config/adapt.ts';
import { isPad } from '../../config/globals.ts';
import { Controller } from '../../get/controller.ts';
import type { AnimationClock } from '../../host/animation_clock.ts';
import { appHost } from '../../host/app_host.ts';
import { BookCache } from '../../utils/book_cache.ts';
import type { AnimationController } from '../animation/animation_controller.ts';
import type { BaseAnimationPage } from '../animation/base_animation_page.ts';
import type { DragDirection, DragUpdateDetails } from '../animation/drag_direction.ts';
import type { PageSource } from '../animation/page_source.ts';
import type { Point } from '../animation/point.ts';
import type { PointAnimation } from '../animation/point_animation.ts';
import { StillPageAnimation } from '../animation/still_page_animation.ts';
import type { TextCompositionEffect } from '../animation/text_composition_effect.ts';
import type { TextCompositionConfig } from '../config/text_composition_config.ts';
import { pageAtOffset, pageFraction, pageOfFraction } from './bookmark_math.ts';
import { addBookmark, isPageMarked, removeBookmarkAt, removePageBookmark } from './bookmarks.ts';
import type { CanvasDataModel } from './canvas_data_model.ts';
import { ChapterWindow } from './chapter_window.ts';
import type { GroupListTextModel } from './group_list_text_model.ts';
import { MinuteTicker } from './minute_ticker.ts';
import { PageBitmapCache } from './page_bitmap_cache.ts';
import type { ReadAloudHighlight } from './page_painter.ts';
import { startPageOf, storedFromProgress } from './reading_position.ts';
import type { TextPage } from './text_page.ts';
import { type EffectFactory, type FinishOptions, TurnDriver, type TurnDriverOwner } from './turn_driver.ts';
import { VolumeKeyPaging } from './volume_key_paging.ts';

export type { EffectFactory, FinishOptions } from './turn_driver.ts';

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
  /** The read-aloud state the pages highlight by; without it nothing is highlighted. */
  readAloud?: () => ReadAloudHighlight | undefined;
}

/**
 * The open book's position: the current chapter and page, the moves between pages and chapters,
 * and the bookmarks of the pages. The laid-out and rendered chapters live in a `ChapterWindow`,
 * the turn effect with its animation and touch point in a `TurnDriver`, volume-key paging in
 * `VolumeKeyPaging`, the footer clock in a `MinuteTicker`; the controller's methods are the face
 * the page and the tests use, delegating to these parts.
 */
export class TextCompositionController extends Controller implements TurnDriverOwner, PageSource {
  config: TextCompositionConfig;
  readonly turnDuration: number;
  chapterDatas: string[];
  chapterNames: string[];
  currentChapter: number;
  currentPage = 0;
  private _vsync: AnimationClock | undefined;
  bookMarks: GroupListTextModel[];
  isDisposed = false;
  readonly bookId: number;
  searchKeyword = '';
  isLoadingPrevious = false;
  isLoadingNext = false;
  drawRibbon = true;
  bookName = '';
  brightness = 1;
  isListening = false;
  /**
   * The start chapter has been made ahead (`prepare`): the page area readies its canvas, still
   * hidden, so that the first page's frame does not wait for its pixels to be made.
   */
  startPrepared = false;
  /** Frames the page area has been drawn in, so far; a screen renderer counts them. */
  framesDrawn = 0;
  readonly startProgress: number;
  /** Where the pages find the read-aloud state to highlight by. */
  readAloudSource: () => ReadAloudHighlight | undefined;

  /** The page bitmaps the curl effects draw from; a handful at most. */
  readonly bitmaps: PageBitmapCache;
  /** The laid-out and rendered chapters around the current one. */
  readonly chapters: ChapterWindow;
  /** The turn effect, its animation and the touch point. */
  readonly turns: TurnDriver;
  private readonly ticker: MinuteTicker;
  private readonly volumeKeys = new VolumeKeyPaging(this);
  private tapWaiting = false;

  constructor(init: TextCompositionControllerInit) {
    super();
    this.bookId = init.bookId;
    this.chapterNames = init.chapterNames;
    this.chapterDatas = init.chapterDatas;
    this.config = init.config;
    this.currentChapter = init.currentChapter;
    this.startProgress = init.startProgress;
    this.turnDuration = init.config.turnDuration;
    this.readAloudSource = init.readAloud ?? (() => undefined);
    this.bookMarks = BookCache.getBookMarkData(String(init.bookId));
    const host = appHost();
    this.bitmaps = new PageBitmapCache(host.pageSurfaces, () => Adapt.screenSize);
    const owner = this;
    this.chapters = new ChapterWindow({
      chapterNames: this.chapterNames,
      chapterDatas: this.chapterDatas,
      get config() {
        return owner.config;
      },
      bitmaps: this.bitmaps,
      get isDisposed() {
        return owner.isDisposed;
      },
      get drawRibbon() {
        return owner.drawRibbon;
      },
      readAloud: () => this.readAloudSource(),
      isMarked: (chapter, page) => this.getBookMarkStatus({ chapterIndex: chapter, pageIndex: page }),
      rendered: (chapter) => {
        if (chapter === this.currentChapter) this.clampCurrentPage();
        this.update();
      },
    });
    this.turns = new TurnDriver(
      this,
      init.effectFactory ?? (() => new StillPageAnimation()),
      this.turnDuration,
    );
    this.ticker = new MinuteTicker(
      () => appHost().clock.now(),
      () => this.onNewMinute(),
    );
  }

  /** Number of chapters. */
  get chapterCount(): number {
    return this.chapterNames.length;
  }

  /** Page bitmaps alive for this book. */
  get liveBitmapCount(): number {
    return this.bitmaps.size;
  }

  /** Per chapter: the rendered pages. */
  get canvasModels(): CanvasDataModel[][] {
    return this.chapters.canvasModels;
  }

  /** Per chapter: the laid-out pages. */
  get textPages(): TextPage[][] {
    return this.chapters.textPages;
  }

  /** Per chapter: each page's text. */
  get pageTexts(): string[][] {
    return this.chapters.pageTexts;
  }

  /** Characters in a full body line of the last layout. */
  get charsPerLine(): number {
    return this.chapters.charsPerLine;
  }

  get turnAnimationController(): AnimationController | undefined {
    return this.turns.turnAnimationController;
  }

  get painter(): TextCompositionEffect | undefined {
    return this.turns.painter;
  }

  get touchNotifier() {
    return this.turns.touchNotifier;
  }

  get animationPage(): BaseAnimationPage | undefined {
    return this.turns.animationPage;
  }

  /** A page effect's turn or cancel animation runs. */
  get isAnimating(): boolean {
    return this.turns.isAnimating;
  }

  // ── Start and end ──────────────────────────────────────────────────────────

  /**
   * Lays the start chapter out and renders it out of sight, ahead of `init`, which then only shows
   * it when nothing has changed meanwhile.
   */
  async prepare(): Promise<void> {
    if (this.isDisposed) return;
    await this.chapters.prepare(this.currentChapter);
    if (this.isDisposed || this.startPrepared) return;
    // The page area may now ready its canvas out of sight (see `startPrepared`).
    this.startPrepared = true;
    this.update();
  }

  /** Builds the effect, lays out the opening chapter, picks the start page, then the neighbours and the clock. */
  async init(vsync?: AnimationClock): Promise<void> {
    this._vsync = vsync ?? appHost().animationClock;
    if (this.isDisposed) return;
    this.setCurrentAnimationType();
    await this._calculatePage(this.currentChapter);
    if (this.isDisposed) return;
    if (this.chapterCount > 0) {
      const n = this.chapters.pagesOf(this.currentChapter).length;
      this.currentPage =
        this.startProgress >= 1
          ? Math.max(0, n - 1)
          : startPageOf(storedFromProgress(this.startProgress), this.currentChapter, this.chapterCount, n);
    }
    this.setCurrentAnimationType();
    this.update();
    void this.previousChapter({ needDelete: false });
    void this.nextChapter({ needDelete: false });
    this.ticker.start();
  }

  /**
   * Ends the book: timers, animation, bitmaps and the volume-key subscription go. The chapters and
   * their laid-out pages stay, so that the page can still store the position after this.
   */
  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.turns.dispose();
    this.ticker.stop();
    this.chapters.dropPictures();
    this.bitmaps.clear();
    this.volumeKeys.stop();
    super.onClose();
  }

  override onClose(): void {
    this.dispose();
  }

  /** Resolves once no chapter layout is running any more. */
  whenSettled(): Promise<void> {
    return this.chapters.whenSettled();
  }

  /** The position of the page shown (0 to 1), or undefined while it is not laid out. */
  currentBookProgress(): number | undefined {
    return this.chapters.pagesOf(this.currentChapter)[this.currentPage]?.bookProgress;
  }

  /** Whether the page area shows pages, the loading image, or the message for a book without chapters. */
  pageAreaState(): PageAreaState {
    if (this.chapterCount === 0) return 'noChapters';
    return this.chapters.modelsOf(this.currentChapter).length > 0 ? 'pages' : 'loading';
  }

  // ── Layout and rendering ───────────────────────────────────────────────────

  /** Lays a chapter out into pages, then renders them. Out-of-range indexes are ignored. */
  _calculatePage(chapter: number): Promise<void> {
    return this.chapters.layOut(chapter);
  }

  /** Renders a chapter's laid-out pages into pictures; a rendering overtaken by a newer one is dropped. */
  updateNormalConfig(chapter: number): Promise<void> {
    return this.chapters.render(chapter);
  }

  /**
   * Draws some pages of a rendered chapter again as they are, for a moved read-aloud highlight:
   * nothing is laid out and nothing awaited, so the change shows at the next frame.
   */
  repaintPages(chapter: number, pageIndexes: readonly number[]): void {
    if (!this.isDisposed) this.chapters.repaint(chapter, pageIndexes);
  }

  // ── Page access ────────────────────────────────────────────────────────────

  /** The rendered current page (the nearest one while the page index is outside the chapter). */
  getCurrentCanvasModel(): CanvasDataModel | undefined {
    const models = this.chapters.modelsOf(this.currentChapter);
    if (models.length === 0) return undefined;
    return models[Math.min(Math.max(this.currentPage, 0), models.length - 1)];
  }

  /** The page before the current one, across a chapter start; none at the book's start or while that chapter is not rendered. */
  getPreCanvasModel(): CanvasDataModel | undefined {
    const c = this.currentChapter;
    if (this.currentPage <= 0) {
      if (c === 0) return undefined;
      return this.chapters.modelsOf(c - 1).at(-1);
    }
    return this.chapters.modelsOf(c)[this.currentPage - 1];
  }

  /** The page after the current one, across a chapter end; none at the book's end or while that chapter is not rendered. */
  getNextCanvasModel(): CanvasDataModel | undefined {
    const c = this.currentChapter;
    const models = this.chapters.modelsOf(c);
    const rendered = models.length;
    if (rendered === 0 || (c === this.chapterCount - 1 && this.currentPage >= rendered - 1)) return undefined;
    const following = this.chapters.modelsOf(c + 1);
    if (this.currentPage === this.chapters.pagesOf(c).length - 1 && following.length === 0) return undefined;
    if (this.currentPage >= rendered - 1) return following[0];
    return models[this.currentPage + 1];
  }

  /** The current page is the last page of the book. */
  isLastPage(): boolean {
    const last = this.chapterCount - 1;
    return this.currentChapter === last && this.currentPage + 1 === this.chapters.pagesOf(last).length;
  }

  /** Brings the page index into the current chapter's rendered range, once it has pages. */
  private clampCurrentPage(): void {
    const n = this.chapters.modelsOf(this.currentChapter).length;
    if (n > 0) this.currentPage = Math.min(Math.max(this.currentPage, 0), n - 1);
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
    return this.turns.completeTurn(next);
  }

  /** The page index moves by `delta`; `crossChapter` brings it back into a chapter. */
  shiftPage(delta: number): void {
    this.currentPage += delta;
  }

  /** Moves into the neighbouring chapter when the page index left the current one, and prepares the chapter beyond. */
  crossChapter(notify: boolean): void {
    const c = this.currentChapter;
    const last = this.chapterCount - 1;
    if (this.currentPage < 0) {
      if (c === 0) return;
      this.currentChapter = c - 1;
      this.currentPage = this.chapters.modelsOf(c - 1).length - 1;
      if (notify) this.update();
      if (this.currentChapter !== 0)
        this.prepareNeighbour(this.currentChapter - 1, () => this.previousChapter());
    } else if (this.currentPage >= this.chapters.modelsOf(c).length) {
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
    if (!this.chapters.isFresh(chapter) || isPad()) void layOut();
    else void this.updateNormalConfig(chapter);
  }

  private atBookEnd(): boolean {
    const c = this.currentChapter;
    return c + 1 === this.chapterCount && this.currentPage + 1 >= this.chapters.modelsOf(c).length;
  }

  /** A tap turn: one page at once, without animation. */
  async tapTurn(forward: boolean): Promise<void> {
    if (this.tapWaiting) return;
    const c = this.currentChapter;
    if (forward) {
      if (this.atBookEnd()) return;
      this.currentPage++;
    } else {
      if (c === 0 && this.currentPage <= 0) return;
      if (this.currentPage <= 0 && this.chapters.modelsOf(c - 1).length === 0) {
        // Its last page is not known until it is laid out; landing on its first page would skip the chapter.
        this.tapWaiting = true;
        try {
          await this.waitForChapter(c - 1);
        } finally {
          this.tapWaiting = false;
        }
        if (this.isDisposed || this.currentChapter !== c || this.chapters.modelsOf(c - 1).length === 0)
          return;
      }
      this.currentPage--;
    }
    this.crossChapter(false);
    this.update();
  }

  /** Resolves when a chapter has rendered pages (laying it out when nobody else is). */
  private async waitForChapter(chapter: number): Promise<void> {
    const pending = this.chapters.pendingLayout(chapter);
    if (pending) await pending;
    if (this.chapters.modelsOf(chapter).length === 0 && !this.isDisposed) await this._calculatePage(chapter);
  }

  // ── Chapters ───────────────────────────────────────────────────────────────

  /** Lays out the chapter before the current one; with `needDelete` drops the one two places after it. */
  async previousChapter({ needDelete = true }: { needDelete?: boolean } = {}): Promise<void> {
    if (this.isLoadingPrevious) return;
    this.isLoadingPrevious = true;
    try {
      await this.layOutUntilCurrent(() => this.currentChapter - 1);
      const far = this.currentChapter + 2;
      if (needDelete && far < this.chapterCount - 1) this.chapters.empty(far);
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
      if (needDelete && far > 0) this.chapters.empty(far);
    } finally {
      this.isLoadingNext = false;
    }
  }

  /** Lays a chapter out, again when the configuration changed while it ran (a request meanwhile was dropped). */
  private async layOutUntilCurrent(chapter: () => number): Promise<void> {
    for (let i = 0; i < 8; i++) {
      const c = chapter();
      await this._calculatePage(c);
      if (this.isDisposed || !this.chapters.inRange(c) || this.chapters.isLaidOutNow(c)) return;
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

  /**
   * Jumps to a chapter: to the page holding the text at `offset` or else `compareStr` (search), at
   * `percent` of it (bookmarks), or to its start.
   */
  async gotoChapter(
    chapter: number,
    {
      compareStr,
      isSearch,
      percent,
      offset,
    }: { compareStr?: string; isSearch?: boolean; percent?: number; offset?: number } = {},
  ): Promise<void> {
    this.resetSlideOffset();
    if (!this.chapters.inRange(chapter) || this.isDisposed) return;
    this.currentChapter = chapter;
    this.clampCurrentPage();
    this.update();
    await new Promise((resolve) => setTimeout(resolve, 200));
    await this._calculatePage(chapter);
    if (this.isDisposed) return;
    this.calculateCurrentPage(chapter, isSearch === true, percent, { compareStr, offset });
    this.update();
    void this.previousChapter();
    void this.nextChapter();
  }

  /** Picks the page of a jump. */
  calculateCurrentPage(
    chapter: number,
    byText: boolean,
    percent?: number,
    { compareStr, offset }: { compareStr?: string; offset?: number } = {},
  ): void {
    const texts = this.chapters.textsOf(chapter);
    if (byText && offset !== undefined) {
      this.currentPage = pageAtOffset(this.chapters.startsOf(chapter), offset);
      return;
    }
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
    this.chapters.configChanged();
    this.chapters.emptyOutside(this.currentChapter);
    if (needReSetAnimation) this.setCurrentAnimationType();
    if (needListenVolum) this.listenVolum();
    const c = this.currentChapter;
    if (this.chapters.modelsOf(c).length > 0 && !this.isDisposed) {
      await this._calculatePage(c);
      if (this.isDisposed) return;
    } else {
      // A layout still running may have read the old configuration.
      await this.chapters.pendingLayout(c);
      if (!this.isDisposed && this.chapters.pagesOf(c).length > 0 && !this.chapters.isLaidOutNow(c)) {
        await this._calculatePage(c);
      }
      if (this.isDisposed) return;
    }
    void this.previousChapter();
    void this.nextChapter();
  }

  /** Builds the effect and its animation controller for the configured animation. */
  setCurrentAnimationType(): void {
    this.turns.setCurrentAnimationType(this._vsync ?? appHost().animationClock);
  }

  /** Scroll mode: back to offset 0 with a fresh touch start. */
  resetSlideOffset(): void {
    this.turns.resetSlideOffset();
  }

  // ── Gestures ───────────────────────────────────────────────────────────────

  /** A touch starts a turn; during a running turn it is held back until that turn has ended. */
  onTouchEvent(at: Point, isNext: boolean): void {
    this.turns.onTouchEvent(at, isNext);
  }

  /** A drag update moves the effect: horizontal drags in the page effects, vertical ones in scroll mode. */
  turnPage(details: DragUpdateDetails, direction: DragDirection): void {
    this.turns.turnPage(details, direction);
  }

  /** The end of a gesture: a tap turn, a fling in scroll mode, or completing or cancelling a turn. */
  onFinish(options: FinishOptions = {}): Promise<void> {
    return this.turns.onFinish(options);
  }

  /** Follows an animation with the touch point; its completion ends `isAnimating`. */
  setAnimation(animation: PointAnimation): void {
    this.turns.setAnimation(animation);
  }

  // ── Volume keys ────────────────────────────────────────────────────────────

  /** Volume-key paging is on while read-aloud is off and the option is set (where the platform has the keys). */
  listenVolum(): void {
    this.volumeKeys.sync();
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
    return isPageMarked(this.bookMarks, c, p, this.chapters.textsOf(c).length);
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
    const texts = this.chapters.textsOf(c);
    if (add) {
      const pageText = texts[this.currentPage];
      if (pageText === undefined) return;
      addBookmark(this.bookMarks, {
        chapterName: this.chapterNames[c] ?? '',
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

  /** A new minute: the shown chapters are rendered again, so their footers show it. */
  private onNewMinute(): void {
    if (this.isDisposed) {
      this.ticker.stop();
      return;
    }
    const c = this.currentChapter;
    for (const chapter of [c, c - 1, c + 1])
      if (this.chapters.inRange(chapter)) void this.updateNormalConfig(chapter);
  }
}
