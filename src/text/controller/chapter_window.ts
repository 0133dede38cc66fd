import { Adapt } from '../../config/adapt.ts';
import { appHost, debugLog } from '../../host/app_host.ts';
import { DisplayList } from '../../host/display_list.ts';
import { bodyStyle, infoStyle, titleStyle } from '../config/reading_font.ts';
import type { TextCompositionConfig } from '../config/text_composition_config.ts';
import { CanvasDataModel } from './canvas_data_model.ts';
import type { PageBitmapCache } from './page_bitmap_cache.ts';
import { type ChapterLayout, layoutChapter } from './page_layout.ts';
import { type PaintEnvironment, paintPage, type ReadAloudHighlight } from './page_painter.ts';
import type { TextPage } from './text_page.ts';

/** What the chapter window asks of the reader that owns it. */
export interface ChapterWindowOwner {
  readonly chapterNames: readonly string[];
  readonly chapterDatas: readonly string[];
  readonly config: TextCompositionConfig;
  readonly bitmaps: PageBitmapCache;
  readonly isDisposed: boolean;
  /** The ribbon is drawn into the pictures (off while the page is pulled down). */
  readonly drawRibbon: boolean;
  /** The read-aloud state the pictures highlight by, when reading aloud exists. */
  readAloud(): ReadAloudHighlight | undefined;
  /** Whether a page is bookmarked. */
  isMarked(chapter: number, page: number): boolean;
  /** A chapter's pictures were replaced. */
  rendered(chapter: number): void;
}

const NO_MODELS: readonly CanvasDataModel[] = Object.freeze([]);
const NO_PAGES: readonly TextPage[] = Object.freeze([]);
const NO_TEXTS: readonly string[] = Object.freeze([]);
const NO_STARTS: readonly number[] = Object.freeze([]);

/** A chapter laid out and rendered ahead of its showing, with what it was made for. */
interface Prepared {
  chapter: number;
  /** The configuration generation, the configuration itself and the window it was made for. */
  generation: number;
  config: string;
  window: string;
  layout: ChapterLayout;
  models: CanvasDataModel[];
}

/**
 * The laid-out and rendered chapters of the open book: each chapter's pages, their texts and
 * their pictures, which configuration each was laid out with, and the layouts still running.
 * Only the current chapter and its neighbours are kept; a layout or rendering overtaken by a newer
 * one of the same chapter is dropped.
 */
export class ChapterWindow {
  /** Per chapter: the rendered pages (empty while not rendered). */
  readonly canvasModels: CanvasDataModel[][];
  /** Per chapter: the laid-out pages (empty while not laid out). */
  readonly textPages: TextPage[][];
  /** Per chapter: each page's text, for bookmarks and search jumps. */
  readonly pageTexts: string[][];
  /** Per chapter: where each page starts in the chapter's text (see `ChapterLayout`). */
  readonly pageStarts: number[][];
  /** Characters in a full body line of the last layout. */
  charsPerLine = 0;
  /** Bumped by every configuration change; each chapter remembers the value it was laid out with. */
  private configGeneration = 0;
  private readonly layoutGeneration: number[];
  private readonly layoutSeq: number[];
  private readonly renderSeq: number[];
  private readonly pendingLayouts = new Map<number, Promise<void>>();
  /** The chapter made ahead of time by `prepare`, until `layOut` takes it or it goes stale. */
  private prepared: Prepared | undefined;

  constructor(private readonly owner: ChapterWindowOwner) {
    const count = owner.chapterNames.length;
    this.canvasModels = Array.from({ length: count }, () => []);
    this.textPages = Array.from({ length: count }, () => []);
    this.pageTexts = Array.from({ length: count }, () => []);
    this.pageStarts = Array.from({ length: count }, () => []);
    this.layoutGeneration = new Array(count).fill(-1);
    this.layoutSeq = new Array(count).fill(0);
    this.renderSeq = new Array(count).fill(0);
  }

  /** Number of chapters. */
  get count(): number {
    return this.owner.chapterNames.length;
  }

  /** A chapter index of this book. */
  inRange(chapter: number): boolean {
    return Number.isInteger(chapter) && chapter >= 0 && chapter < this.count;
  }

  /** A chapter's rendered pages; none for a chapter out of range. */
  modelsOf(chapter: number): readonly CanvasDataModel[] {
    return this.canvasModels[chapter] ?? NO_MODELS;
  }

  /** A chapter's laid-out pages; none for a chapter out of range. */
  pagesOf(chapter: number): readonly TextPage[] {
    return this.textPages[chapter] ?? NO_PAGES;
  }

  /** A chapter's page texts; none for a chapter out of range. */
  textsOf(chapter: number): readonly string[] {
    return this.pageTexts[chapter] ?? NO_TEXTS;
  }

  /** Where a chapter's pages start in its text; none for a chapter out of range. */
  startsOf(chapter: number): readonly number[] {
    return this.pageStarts[chapter] ?? NO_STARTS;
  }

