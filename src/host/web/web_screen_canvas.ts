import type { Canvas2D, ScreenCanvas, ScreenCanvasFactory } from '../canvas.ts';

/** The page area's canvas element with its backing store at the window's device pixel ratio. */
class WebScreenCanvas implements ScreenCanvas {
  readonly context: Canvas2D;
  pixelRatio = 1;
  width = 0;
  height = 0;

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

  resize(width: number, height: number): void {
    this.pixelRatio = window.devicePixelRatio || 1;
    this.width = width;
    this.height = height;
    this.element.width = Math.max(1, Math.round(width * this.pixelRatio));
    this.element.height = Math.max(1, Math.round(height * this.pixelRatio));
  }

  makeReady(): void {
    // The smallest drawing that needs the pixels; the first page paints over it.
    this.context.clearRect(0, 0, 1, 1);
  }
}

/**
 * Screen canvases on canvas elements. Every frame of a turn is drawn whole on the one canvas:
 * with a compositor working in software (as in browsers without a GPU), stacked full-size canvases
 * and a clip changed every frame cost it more than drawing the page copies again costs the page,
 * and it then delivers far fewer frames. The single canvas also spares full-size layers of memory.
 */
export class WebScreenCanvases implements ScreenCanvasFactory {
  attach(element: unknown, width: number, height: number): ScreenCanvas {
    if (!(element instanceof HTMLCanvasElement)) throw new Error('not a canvas element');
    return new WebScreenCanvas(element, width, height);
  }
}
