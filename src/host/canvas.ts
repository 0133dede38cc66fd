/** A linear gradient made by a drawing context. */
export interface Gradient {
  addColorStop(offset: number, color: string): void;
}

/** A raster image source a context can draw: a canvas, a bitmap, or a test stand-in. */
export type ImageSource = CanvasImageSource;

/**
 * The part of the 2-D canvas context that the reader's painters use. In the browser it is a real
 * CanvasRenderingContext2D or OffscreenCanvasRenderingContext2D; page pictures are recorded through
 * the same interface and replayed, and tests inspect the recording.
 */
export interface Canvas2D {
  fillStyle: string | Gradient;
  strokeStyle: string | Gradient;
  lineWidth: number;
  font: string;
  letterSpacing: string;
  textBaseline: CanvasTextBaseline;
  textAlign: CanvasTextAlign;
  globalAlpha: number;
  /** Off samples transformed images by nearest pixel, which is cheaper. */
  imageSmoothingEnabled: boolean;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  rotate(angle: number): void;
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void;
  rect(x: number, y: number, w: number, h: number): void;
  roundRect(x: number, y: number, w: number, h: number, radii: number | number[]): void;
  closePath(): void;
  fill(fillRule?: CanvasFillRule): void;
  stroke(): void;
  clip(fillRule?: CanvasFillRule): void;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): Gradient;
  drawImage(image: ImageSource, dx: number, dy: number, dw: number, dh: number): void;
  /** Draws the source rectangle (in the image's own pixels) onto the destination rectangle. */
  drawImage(
    image: ImageSource,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
}

/** An off-screen raster surface of a page, at the device pixel ratio. */
export interface PageSurface {
  /** A context scaled so that it is drawn in logical pixels. */
  readonly context: Canvas2D;
  /** What `Canvas2D.drawImage` takes to draw this surface. */
  readonly source: ImageSource;
  /** Logical size. */
  readonly width: number;
  readonly height: number;
  /** Frees the pixels; the surface must not be used afterwards. */
  release(): void;
}

/** Makes page surfaces and counts the ones alive, so that the reader can keep the count small. */
export interface PageSurfaceFactory {
  /**
   * A new surface of the logical size, backed by width × height × ratio² pixels; the ratio is the
   * device pixel ratio unless given (a faint, blurred layer can do with fewer pixels).
   */
  create(width: number, height: number, pixelRatio?: number): PageSurface;
  /** Surfaces made and not yet released. */
  readonly liveCount: number;
}

/**
 * The on-screen canvas of the page area: its backing store holds logical size × device pixel ratio
 * pixels and keeps what was drawn until the next draw, so a frame may repaint only what moved.
 */
export interface ScreenCanvas {
  /** The drawing context; its transform is not set, the painter sets it for each frame. */
  readonly context: Canvas2D;
  /** Device pixels per logical pixel of the backing store. */
  readonly pixelRatio: number;
  /** Logical size. */
  readonly width: number;
  readonly height: number;
  /** Sizes the backing store to a logical size at the current device pixel ratio (this clears it). */
  resize(width: number, height: number): void;
  /**
   * Makes the backing store now, while the canvas is not yet shown: the browser makes it at the
   * first drawing, and for a full-screen canvas that takes about as long as drawing a page.
   */
  makeReady(): void;
}

/** Makes the screen canvas of a canvas element the view owns. */
export interface ScreenCanvasFactory {
  /** Takes over an element (an HTMLCanvasElement in the browser) at a logical size. */
  attach(element: unknown, width: number, height: number): ScreenCanvas;
}