  /** The layout of a chapter still running, if one is. */
  pendingLayout(chapter: number): Promise<void> | undefined {
    return this.pendingLayouts.get(chapter);
  }

  /** Resolves once no chapter layout is running any more. */
  async whenSettled(): Promise<void> {
    while (this.pendingLayouts.size > 0) await Promise.all([...this.pendingLayouts.values()]);
  }

  /** The configuration changed: every layout made before is out of date from now on. */
  configChanged(): void {
    this.configGeneration++;
  }

  /** Laid out with the configuration in force now. */
  isLaidOutNow(chapter: number): boolean {
    return this.layoutGeneration[chapter] === this.configGeneration;
  }

  /** Rendered from a layout with the configuration in force now. */
  isFresh(chapter: number): boolean {
    return this.modelsOf(chapter).length > 0 && this.isLaidOutNow(chapter);
  }

  /** Lays a chapter out into pages, then renders them. Out-of-range indexes are ignored. */
  layOut(chapter: number): Promise<void> {
    if (this.owner.isDisposed || !this.inRange(chapter)) return Promise.resolve();
    const run = this.layoutRun(chapter);
    this.pendingLayouts.set(chapter, run);
    void run.finally(() => {
      if (this.pendingLayouts.get(chapter) === run) this.pendingLayouts.delete(chapter);
    });
    return run;
  }

  /**
   * Lays a chapter out and renders it ahead of time, out of sight: nothing it holds is shown or
   * counts as laid out. The next `layOut` of the chapter takes the result when the configuration,
   * the window, the clock's minute and the bookmarks are what it was made with, and otherwise
   * makes the chapter anew.
   */
  async prepare(chapter: number): Promise<void> {
    if (this.owner.isDisposed || !this.inRange(chapter) || this.pendingLayouts.has(chapter)) return;
    await this.prepareFonts();
    if (this.owner.isDisposed || this.pendingLayouts.has(chapter)) return;
    const generation = this.configGeneration;
    const layout = this.computeLayout(chapter);
    const level = await this.batteryLevel();
    const overtaken = this.pendingLayouts.has(chapter) || this.isLaidOutNow(chapter);
    if (this.owner.isDisposed || overtaken || generation !== this.configGeneration) return;
    const env = this.paintEnvironment();
    // Reading aloud never runs before the first page; a page lit by it is not kept.
    if (env.readAloud?.isActive) return;
    this.dropPrepared();
    this.prepared = {
      chapter,
      generation,
      config: JSON.stringify(this.owner.config),
      window: windowKey(env),
      layout,
      models: this.paint(chapter, layout.pages, level, env),
    };
  }

  private async layoutRun(chapter: number): Promise<void> {
    const seq = (this.layoutSeq[chapter] ?? 0) + 1;
    this.layoutSeq[chapter] = seq;
    await this.prepareFonts();
    if (this.owner.isDisposed) return;
    // A newer layout of this chapter started meanwhile: its pages are the ones to wait for.
    if (seq !== this.layoutSeq[chapter]) return this.pendingLayouts.get(chapter);
    const ahead = this.takePrepared(chapter);
    this.install(chapter, ahead?.layout ?? this.computeLayout(chapter));
    if (!ahead) return this.render(chapter);
    // Made ahead for exactly these pages: a rendering still running for older ones is dropped.
    this.renderSeq[chapter] = (this.renderSeq[chapter] ?? 0) + 1;
    this.show(chapter, ahead.models);
  }

  /** The fonts of the page, loaded; the text is measured with the fallback font when one fails. */
  private async prepareFonts(): Promise<void> {
    const { config } = this.owner;
    const measurer = appHost().textMeasurer;
    try {
      await measurer.prepare(bodyStyle(config));
      await measurer.prepare(titleStyle(config));
      await measurer.prepare(infoStyle(13, 400));
    } catch (error) {
      debugLog('reading font not loaded', error);
    }
  }

  /** A chapter laid out with the configuration and the window of now. */
  private computeLayout(chapter: number): ChapterLayout {
    const { width, height } = Adapt.screenSize;
    return layoutChapter(
      {
        text: this.owner.chapterDatas[chapter] ?? '',
        name: this.owner.chapterNames[chapter] ?? '',
        chapterIndex: chapter,
        chapterCount: this.count,
        config: this.owner.config,
        width,
        height,
        topInset: Adapt.topbarH,
      },
      appHost().textMeasurer,
    );
  }

  private install(chapter: number, layout: ChapterLayout): void {
    this.charsPerLine = layout.charsPerLine;
    this.textPages[chapter] = layout.pages;
    this.pageTexts[chapter] = layout.pageTexts;
    this.pageStarts[chapter] = layout.pageStarts;
    this.layoutGeneration[chapter] = this.configGeneration;
  }

