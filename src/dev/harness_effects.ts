// Harness for the page-turn effects: opens the sample book with an effect on a full-window canvas
// and drives turns through the reader controller, without the reading page. Browser tests take
// screenshots mid-turn with it; the benchmark scripts drags and flings and meters every frame.
import { PageFlip } from 'page-flip';
import { setIsPad, setPref } from '../config/globals.ts';
import { Styles } from '../config/styles.ts';
import { Get } from '../get/registry.ts';
import { appHost, installHost } from '../host/app_host.ts';
import type { Host } from '../host/host.ts';
import { MemoryPreferenceStorage, Preferences } from '../host/preferences.ts';
import { createWebHost } from '../host/web/web_host.ts';
import type { CurlGeometry } from '../text/animation/curl_geometry.ts';
import { DragDirection } from '../text/animation/drag_direction.ts';
import { PageCanvasRenderer } from '../text/animation/page_canvas_renderer.ts';
import { createPageEffect } from '../text/animation/page_effects.ts';
import { point } from '../text/animation/point.ts';
import { ANIMATIONTYPE } from '../text/config/animation_type.ts';
import { TextCompositionConfig } from '../text/config/text_composition_config.ts';
import { TextCompositionController } from '../text/controller/text_composition_controller.ts';
import sample from './fixtures/xiyouji_sample.txt?raw';
import { drawFloorFrame } from './harness_floor.ts';
import { splitAtChapterHeadings } from './sample_book.ts';

let host: Host | undefined;
let controller: TextCompositionController | undefined;
let renderer: PageCanvasRenderer | undefined;
let canvas: HTMLCanvasElement | undefined;

async function ensureHost(): Promise<void> {
  if (host) return;
  host = { ...createWebHost({ verboseLog: false }), preferenceStorage: new MemoryPreferenceStorage() };
  installHost(host);
  setPref(await Preferences.open(host.preferenceStorage));
}

function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(resolve));
}

/** A square of the canvas and where the same square lies on a page's bitmap. */
export interface PageComparison {
  which: 'current' | 'next' | 'previous';
  x: number;
  y: number;
  size: number;
  dx?: number;
  dy?: number;
}

/** What `open` takes. */
export interface EffectOpenOptions {
  animation?: ANIMATIONTYPE;
  chapter?: number;
  page?: number;
  background?: number;
}

function screenElement(): HTMLCanvasElement {
  if (!canvas) {
    canvas = document.createElement('canvas');
    canvas.style.cssText = 'position:fixed;left:0;top:0;width:100vw;height:100vh;touch-action:none';
    document.body.style.margin = '0';
    document.body.appendChild(canvas);
  }
  return canvas;
}

/** The controller's state a test reads after a turn. */
function state() {
  const c = controller!;
  const effect = c.animationPage as unknown as Record<string, unknown>;
  return {
    chapter: c.currentChapter,
    page: c.currentPage,
    isAnimating: c.isAnimating,
    touch: c.touchNotifier.value,
    offsetX: effect.offsetX as number | undefined,
    scrollOffset: c.animationPage?.scrollOffset,
    frames: renderer!.frames,
    liveBitmaps: c.liveBitmapCount,
  };
}

/** Waits until no turn runs and a frame has been drawn after it. */
async function settled(): Promise<ReturnType<typeof state>> {
  for (let i = 0; i < 600; i++) {
    await nextFrame();
    const c = controller!;
    if (!c.isAnimating && !c.turnAnimationController?.isAnimating) break;
  }
  await nextFrame();
  await nextFrame();
  return state();
}

