import type { Canvas2D } from '../../host/canvas.ts';
import type { Size } from '../../host/services.ts';
import type { CanvasDataModel } from '../controller/canvas_data_model.ts';
import type { FrameSurface } from './base_animation_page.ts';
import { type CurlGeometry, foldAngle, type Matrix } from './curl_geometry.ts';
import { drawPageModel } from './page_drawing.ts';
import { type Point, point } from './point.ts';

/** The three faces of a curl frame. */
export interface CurlPages {
  /** The sheet being turned, flat outside the fold. */
  readonly top: CanvasDataModel;
  /** The page uncovered beyond the fold. */
  readonly bottom: CanvasDataModel;
  /** What the back of the lifted flap shows. */
  readonly back: CanvasDataModel;
}

/** How one curl effect draws the back of the flap and its shading. */
export interface CurlLook {
  /** Paper colour of the back (CSS). */
  readonly backColor: string;
  /** The single-page curl shows its own page faintly through the paper (0.8 of paper colour over it). */
  readonly veiled: boolean;
  /** Places the back image onto the flap. */
  readonly backTransform: Matrix;
  /** Where the back's outline leaves the corner's edge, and the apex it is cut at (the spine limits both on a spread). */
  readonly backStart: Point;
  readonly backApex: Point;
  /** Signed x, in the fold's frame, of the transparent edge of the shade on the page underneath. */
  readonly bottomShadeFrom: number;
  /** Signed width of the crease on the back. */
  readonly backShadeWidth: number;
}

const SHADE = 'rgba(0,0,0,0.3)';
const CLEAR = 'rgba(0,0,0,0)';
/** The drop shadow of the flap: offset 5 as the curl's elevation, with a soft edge. */
const DROP_OFFSET = 5;
const DROP_SOFTNESS = 10;
const DROP_SHADE = 0.3;
/** Room around everything drawn, for anti-aliased edges. */
const MARGIN = 2;

/**
 * Draws a curl frame: the sheet flat, the drop shadow of its lifted flap, the page underneath
 * beyond the fold with its shade, and the back of the flap with its crease.
 *
 * Page contents are copied from their bitmaps; nothing is laid out or rasterised again. When the
 * canvas still holds the previous frame with the same pages, only the zone that this frame or the
 * previous one touched is redrawn: everything outside both is the flat sheet in either frame.
 */
export class CurlPainter {
  private lastZone: Point[] | undefined;
  private lastPages: CurlPages | undefined;

  /** Forgets the previous frame: the next one is drawn whole. */
  reset(): void {
    this.lastZone = undefined;
    this.lastPages = undefined;
  }

  /** The flat sheet alone (the fold is absent or has vanished into the corner). */
  drawFlat(ctx: Canvas2D, page: CanvasDataModel): void {
    drawPageModel(ctx, page);
    this.reset();
  }

  /** One frame of the turn. */
  draw(
    ctx: Canvas2D,
    g: CurlGeometry,
    pages: CurlPages,
    look: CurlLook,
    size: Size,
    surface: FrameSurface,
  ): void {
    const zone = affectedZone(g, look, size);
    const same =
      surface.retained &&
      this.lastZone !== undefined &&
      this.lastPages?.top === pages.top &&
      this.lastPages.bottom === pages.bottom &&
      this.lastPages.back === pages.back;
    ctx.save();
    if (same) {
      ctx.beginPath();
      tracePolygon(ctx, this.lastZone!);
      tracePolygon(ctx, zone);
      // Both hulls wind the same way, so the non-zero rule gives their union.
      ctx.clip();
    }
    this.drawTopPageCanvas(ctx, g, pages.top);
    this.drawBottomPageCanvas(ctx, g, pages.bottom, look, size);
    this.drawTopPageBackArea(ctx, g, pages.back, look, size);
    ctx.restore();
    this.lastZone = zone;
    this.lastPages = pages;
  }

  private drawTopPageCanvas(ctx: Canvas2D, g: CurlGeometry, top: CanvasDataModel): void {
    drawPageModel(ctx, top);
    drawTopPageShadow(ctx, g);
  }

  private drawBottomPageCanvas(
    ctx: Canvas2D,
    g: CurlGeometry,
    bottom: CanvasDataModel,
    look: CurlLook,
    size: Size,
  ): void {
    ctx.save();
    ctx.beginPath();
    traceFoldOutline(ctx, g, g.start1, g.end2);
    ctx.clip();
    // Minus the flap's triangle: page rectangle and triangle together, even-odd.
    ctx.beginPath();
    ctx.rect(0, 0, size.width, size.height);
    tracePolygon(ctx, [g.touch, g.apex1, g.apex2]);
    ctx.clip('evenodd');
    drawPageModel(ctx, bottom);
    shadeStrip(ctx, g, look.bottomShadeFrom, 0, g.maxLength);
    ctx.restore();
  }

