import type { Canvas2D, PageSurface, PageSurfaceFactory } from '../canvas.ts';

/** Page surfaces on OffscreenCanvas at the window's device pixel ratio. */
export class WebPageSurfaces implements PageSurfaceFactory {
  private live = 0;
  /** Surfaces made so far, and the bytes of the live ones' pixels: figures for the benchmarks. */
  made = 0;
  liveBytes = 0;

  constructor(private readonly pixelRatio: () => number = () => window.devicePixelRatio || 1) {}

  get liveCount(): number {
    return this.live;
  }

  create(width: number, height: number, pixelRatio?: number): PageSurface {
    const ratio = pixelRatio ?? this.pixelRatio();
    const canvas = new OffscreenCanvas(
      Math.max(1, Math.round(width * ratio)),
      Math.max(1, Math.round(height * ratio)),
    );
    // A page fills its whole surface, so an opaque one is copied instead of blended when drawn.
    const context = canvas.getContext('2d', { alpha: false });
    if (!context) throw new Error('no 2-D canvas');
    context.scale(ratio, ratio);
    this.live++;
    this.made++;
    const bytes = canvas.width * canvas.height * 4;
    this.liveBytes += bytes;
    let released = false;
    return {
      context: context as unknown as Canvas2D,
      source: canvas,
      width,
      height,
      release: () => {
        if (released) return;
        released = true;
        this.live--;
        this.liveBytes -= bytes;
        // Shrinking the canvas frees its pixels now rather than whenever it is collected.
        canvas.width = 0;
        canvas.height = 0;
      },
    };
  }
}