/** The effects' hooks on `window.harness.effects`. */
export const effectsHarness = {
  /** Opens the sample book with an effect and draws its page; resolves once the first frame is on screen. */
  async open(options: EffectOpenOptions = {}) {
    await ensureHost();
    setIsPad(Math.min(innerWidth, innerHeight) >= 600);
    renderer?.dispose();
    controller?.dispose();
    Get.reset();
    const book = splitAtChapterHeadings(sample);
    const background = options.background ?? 0xfffaf8f4;
    controller = new TextCompositionController({
      bookId: 1,
      chapterNames: book.names,
      chapterDatas: book.texts,
      config: new TextCompositionConfig({
        animation: options.animation ?? ANIMATIONTYPE.simulation,
        backgroundColor: background,
        fontColor: Styles.textColorFromBg.get(background) ?? 0xff393938,
      }),
      currentChapter: options.chapter ?? 0,
      startProgress: (options.chapter ?? 0) / book.names.length,
      effectFactory: createPageEffect,
    });
    Get.put(controller, { tag: 'textPage' });
    await controller.init();
    await controller.whenSettled();
    controller.currentPage = options.page ?? 0;
    const screen = appHost().screenCanvases.attach(screenElement(), innerWidth, innerHeight);
    renderer = new PageCanvasRenderer(controller, screen);
    await nextFrame();
    await nextFrame();
    return state();
  },

  /** A touch starts a turn (forward or back). */
  touchStart(x: number, y: number, isNext: boolean): void {
    controller!.onTouchEvent(point(x, y), isNext);
  },

  /** A drag update along the effect's axis. */
  move(x: number, y: number): void {
    const slide = controller!.config.animation === ANIMATIONTYPE.slide;
    controller!.turnPage(
      { globalPosition: { x, y } },
      slide ? DragDirection.vertical : DragDirection.horizontal,
    );
  },

  /** The end of the gesture, as the reading page reports it. */
  finish(
    options: { isLeft?: boolean; moveDistance?: number; isPanClick?: boolean; velocityY?: number } = {},
  ) {
    const details =
      options.velocityY === undefined ? undefined : { velocity: { x: 0, y: options.velocityY } };
    return controller!.onFinish({ ...options, details });
  },

  /** The reader controller, for checks that read its pages. */
  controller: () => controller!,

  /** Makes the next frame a whole one. */
  invalidate(): void {
    renderer!.invalidate();
  },

  /** Resolves after `n` frames. */
  async frames(n = 1): Promise<void> {
    for (let i = 0; i < n; i++) await nextFrame();
  },

  settled,
  state,

  /**
   * Draws the frame on screen again on a cleared canvas and tells how many device pixels differ
   * from the frame as it was drawn over its predecessor (by more than 2 in a channel), and how
   * many the fresh frame left uncovered: a frame that relies on what the one before it left
   * shows in both.
   */
  async redrawDifference(): Promise<{ differing: number; uncovered: number }> {
    const element = screenElement();
    const ctx = element.getContext('2d')!;
    const before = ctx.getImageData(0, 0, element.width, element.height).data;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, element.width, element.height);
    renderer!.invalidate();
    await nextFrame();
    await nextFrame();
    const after = ctx.getImageData(0, 0, element.width, element.height).data;
    let differing = 0;
    let uncovered = 0;
    for (let i = 0; i < after.length; i += 4) {
      if (after[i + 3]! < 255) uncovered++;
      for (let k = 0; k < 4; k++) {
        if (Math.abs(after[i + k]! - before[i + k]!) > 2) {
          differing++;
          break;
        }
      }
    }
    return { differing, uncovered };
  },

  /** The colour at a logical point of the canvas. */
  pixel(x: number, y: number): number[] {
    const ratio = devicePixelRatio || 1;
    const ctx = screenElement().getContext('2d')!;
    return [...ctx.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data];
  },

  /** The fold of the curl effect's last frame. */
  /**
   * What the canvases hold now: bytes of the page surfaces alive and of every canvas in the
   * document (the screen among them), and how many page surfaces were made so far.
   */
  canvasMemory(): {
    surfacesMade: number;
    surfaceBytes: number;
    documentCanvasBytes: number;
    screenBytes: number;
  } {
    const surfaces = appHost().pageSurfaces as { made?: number; liveBytes?: number };
    const canvases = [...document.querySelectorAll('canvas')];
    const bytes = (c: HTMLCanvasElement) => c.width * c.height * 4;
    const screen = canvas;
    return {
      surfacesMade: surfaces.made ?? Number.NaN,
      surfaceBytes: surfaces.liveBytes ?? Number.NaN,
      documentCanvasBytes: canvases.reduce((sum, c) => sum + bytes(c), 0),
      screenBytes: screen ? bytes(screen) : 0,
    };
  },

  geometry(): CurlGeometry | undefined {
    return (controller!.animationPage as { geometry?: CurlGeometry }).geometry;
  },

  /**
   * How far a square of the canvas at (x, y) differs from the same-sized square of a page's
   * bitmap at (x − dx, y − dy): the mean difference per colour channel (0 to 255), and the share
   * of the bitmap's square that is ink, so a test can tell a match on text from one on paper.
   */
  compareWithPage({ which, x, y, size, dx = 0, dy = 0 }: PageComparison) {
    const c = controller!;
    const model =
      which === 'current'
        ? c.getCurrentCanvasModel()
        : which === 'next'
          ? c.getNextCanvasModel()
          : c.getPreCanvasModel();
    const r = devicePixelRatio || 1;
    const n = Math.round(size * r);
    const screen = screenElement()
      .getContext('2d')!
      .getImageData(Math.round(x * r), Math.round(y * r), n, n).data;
    const bitmap = (model!.acquireBitmap()!.source as OffscreenCanvas)
      .getContext('2d')!
      .getImageData(Math.round((x - dx) * r), Math.round((y - dy) * r), n, n).data;
    let difference = 0;
    let ink = 0;
    for (let i = 0; i < bitmap.length; i += 4) {
      difference +=
        Math.abs(screen[i]! - bitmap[i]!) +
        Math.abs(screen[i + 1]! - bitmap[i + 1]!) +
        Math.abs(screen[i + 2]! - bitmap[i + 2]!);
      if (bitmap[i]! + bitmap[i + 1]! + bitmap[i + 2]! < 600) ink++;
    }
    return { difference: difference / (n * n * 3), ink: ink / (n * n) };
  },

  /**
   * A scripted turn with the current effect: one drag step per frame along `path` (linear
   * pieces between its points, `dragFrames` frames in all), then the release and the frames of
   * the animation or fling that follows. Gives the frame costs of each phase.
   */
  async turn(script: {
    path: [number, number][];
    isNext: boolean;
    dragFrames: number;
    /** A drag timed by the clock instead: this long, one step per frame the browser delivers. */
    dragMs?: number;
    release: { isLeft?: boolean; velocityY?: number };
  }) {
    const c = controller!;
    const [sx, sy] = script.path[0]!;
    effectsHarness.touchStart(sx, sy, script.isNext);
    await nextFrame();
    const stopDrag = effectsHarness.bench.meterFrames();
    const drawnBefore = renderer!.frames;
    const dragStamps = await dragAlong(script, (x, y) => effectsHarness.move(x, y));
    await nextFrame();
    const drag = stopDrag();
    const dragDraws = renderer!.frames - drawnBefore;
    const stopFling = effectsHarness.bench.meterFrames();
    const flingBefore = renderer!.frames;
    void effectsHarness.finish(script.release);
    for (let i = 0; i < 240; i++) {
      await nextFrame();
      if (!c.isAnimating && !c.turnAnimationController?.isAnimating) break;
    }
    await nextFrame();
    const fling = stopFling();
    return { drag, fling, dragDraws, dragStamps, flingDraws: renderer!.frames - flingBefore, end: state() };
  },

  bench: {
    /**
     * Meters every display frame from the start of its first animation-frame callback to a task
     * posted from there at user-blocking priority, which runs once the frame's rendering work
     * (the canvas rasterisation included) is done. Gives a stopper that returns the samples.
     */
    meterFrames(): () => number[] {
      const samples: number[] = [];
      const seen = new Set<number>();
      const original = window.requestAnimationFrame;
      let on = true;
      window.requestAnimationFrame = (callback) =>
        original.call(window, (time) => {
          if (on && !seen.has(time)) {
            seen.add(time);
            const t0 = performance.now();
            void scheduler.postTask(() => samples.push(performance.now() - t0), {
              priority: 'user-blocking',
            });
          }
          callback(time);
        });
      return () => {
        on = false;
        window.requestAnimationFrame = original;
        return samples;
      };
    },

    /**
     * The reference curl of `drawFloorFrame` on the screen canvas, in place of the reader: the
     * bottom-right corner dragged along `path` as `turn` drags an effect (each move draws at the
     * next animation frame), with the current page and the next one's bitmaps.
     */
    async floorTurn(script: { path: [number, number][]; dragFrames: number; dragMs?: number }) {
      renderer?.dispose();
      renderer = undefined;
      const c = controller!;
      const images = {
        sheet: c.getCurrentCanvasModel()!.acquireBitmap()!.source as OffscreenCanvas,
        next: c.getNextCanvasModel()!.acquireBitmap()!.source as OffscreenCanvas,
      };
      const element = screenElement();
      const ctx = element.getContext('2d')!;
      const width = innerWidth;
      const height = innerHeight;
      const ratio = element.width / width;
      let touch = { x: width, y: height };
      let pending = false;
      const draw = () => {
        pending = false;
        drawFloorFrame(ctx, images, touch, width, height, ratio);
      };
      draw();
      await nextFrame();
      const stopDrag = effectsHarness.bench.meterFrames();
      const dragStamps = await dragAlong(script, (x, y) => {
        touch = { x, y };
        if (pending) return;
        pending = true;
        requestAnimationFrame(draw);
      });
      await nextFrame();
      return { drag: stopDrag(), dragStamps };
    },

    /**
     * The page-flip library turning one of this book's pages, drawn on its canvas with the backing
     * store at the device pixel ratio: the same scripted drag by mouse events, then its own flip.
     */
    async pageFlipTurn(script: {
      path: [number, number][];
      dragFrames: number;
      dragMs?: number;
      flippingTime: number;
    }) {
      renderer?.dispose();
      renderer = undefined;
      canvas?.remove();
      canvas = undefined;
      const c = controller!;
      const images: string[] = [];
      for (let i = 0; i < 4; i++) {
        const model = c.canvasModels[c.currentChapter]![i];
        const surface = model!.acquireBitmap()!;
        images.push(URL.createObjectURL(await (surface.source as OffscreenCanvas).convertToBlob()));
      }
      const spread = innerWidth > innerHeight;
      const holder = document.createElement('div');
      holder.style.cssText = `position:fixed;left:0;top:0;width:${innerWidth}px;height:${innerHeight}px`;
      document.body.appendChild(holder);
      const book = document.createElement('div');
      holder.appendChild(book);
      const flip = new PageFlip(book, {
        width: spread ? innerWidth / 2 : innerWidth,
        height: innerHeight,
        size: 'fixed',
        usePortrait: !spread,
        showCover: false,
        flippingTime: script.flippingTime,
        autoSize: true,
        mobileScrollSupport: false,
      } as never);
      const loaded = new Promise<void>((resolve) => flip.on('init', () => resolve()));
      flip.loadFromImages(images);
      await loaded;
      await Promise.all(
        images.map(
          (src) =>
            new Promise<void>((resolve) => {
              const img = new Image();
              img.onload = () => resolve();
              img.src = src;
            }),
        ),
      );
      const target = holder.querySelector('canvas')!;
      backAtPixelRatio(target);
      for (let i = 0; i < 10; i++) await nextFrame();
      const rect = target.getBoundingClientRect();
      const mouse = (type: string, x: number, y: number) =>
        target.dispatchEvent(
          new MouseEvent(type, {
            clientX: rect.left + x,
            clientY: rect.top + y,
            bubbles: true,
            cancelable: true,
          }),
        );
      const [sx, sy] = script.path[0]!;
      mouse('mousedown', sx, sy);
      await nextFrame();
      const stopDrag = effectsHarness.bench.meterFrames();
      const dragStamps = await dragAlong(script, (x, y) => mouse('mousemove', x, y));
      await nextFrame();
      const drag = stopDrag();
      const stopFling = effectsHarness.bench.meterFrames();
      const [ex, ey] = script.path[script.path.length - 1]!;
      mouse('mouseup', ex, ey);
      const frames = Math.ceil(script.flippingTime / 16.7) + 4;
      for (let i = 0; i < frames; i++) await nextFrame();
      const fling = stopFling();
      const proto = HTMLCanvasElement.prototype;
      const backing = [
        Object.getOwnPropertyDescriptor(proto, 'width')!.get!.call(target) as number,
        Object.getOwnPropertyDescriptor(proto, 'height')!.get!.call(target) as number,
      ];
      flip.destroy();
      holder.remove();
      return { drag, fling, dragStamps, backing, page: flip.getCurrentPageIndex() };
    },
  },
};