  private drawTopPageBackArea(
    ctx: Canvas2D,
    g: CurlGeometry,
    back: CanvasDataModel,
    look: CurlLook,
    size: Size,
  ): void {
    ctx.save();
    ctx.beginPath();
    tracePolygon(ctx, [look.backApex, g.apex2, g.touch]);
    ctx.clip();
    ctx.beginPath();
    traceFoldOutline(ctx, g, look.backStart, g.touch, g.end2);
    ctx.clip();
    ctx.fillStyle = look.backColor;
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.save();
    ctx.transform(...look.backTransform);
    // Paper at 0.8 over the page's own image is the same as the image at 0.2 over paper.
    if (look.veiled) ctx.globalAlpha = 0.2;
    drawPageModel(ctx, back);
    ctx.restore();
    shadeStrip(ctx, g, 0, look.backShadeWidth, g.maxLength);
    ctx.restore();
  }
}

/**
 * The outline beyond the fold: corner, fold start on the corner's horizontal edge, the curve
 * through `control1` to `end1`, then `via` points, the curve from `end2` through `control2` to
 * the fold start on the vertical edge, back to the corner.
 */
function traceFoldOutline(ctx: Canvas2D, g: CurlGeometry, start: Point, ...via: Point[]): void {
  ctx.moveTo(g.cornerX, g.cornerY);
  ctx.lineTo(start.x, start.y);
  ctx.quadraticCurveTo(g.control1.x, g.control1.y, g.end1.x, g.end1.y);
  for (const p of via) ctx.lineTo(p.x, p.y);
  ctx.quadraticCurveTo(g.control2.x, g.control2.y, g.start2.x, g.start2.y);
  ctx.closePath();
}

function tracePolygon(ctx: Canvas2D, points: readonly Point[]): void {
  if (points.length < 3) return;
  ctx.moveTo(points[0].x, points[0].y);
  for (let i = 1; i < points.length; i++) ctx.lineTo(points[i].x, points[i].y);
  ctx.closePath();
}

/**
 * A shade along the fold: in the fold's frame (origin at `start1`, y along the fold) a strip from
 * x = `clearAt` (transparent) to x = `darkAt` (black at 30 %).
 */
function shadeStrip(ctx: Canvas2D, g: CurlGeometry, clearAt: number, darkAt: number, length: number): void {
  if (clearAt === darkAt || !Number.isFinite(clearAt) || !Number.isFinite(darkAt)) return;
  ctx.save();
  ctx.translate(g.start1.x, g.start1.y);
  ctx.rotate(foldAngle(g));
  const gradient = ctx.createLinearGradient(clearAt, 0, darkAt, 0);
  gradient.addColorStop(0, CLEAR);
  gradient.addColorStop(1, SHADE);
  ctx.fillStyle = gradient;
  ctx.fillRect(Math.min(clearAt, darkAt), 0, Math.abs(darkAt - clearAt), length);
  ctx.restore();
}

/** The drop shadow of the flap: offset away from the corner, shown along its two free edges. */
function dropShadowOffset(g: CurlGeometry): Point {
  return point(g.cornerX !== 0 ? -DROP_OFFSET : DROP_OFFSET, g.cornerY !== 0 ? -DROP_OFFSET : DROP_OFFSET);
}

/**
 * The shadow the lifted flap casts on the sheet: the triangle T, `control2`, `control1` moved by
 * the offset, drawn as a soft band outside each of its two free edges (the third lies on the
 * fold, under the page beyond it). Its inside is covered by the flap, so only the rims show.
 */
function drawTopPageShadow(ctx: Canvas2D, g: CurlGeometry): void {
  const o = dropShadowOffset(g);
  const tip = point(g.touch.x + o.x, g.touch.y + o.y);
  for (const [edge, other] of [
    [g.control1, g.control2],
    [g.control2, g.control1],
  ] as const) {
    const band = shadowBand(tip, point(edge.x + o.x, edge.y + o.y), point(other.x + o.x, other.y + o.y));
    if (!band) continue;
    const [p, q, qOut, pOut] = band.quad;
    ctx.save();
    ctx.beginPath();
    tracePolygon(ctx, [p, q, qOut, pOut]);
    const gradient = ctx.createLinearGradient(
      p.x,
      p.y,
      p.x + band.normal.x * DROP_SOFTNESS,
      p.y + band.normal.y * DROP_SOFTNESS,
    );
    gradient.addColorStop(0, `rgba(0,0,0,${DROP_SHADE})`);
    gradient.addColorStop(1, CLEAR);
    ctx.fillStyle = gradient;
    ctx.fill();
    ctx.restore();
  }
}

