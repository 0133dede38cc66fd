import type { Canvas2D, LayerRegion, PageLayers, ScreenCanvas, ScreenCanvasFactory } from '../canvas.ts';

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
    private readonly layered: boolean,
  ) {
    // Pages are opaque, so the compositor may skip blending the canvas with what lies under it.
    const context = element.getContext('2d', { alpha: false });
    if (!context) throw new Error('no 2-D canvas');
    this.context = context as unknown as Canvas2D;
    this.resize(width, height);
  }

  /** Made the first time an effect asks for them, next to the element in its parent. */
  get layers(): PageLayers | undefined {
    if (!this.layered) return undefined;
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
  /** What the overlay's last frame may have drawn on; undefined while it is hidden. */
  private overRegion: LayerRegion | undefined;

  constructor(
    private readonly screen: HTMLCanvasElement,
    private readonly size: { width: number; height: number; pixelRatio: number },
  ) {
    this.under = this.layer('under');
    this.over = this.layer('over');
    screen.before(this.under);
    screen.after(this.over);
  }

  /** A hidden layer without pixels; it takes its style when it is first shown. */
  private layer(name: string): HTMLCanvasElement {
    const element = document.createElement('canvas');
    element.dataset.pageLayer = name;
    element.style.display = 'none';
    element.width = 0;
    element.height = 0;
    return element;
  }

  /**
   * Shows a hidden layer; its place and size follow the screen canvas, whose style the page may
   * have changed meanwhile.
   */
  private showAnew(element: HTMLCanvasElement): void {
    if (element.style.display !== 'none') return;
    element.style.cssText = this.screen.style.cssText;
    element.style.pointerEvents = 'none';
    element.style.clipPath = '';
    element.style.display = this.screen.style.display || 'block';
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
    // The whole page, made once per turn: growing it with the region would make it anew again
    // and again. Only what the last frame and this one cover is cleared.
    this.fit(this.over, pixelRatio);
    this.overContext ??= this.over.getContext('2d') ?? undefined;
    const ctx = this.overContext;
    if (!ctx) throw new Error('no 2-D canvas');
    const last = this.overRegion;
    // The last frame's clip to its region goes before anything else.
    if (last) ctx.restore();
    this.overRegion = region;
    ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    const cleared = last
      ? union(last, region)
      : { x: 0, y: 0, width: this.size.width, height: this.size.height };
    const x = Math.floor(cleared.x);
    const y = Math.floor(cleared.y);
    ctx.clearRect(x, y, Math.ceil(cleared.x + cleared.width) - x, Math.ceil(cleared.y + cleared.height) - y);
    // Nothing is drawn outside the region, so that the next frame's clearing covers all of it.
    ctx.save();
    ctx.beginPath();
    ctx.rect(region.x, region.y, region.width, region.height);
    ctx.clip();
    return ctx as unknown as Canvas2D;
  }

  reset(): void {
    this.setScreenClip(undefined);
    if (this.overRegion) this.overContext?.restore();
    this.overRegion = undefined;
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

/** The smallest rectangle holding both. */
function union(a: LayerRegion, b: LayerRegion): LayerRegion {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return {
    x,
    y,
    width: Math.max(a.x + a.width, b.x + b.width) - x,
    height: Math.max(a.y + a.height, b.y + b.height) - y,
  };
}

/**
 * Screen canvases on canvas elements. Without `layered`, every frame of a turn is drawn whole on
 * the one canvas: with a compositor working in software (as in these browsers without a GPU), three
 * stacked full-size canvases and a clip changed every frame cost it more (12 ms a frame on a phone,
 * 30 on a tablet) than drawing the page copies again costs the page, and it then delivers far fewer
 * frames. On a GPU both are cheap; the single canvas still spares two full-size layers of memory.
 */
export class WebScreenCanvases implements ScreenCanvasFactory {
  constructor(private readonly layered = false) {}

  attach(element: unknown, width: number, height: number): ScreenCanvas {
    if (!(element instanceof HTMLCanvasElement)) throw new Error('not a canvas element');
    return new WebScreenCanvas(element, width, height, this.layered);
  }
}