/** The point at fraction t of a polyline, by equal parts per piece. */
/**
 * Moves along a drag's path, one step per animation frame: `dragFrames` frames, or for `dragMs`
 * of frame time when given (each step where the clock says the finger is). Gives the frames'
 * timestamps, which show how many frames the browser delivered and how late each came.
 */
async function dragAlong(
  script: { path: [number, number][]; dragFrames: number; dragMs?: number },
  move: (x: number, y: number) => void,
): Promise<number[]> {
  const stamps: number[] = [];
  if (script.dragMs === undefined) {
    for (let i = 1; i <= script.dragFrames; i++) {
      stamps.push(await nextFrame());
      const [x, y] = along(script.path, i / script.dragFrames);
      move(x, y);
    }
    return stamps;
  }
  const start = await nextFrame();
  for (;;) {
    const now = await nextFrame();
    stamps.push(now);
    const f = Math.min(1, (now - start) / script.dragMs);
    const [x, y] = along(script.path, f);
    move(x, y);
    if (f >= 1) return stamps;
  }
}

function along(path: [number, number][], t: number): [number, number] {
  const pieces = path.length - 1;
  const at = Math.min(pieces - 1e-9, t * pieces);
  const i = Math.floor(at);
  const f = at - i;
  // i + 1 is at most the last index: `at` stays below `pieces`.
  const [x0, y0] = path[i]!;
  const [x1, y1] = path[i + 1]!;
  return [x0 + (x1 - x0) * f, y0 + (y1 - y0) * f];
}

/**
 * Gives a canvas that sizes its backing store to its CSS size (as page-flip does) a backing store
 * of CSS size × device pixel ratio, with a matching scale, without touching the library.
 */
function backAtPixelRatio(target: HTMLCanvasElement): void {
  const ratio = devicePixelRatio || 1;
  for (const side of ['width', 'height'] as const) {
    const real = Object.getOwnPropertyDescriptor(HTMLCanvasElement.prototype, side)!;
    let css = real.get!.call(target) as number;
    Object.defineProperty(target, side, {
      get: () => css,
      set: (v: number) => {
        css = v;
        real.set!.call(target, Math.round(v * ratio));
        // A new backing store resets the context: draw in CSS pixels again.
        target.getContext('2d')!.setTransform(ratio, 0, 0, ratio, 0, 0);
      },
    });
    target[side] = css;
  }
}
