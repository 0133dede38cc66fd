import type { Canvas2D, LayerRegion, PageLayers, ScreenCanvas, ScreenCanvasFactory } from '../canvas.ts';

/** The overlay's backing store grows in steps of this many logical pixels, so that it is not made anew each frame. */
const OVERLAY_STEP = 64;

/** The page area's canvas element with its backing store at the window's device pixel ratio. */
class WebScreenCanvas implements ScreenCanvas {
  readonly context: Canvas2D;
  pixelRatio = 1;
  width = 0;
  height = 0;
  private madeLayers: WebPageLayers | undefined;

  constructor(
    private readonly element: HTMLCanvasElement,
    width: number,
    height: number,
  ) {
    // Pages are opaque, so the compositor may skip blending the canvas with what lies under it.
    const context = element.getContext('2d', { alpha: false });
    if (!context) throw new Error('no 2-D canvas');
    this.context = context as unknown as Canvas2D;
    this.resize(width, height);
  }

  /** Made the first time an effect asks for them, next to the element in its parent. */
  get layers(): PageLayers | undefined {
    if (!this.madeLayers && this.element.parentElement) {
      this.madeLayers = new WebPageLayers(this.element, this);
    }
    return this.madeLayers;
  }

  resize(width: number, height: number): void {
    this.pixelRatio = window.devicePixelRatio || 1;
    this.width = width;
    this.height = height;
    this.element.width = Math.max(1, Math.round(width * this.pixelRatio));
    this.element.height = Math.max(1, Math.round(height * this.pixelRatio));
    this.madeLayers?.reset();
  }
}

/**
 * The underlay and overlay as canvas elements beside the screen canvas, placed and sized as it
 * is. They hold no pixels while hidden.
 */
class WebPageLayers implements PageLayers {
  private readonly under: HTMLCanvasElement;
  private readonly over: HTMLCanvasElement;
  private underContext: CanvasRenderingContext2D | undefined;
  private overContext: CanvasRenderingContext2D | undefined;
  private clip: string | undefined;

  constructor(
    private readonly screen: HTMLCanvasElement,
    private readonly size: { width: number; height: number; pixelRatio: number },
  ) {
    this.under = this.layer('under');
    this.over = this.layer('over');
    screen.before(this.under);
    screen.after(this.over);
  }

  private layer(name: string): HTMLCanvasElement {
    const element = document.createElement('canvas');
    element.dataset.pageLayer = name;
    element.style.cssText = this.screen.style.cssText;
    element.style.pointerEvents = 'none';
    element.style.display = 'none';
    element.width = 0;
    element.height = 0;
    return element;
  }

  /**
   * Shows a hidden layer; its place and size follow the screen canvas, whose style the page may
   * have changed meanwhile. Tells whether it was hidden.
   */
  private showAnew(element: HTMLCanvasElement): boolean {
    if (element.style.display !== 'none') return false;
    element.style.cssText = this.screen.style.cssText;
    element.style.pointerEvents = 'none';
    element.style.clipPath = '';
    element.style.display = this.screen.style.display || 'block';
    return true;
  }

  private fit(element: HTMLCanvasElement, ratio: number): void {
    const { width, height } = this.size;
    const w = Math.max(1, Math.round(width * ratio));
    const h = Math.max(1, Math.round(height * ratio));
    this.showAnew(element);
    if (element.width !== w || element.height !== h) {
      element.width = w;
      element.height = h;
    }
  }

  drawUnderlay(draw: (ctx: Canvas2D) => void): void {
    const ratio = this.size.pixelRatio;
    this.fit(this.under, ratio);
    this.underContext ??= this.under.getContext('2d', { alpha: false }) ?? undefined;
    const ctx = this.underContext;
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    draw(ctx as unknown as Canvas2D);
  }

  setScreenClip(path: string | undefined): void {
    if (path === this.clip) return;
    this.clip = path;
    this.screen.style.clipPath = path === undefined ? '' : `path(evenodd, "${path}")`;
  }

  overlay(pixelRatio: number, region: LayerRegion): Canvas2D {
    const over = this.over;
    const x = Math.max(0, Math.floor(region.x));
    const y = Math.max(0, Math.floor(region.y));
    const width = Math.min(this.size.width - x, Math.ceil(region.x + region.width) - x);
    const height = Math.min(this.size.height - y, Math.ceil(region.y + region.height) - y);
    // The backing store is at least the region, in whole steps; the element is as large as the
    // store at the ratio, so nothing is scaled but by the ratio itself.
    const stepW = Math.min(this.size.width, Math.ceil(Math.max(1, width) / OVERLAY_STEP) * OVERLAY_STEP);
    const stepH = Math.min(this.size.height, Math.ceil(Math.max(1, height) / OVERLAY_STEP) * OVERLAY_STEP);
    const w = Math.max(1, Math.round(stepW * pixelRatio));
    const h = Math.max(1, Math.round(stepH * pixelRatio));
    if (this.showAnew(over)) over.style.transformOrigin = '0 0';
    if (over.width < w || over.height < h || over.width > 2 * w || over.height > 2 * h) {
      over.width = w;
      over.height = h;
    }
    over.style.width = `${over.width / pixelRatio}px`;
    over.style.height = `${over.height / pixelRatio}px`;
    // It stays within the page: a region at the far edge moves the store back inside.
    const left = Math.min(x, this.size.width - over.width / pixelRatio);
    const top = Math.min(y, this.size.height - over.height / pixelRatio);
    over.style.transform = `translate(${left}px, ${top}px)`;
    this.overContext ??= over.getContext('2d') ?? undefined;
    const ctx = this.overContext;
    if (!ctx) throw new Error('no 2-D canvas');
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, over.width, over.height);
    ctx.setTransform(pixelRatio, 0, 0, pixelRatio, -left * pixelRatio, -top * pixelRatio);
    return ctx as unknown as Canvas2D;
  }

  setUnderlayRegion(region: LayerRegion | undefined): void {
    const { width, height } = this.size;
    this.under.style.clipPath =
      region === undefined
        ? ''
        : `inset(${region.y}px ${width - region.x - region.width}px ${height - region.y - region.height}px ${region.x}px)`;
  }

  reset(): void {
    this.setScreenClip(undefined);
    for (const element of [this.under, this.over]) {
      if (element.style.display === 'none') continue;
      element.style.display = 'none';
      // Shrinking a canvas frees its pixels now rather than whenever it is collected.
      element.width = 0;
      element.height = 0;
    }
  }

  dispose(): void {
    this.reset();
    this.under.remove();
    this.over.remove();
  }
}

/** Screen canvases on canvas elements. */
export class WebScreenCanvases implements ScreenCanvasFactory {
  attach(element: unknown, width: number, height: number): ScreenCanvas {
    if (!(element instanceof HTMLCanvasElement)) throw new Error('not a canvas element');
    return new WebScreenCanvas(element, width, height);
  }
}
