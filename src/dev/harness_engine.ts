// Harness for the reader engine: lays out a sample book with the browser's own measurer and draws
// its pages into a window-sized canvas, for screenshots, the bitmap-count check and benchmarks.
import { setPref } from '../config/globals.ts';
import { Styles } from '../config/styles.ts';
import { Get } from '../get/registry.ts';
import { installHost } from '../host/app_host.ts';
import { DisplayList } from '../host/display_list.ts';
import type { Host } from '../host/host.ts';
import { PlatformProfile } from '../host/platform.ts';
import { MemoryPreferenceStorage, Preferences } from '../host/preferences.ts';
import { CanvasTextMeasurer } from '../host/web/canvas_text_measurer.ts';
import { RafAnimationClock } from '../host/web/raf_animation_clock.ts';
import { WebPageSurfaces } from '../host/web/web_page_surfaces.ts';
import { ConsoleLog, systemClock, WebBattery, WebWindowMetrics } from '../host/web/web_services.ts';
import { WebVolumeKeys } from '../host/web/web_volume_keys.ts';
import { point } from '../text/animation/point.ts';
import { ANIMATIONTYPE } from '../text/config/animation_type.ts';
import { TextCompositionConfig } from '../text/config/text_composition_config.ts';
import { layoutChapter } from '../text/controller/page_layout.ts';
import { paintPage } from '../text/controller/page_painter.ts';
import { TextCompositionController } from '../text/controller/text_composition_controller.ts';
import sample from './fixtures/xiyouji_sample.txt?raw';
import { splitAtChapterHeadings } from './sample_book.ts';

/**
 * One instance serves both the installed host and the hooks below, so the live count read in
 * turnThroughChapters covers the bitmaps the engine takes through the host. The hooks also share
 * the controller, which each open replaces, and the canvas, which screenCanvas creates on first
 * use. So open has to finish before show or turnThroughChapters, and something must have been
 * drawn before pixel or inkShare reads back.
 */
const surfaces = new WebPageSurfaces();
let controller: TextCompositionController | undefined;
let canvas: HTMLCanvasElement | undefined;

/**
 * The flag is set before the await, so the host and its preferences are installed at most once per
 * page, however often the hooks run.
 */
async function ensureHost(): Promise<void> {
  if (installed) return;
  installed = true;
  const log = new ConsoleLog(false);
  // Holds just the services listed here. The cast through unknown switches off the check against
  // Host, so an engine step that starts using another service finds it undefined at run time, not
  // at compile time.
  const host = {
    platform: new PlatformProfile('web'),
    metrics: new WebWindowMetrics(),
    battery: new WebBattery(),
    clock: systemClock,
    log,
    preferenceStorage: new MemoryPreferenceStorage(),
    textMeasurer: new CanvasTextMeasurer(),
    pageSurfaces: surfaces,
    volumeKeys: new WebVolumeKeys(),
    animationClock: new RafAnimationClock(),
  } as unknown as Host;
  installHost(host);
  setPref(await Preferences.open(host.preferenceStorage));
}
/**
 * Can stand below the function that uses it, because ensureHost first runs when a hook is called,
 * after the module has been evaluated.
 */
let installed = false;

/** The sample book's chapters. */
function sampleBook(): { names: string[]; texts: string[] } {
  return splitAtChapterHeadings(sample);
}

/** What `open` takes. */
export interface OpenOptions {
  animation?: ANIMATIONTYPE;
  background?: number;
  chapter?: number;
  page?: number;
  bookmark?: boolean;
  chapters?: number;
  justified?: boolean;
}

/**
 * Gives a context that takes logical pixels while the backing store has device pixels: at ratio 2
 * a 400 × 800 window gets an 800 × 1600 canvas, and a point drawn at (10, 20) lands on pixel (20,
 * 40).
 */
function screenCanvas(): CanvasRenderingContext2D {
  const ratio = window.devicePixelRatio || 1;
  if (!canvas) {
    canvas = document.createElement('canvas');
    canvas.style.cssText = 'position:fixed;left:0;top:0;width:100vw;height:100vh;touch-action:none';
    document.body.style.margin = '0';
    document.body.appendChild(canvas);
  }
  // Assigning a size clears the canvas and resets its context even when the value is unchanged, so
  // every call starts blank and the transform has to be set after this.
  canvas.width = Math.round(window.innerWidth * ratio);
  canvas.height = Math.round(window.innerHeight * ratio);
  const ctx = canvas.getContext('2d')!;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  return ctx;
}