/** The band outside the edge tip→edge of a triangle whose third corner is `other`. */
function shadowBand(
  tip: Point,
  edge: Point,
  other: Point,
): { quad: [Point, Point, Point, Point]; normal: Point } | undefined {
  const dx = edge.x - tip.x;
  const dy = edge.y - tip.y;
  const length = Math.hypot(dx, dy);
  if (!(length > 0) || !Number.isFinite(length)) return undefined;
  let nx = -dy / length;
  let ny = dx / length;
  // Outward: away from the triangle's third corner.
  if ((other.x - tip.x) * nx + (other.y - tip.y) * ny > 0) {
    nx = -nx;
    ny = -ny;
  }
  const w = DROP_SOFTNESS;
  return {
    quad: [tip, edge, point(edge.x + nx * w, edge.y + ny * w), point(tip.x + nx * w, tip.y + ny * w)],
    normal: point(nx, ny),
  };
}

/**
 * Everything a frame draws apart from the flat sheet lies in this convex polygon: the outline
 * beyond the fold, the flap up to the lifted point and the flap's shadow bands, with a margin.
 */
export function affectedZone(g: CurlGeometry, look: CurlLook, size: Size): Point[] {
  const o = dropShadowOffset(g);
  const points: Point[] = [
    point(g.cornerX, g.cornerY),
    g.start1,
    g.control1,
    g.end1,
    g.touch,
    g.end2,
    g.control2,
    g.start2,
    look.backStart,
    look.backApex,
  ];
  for (const [edge, other] of [
    [g.control1, g.control2],
    [g.control2, g.control1],
  ] as const) {
    const tip = point(g.touch.x + o.x, g.touch.y + o.y);
    const band = shadowBand(tip, point(edge.x + o.x, edge.y + o.y), point(other.x + o.x, other.y + o.y));
    if (band) points.push(...band.quad);
  }
  const padded: Point[] = [];
  for (const p of points) {
    padded.push(
      point(p.x - MARGIN, p.y - MARGIN),
      point(p.x + MARGIN, p.y - MARGIN),
      point(p.x + MARGIN, p.y + MARGIN),
      point(p.x - MARGIN, p.y + MARGIN),
    );
  }
  // A nearly vertical fold reaches far off the page; the zone is only needed on and around it.
  return clipToBox(convexHull(padded), -MARGIN, -MARGIN, size.width + MARGIN, size.height + MARGIN);
}

/** A convex polygon cut to a rectangle (Sutherland–Hodgman). */
export function clipToBox(
  polygon: readonly Point[],
  left: number,
  top: number,
  right: number,
  bottom: number,
): Point[] {
  const sides: [(p: Point) => number, (a: Point, b: Point) => Point][] = [
    [(p) => p.x - left, (a, b) => lerpAt(a, b, (left - a.x) / (b.x - a.x))],
    [(p) => right - p.x, (a, b) => lerpAt(a, b, (right - a.x) / (b.x - a.x))],
    [(p) => p.y - top, (a, b) => lerpAt(a, b, (top - a.y) / (b.y - a.y))],
    [(p) => bottom - p.y, (a, b) => lerpAt(a, b, (bottom - a.y) / (b.y - a.y))],
  ];
  let out = [...polygon];
  for (const [inside, cross] of sides) {
    const input = out;
    out = [];
    for (let i = 0; i < input.length; i++) {
      const a = input[i];
      const b = input[(i + 1) % input.length];
      const ina = inside(a) >= 0;
      const inb = inside(b) >= 0;
      if (ina) out.push(a);
      if (ina !== inb) out.push(cross(a, b));
    }
  }
  return out;
}

function lerpAt(a: Point, b: Point, t: number): Point {
  return point(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t);
}

/** The convex hull of points (monotone chain), counter-clockwise in screen terms. */
export function convexHull(points: readonly Point[]): Point[] {
  const sorted = [...points].sort((a, b) => a.x - b.x || a.y - b.y);
  if (sorted.length < 3) return sorted;
  const cross = (o: Point, a: Point, b: Point) => (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
  const lower: Point[] = [];
  for (const p of sorted) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], p) <= 0) lower.pop();
    lower.push(p);
  }
  const upper: Point[] = [];
  for (let i = sorted.length - 1; i >= 0; i--) {
    const p = sorted[i];
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], p) <= 0) upper.pop();
    upper.push(p);
  }
  upper.pop();
  lower.pop();
  return lower.concat(upper);
}