  /** The chapter made ahead, if it is the one asked for and still as it would be made now. */
  private takePrepared(chapter: number): Prepared | undefined {
    const ahead = this.prepared;
    if (ahead?.chapter !== chapter) return undefined;
    this.prepared = undefined;
    const env = this.paintEnvironment();
    const current =
      ahead.generation === this.configGeneration &&
      ahead.config === JSON.stringify(this.owner.config) &&
      ahead.window === windowKey(env) &&
      !env.readAloud?.isActive &&
      ahead.layout.pages.every((page, i) => page.hasBookMark === this.owner.isMarked(chapter, i));
    if (current) return ahead;
    for (const model of ahead.models) model.releaseImage();
    return undefined;
  }

  private dropPrepared(): void {
    for (const model of this.prepared?.models ?? []) model.releaseImage();
    this.prepared = undefined;
  }

  private async batteryLevel(): Promise<number> {
    try {
      return await appHost().battery.level();
    } catch (error) {
      debugLog('battery level unavailable', error);
      return 0;
    }
  }

  /** Renders a chapter's laid-out pages into pictures; a rendering overtaken by a newer one is dropped. */
  async render(chapter: number): Promise<void> {
    const pages = this.textPages[chapter];
    if (!pages || pages.length === 0) return;
    const seq = (this.renderSeq[chapter] ?? 0) + 1;
    this.renderSeq[chapter] = seq;
    const level = await this.batteryLevel();
    if (this.owner.isDisposed || seq !== this.renderSeq[chapter] || pages !== this.textPages[chapter]) return;
    this.show(chapter, this.paint(chapter, pages, level, this.paintEnvironment()));
  }

  /** Pictures of a chapter's pages, with its bookmarks and the battery level drawn in. */
  private paint(
    chapter: number,
    pages: readonly TextPage[],
    level: number,
    env: PaintEnvironment,
  ): CanvasDataModel[] {
    const { config } = this.owner;
    return pages.map((page, i) => {
      page.hasBookMark = this.owner.isMarked(chapter, i);
      page.batteryLevel = level;
      const picture = new DisplayList();
      paintPage(picture, page, config, env);
      return new CanvasDataModel(picture, page.size, this.owner.bitmaps);
    });
  }

  /** Makes a chapter's pictures the ones shown. */
  private show(chapter: number, models: CanvasDataModel[]): void {
    const old = this.modelsOf(chapter);
    this.canvasModels[chapter] = models;
    for (const model of old) model.releaseImage();
    this.owner.rendered(chapter);
  }

  /**
   * Draws some of a rendered chapter's pages again as they are (their bookmark and battery stay):
   * nothing is laid out or awaited. A chapter whose pictures do not match its pages is left.
   */
  repaint(chapter: number, pageIndexes: readonly number[]): void {
    const pages = this.textPages[chapter];
    const models = this.canvasModels[chapter];
    if (!pages || !models || models.length !== pages.length) return;
    const env = this.paintEnvironment();
    const next = [...models];
    let changed = false;
    for (const i of new Set(pageIndexes)) {
      const page = pages[i];
      const old = next[i];
      if (!page || !old) continue;
      const picture = new DisplayList();
      paintPage(picture, page, this.owner.config, env);
      next[i] = new CanvasDataModel(picture, page.size, this.owner.bitmaps);
      old.releaseImage();
      changed = true;
    }
    if (!changed) return;
    this.canvasModels[chapter] = next;
    this.owner.rendered(chapter);
  }

  private paintEnvironment(): PaintEnvironment {
    return {
      windowWidth: Adapt.screenW,
      topInset: Adapt.topbarH,
      bottomInset: Adapt.bottombarH,
      now: new Date(appHost().clock.now()),
      readAloud: this.owner.readAloud(),
      drawRibbon: this.owner.drawRibbon,
      measurer: appHost().textMeasurer,
    };
  }

  /** Forgets a chapter's pages and pictures. */
  empty(chapter: number): void {
    if (!this.inRange(chapter)) return;
    for (const model of this.modelsOf(chapter)) model.releaseImage();
    this.canvasModels[chapter] = [];
    this.textPages[chapter] = [];
    this.layoutGeneration[chapter] = -1;
  }

  /** Forgets every chapter more than one away from `current`. */
  emptyOutside(current: number): void {
    for (let i = 0; i < this.count; i++) {
      if (Math.abs(i - current) > 1 && (this.pagesOf(i).length > 0 || this.modelsOf(i).length > 0))
        this.empty(i);
    }
  }

  /** Drops every picture; the laid-out pages stay, so the position can still be read. */
  dropPictures(): void {
    for (let c = 0; c < this.canvasModels.length; c++) this.canvasModels[c] = [];
    this.dropPrepared();
  }
}

/** What a picture's surroundings were at its painting: the window, the bars, the minute, the ribbon. */
function windowKey(env: PaintEnvironment): string {
  const { width, height } = Adapt.screenSize;
  const minute = Math.floor(env.now.getTime() / 60_000);
  return [width, height, env.windowWidth, env.topInset, env.bottomInset, minute, env.drawRibbon].join(' ');
}