/**
 * The text colour follows from the background, with a fixed dark fallback for a background the
 * style table doesn't list.
 */
function configFor(options: OpenOptions): TextCompositionConfig {
  const background = options.background ?? 0xfffaf8f4;
  return new TextCompositionConfig({
    animation: options.animation ?? ANIMATIONTYPE.cover,
    backgroundColor: background,
    fontColor: Styles.textColorFromBg.get(background) ?? 0xff393938,
    needJustified: options.justified ?? false,
  });
}

/** The engine's hooks on `window.harness.engine`. */
export const engineHarness = {
  /** Opens the sample book at a chapter and page and waits until the window of chapters is ready. */
  async open(options: OpenOptions = {}) {
    await ensureHost();
    // The old controller is disposed while the registry still holds it; the new one is registered
    // after the reset, which would otherwise drop it.
    controller?.dispose();
    Get.reset();
    const book = sampleBook();
    // Limits the book to its first chapters and is also the divisor of the start progress: chapter
    // 1 of 2 starts at 0.5.
    const chapters = options.chapters ?? book.names.length;
    controller = new TextCompositionController({
      bookId: 1,
      chapterNames: book.names.slice(0, chapters),
      chapterDatas: book.texts.slice(0, chapters),
      config: configFor(options),
      currentChapter: options.chapter ?? 0,
      startProgress: (options.chapter ?? 0) / chapters,
    });
    Get.put(controller, { tag: 'textPage' });
    // Times init and settling alone; host set-up, splitting the sample and the bookmark stay
    // outside the figure.
    const t0 = performance.now();
    await controller.init();
    await controller.whenSettled();
    const prepareMs = performance.now() - t0;
    controller.currentPage = options.page ?? 0;
    if (options.bookmark) await controller.setBookMarkStatus(true);
    const page = controller.textPages[controller.currentChapter]![controller.currentPage];
    // Reading columnWidth throws if the chapter has no page at the requested index. The set keeps
    // each distinct line start once: 20, 20, 320 gives [20, 320].
    return {
      pages: controller.textPages.map((p) => p.length),
      charsPerLine: controller.charsPerLine,
      columnWidth: page!.columnWidth,
      columnXs: [...new Set(page!.lines.map((l) => l.x))],
      marked: controller.getBookMarkStatus(),
      prepareMs,
    };
  },

  /** Draws the current page into the window's canvas. */
  show(): void {
    const model = controller?.getCurrentCanvasModel();
    if (!model) throw new Error('no page to show');
    model.picture.draw(screenCanvas() as never);
  },

  /** The colour at a logical point of the window's canvas. */
  pixel(x: number, y: number): number[] {
    // getImageData ignores the context's transform, so the logical point is scaled by hand. The
    // result is red, green, blue and alpha, each 0 to 255.
    const ratio = window.devicePixelRatio || 1;
    const ctx = canvas!.getContext('2d')!;
    return [...ctx.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data];
  },

  /** Share of non-background pixels in a logical rectangle, a rough "is there text here". */
  inkShare(x: number, y: number, w: number, h: number): number {
    const ratio = window.devicePixelRatio || 1;
    const data = canvas!.getContext('2d')!.getImageData(x * ratio, y * ratio, w * ratio, h * ratio).data;
    // The rectangle's top-left pixel stands for the background, so the rectangle must begin on an
    // empty spot.
    const [r0, g0, b0] = [data[0], data[1], data[2]];
    let ink = 0;
    for (let i = 0; i < data.length; i += 4) {
      // Sums the three channel differences: from 250, 248, 244 to 240, 238, 234 is 30 and is
      // ignored, while 57, 57, 56 is 572 and counts.
      if (Math.abs(data[i]! - r0!) + Math.abs(data[i + 1]! - g0!) + Math.abs(data[i + 2]! - b0!) > 60) ink++;
    }
    return ink / (data.length / 4);
  },

  /**
   * Turns page by page through `chapters` chapters in the page curl, asking for the bitmaps of the
   * current and the next page at every page as the curl does, and gives the most bitmaps alive.
   */
  async turnThroughChapters(chapters: number) {
    const c = controller!;
    const start = c.currentChapter;
    let maxLive = 0;
    let turns = 0;
    // Stops on entering chapter start + chapters, or earlier at the book's last page.
    while (c.currentChapter < start + chapters && !c.isLastPage()) {
      // The requests, the previous page's among them, are not awaited, so the count is sampled
      // while they may still be pending and again once the turn has settled.
      void c.getCurrentCanvasModel()?.acquireBitmap();
      void c.getNextCanvasModel()?.acquireBitmap();
      void c.getPreCanvasModel()?.acquireBitmap();
      maxLive = Math.max(maxLive, surfaces.liveCount);
      // Plays the turn as a tap 10 pixels inside the right edge. Settling is awaited so that the
      // loop condition sees the new chapter.
      c.onTouchEvent(point(window.innerWidth - 10, 400), true);
      await c.onFinish({ isPanClick: true });
      await c.whenSettled();
      maxLive = Math.max(maxLive, surfaces.liveCount);
      turns++;
    }
    return { maxLive, turns, chapter: c.currentChapter, live: surfaces.liveCount };
  },

  /** Milliseconds of the engine's main steps, for the benchmarks. */
  bench: {
    async layout10k(runs: number, animation?: ANIMATIONTYPE) {
      await ensureHost();
      const config = configFor({ animation });
      const text = sampleBook().texts.join('').slice(0, 10_000);
      const measurer = new CanvasTextMeasurer();
      // Done before the loop so that preparing the font stays out of the timings.
      await measurer.prepare({
        fontSize: 18,
        fontWeight: 400,
        fontFamily: '"Noto Serif CJK SC"',
        letterSpacing: 0,
        heightFactor: 1.5,
      });
      const times: number[] = [];
      let pages = 0;
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        const result = layoutChapter(
          {
            text,
            name: '第一回',
            chapterIndex: 0,
            chapterCount: 1,
            config,
            width: innerWidth,
            height: innerHeight,
            topInset: 0,
          },
          measurer,
        );
        times.push(performance.now() - t0);
        pages = result.pages.length;
      }
      return { times, pages };
    },
    async drawPage(runs: number, animation?: ANIMATIONTYPE) {
      await engineHarness.open({ chapters: 2, animation });
      const c = controller!;
      // The chapter's second page, so the first chapter must fill at least two in this window.
      const page = c.textPages[0]![1];
      const ctx = screenCanvas();
      const record: number[] = [];
      const replay: number[] = [];
      const blit: number[] = [];
      const bitmap = surfaces.create(innerWidth, innerHeight);
      for (let i = 0; i < runs; i++) {
        // Recording includes building the list and a new measurer.
        const t0 = performance.now();
        const list = new DisplayList();
        paintPage(list, page!, c.config, {
          windowWidth: innerWidth,
          topInset: 0,
          bottomInset: 0,
          now: new Date(),
          drawRibbon: true,
          measurer: new CanvasTextMeasurer(),
        });
        const t1 = performance.now();
        // Ten replays and one read-back, so the figure holds the raster work but not ten GPU syncs.
        for (let k = 0; k < 10; k++) list.draw(ctx as never);
        ctx.getImageData(0, 0, 1, 1);
        replay.push((performance.now() - t1) / 10);
        // Fills the bitmap between the two timed spans, so neither replay nor blit pays for it.
        list.draw(bitmap.context);
        const t2 = performance.now();
        for (let k = 0; k < 10; k++) ctx.drawImage(bitmap.source, 0, 0, innerWidth, innerHeight);
        ctx.getImageData(0, 0, 1, 1);
        // Per copy: 25 ms for the ten gives 2.5.
        blit.push((performance.now() - t2) / 10);
        record.push(t1 - t0);
      }
      // The bitmap comes from the shared surfaces, whose live count turnThroughChapters reads.
      bitmap.release();
      return { record, replay, blit };
    },
    // Every run opens the book afresh at its second chapter, so there is a chapter before it to
    // prepare; the last run's controller stays open.
    async prepareWindow(runs: number, animation?: ANIMATIONTYPE) {
      await ensureHost();
      const times: number[] = [];
      for (let i = 0; i < runs; i++)
        times.push((await engineHarness.open({ chapter: 1, animation })).prepareMs);
      return { times };
    },
  },
};
