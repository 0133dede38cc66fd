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
  /** A new surface of the logical size, backed by width × height × device pixel ratio pixels. */
  create(width: number, height: number): PageSurface;
  /** Surfaces made and not yet released. */
  readonly liveCount: number;
}
