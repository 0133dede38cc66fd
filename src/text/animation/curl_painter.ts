import type { Canvas2D, PageSurface } from '../../host/canvas.ts';
import type { Size } from '../../host/services.ts';
import type { CanvasDataModel } from '../controller/canvas_data_model.ts';
import { type CurlGeometry, foldAngle, type Matrix } from './curl_geometry.ts';
import { drawPageColumns, drawPageModel } from './page_drawing.ts';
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
  /** The image on the back, ready to copy (the veiled page, or the neighbour's bitmap); without it the back page's picture is drawn under paper. */
  readonly backImage?: PageSurface;
}

const SHADE = 'rgba(0,0,0,0.3)';
const CLEAR = 'rgba(0,0,0,0)';
/** The drop shadow of the flap: offset 5 as the curl's elevation, with a soft edge. */
const DROP_OFFSET = 5;
const DROP_SOFTNESS = 10;
const DROP_SHADE = 0.3;

/**
 * Draws a curl frame: the sheet flat, the drop shadow of its lifted flap, the page underneath
 * beyond the fold with its shade, and the back of the flap with its crease. Page contents are
 * copied from their bitmaps; nothing is laid out or rasterised again.
 *
 * Every frame covers the whole canvas, so the canvas need not keep its previous frame: the sheet
 * is copied only over the columns that lie short of the fold's outline, and the page beyond the
 * fold covers the rest (on a software compositor a copy of the whole sheet under it costs a
 * quarter of the frame).
 */
export class CurlPainter {
  /** One frame of the turn. */
  draw(ctx: Canvas2D, g: CurlGeometry, pages: CurlPages, look: CurlLook, size: Size): void {
    this.drawTopPageCanvas(ctx, g, pages.top, size);
    this.drawBottomPageCanvas(ctx, g, pages.bottom, look, size);
    this.drawTopPageBackArea(ctx, g, pages.back, look, size);
  }

  private drawTopPageCanvas(ctx: Canvas2D, g: CurlGeometry, top: CanvasDataModel, size: Size): void {
    const reach = foldOutlineReach(g, size);
    if (reach === undefined) {
      drawPageModel(ctx, top);
    } else {
      ctx.save();
      // One pixel more, under the outline's antialiased edge.
      if (g.cornerX !== 0) drawPageColumns(ctx, top, 0, reach + 1, size.height);
      else drawPageColumns(ctx, top, reach - 1, size.width, size.height);
      ctx.restore();
    }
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
    const upright = uprightFoldEdge(g, size);
    if (upright !== undefined) {
      // The columns from the edge on: its shade below is drawn within the same clip.
      if (g.cornerX !== 0) drawPageColumns(ctx, bottom, upright, size.width, size.height);
      else drawPageColumns(ctx, bottom, 0, upright, size.height);
    } else {
      ctx.beginPath();
      // The flap's triangle belongs to the outline too, but the back of the flap is drawn over it
      // next, so it need not be cut out here.
      traceFoldOutline(ctx, g, g.start1, g.end2);
      ctx.clip();
      drawPageModel(ctx, bottom);
    }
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
    clipBackArea(ctx, g, look);
    // With an image the flap is covered whole (it is the mirror, or the shifted neighbour, of a
    // part of a page), so paper is laid only under a page drawn from its picture.
    if (!look.backImage) {
      ctx.fillStyle = look.backColor;
      ctx.fillRect(0, 0, size.width, size.height);
    }
    ctx.save();
    ctx.transform(...look.backTransform);
    if (look.backImage) {
      ctx.drawImage(look.backImage.source, 0, 0, size.width, size.height);
    } else {
      // Paper at 0.8 over the page's own image is the same as the image at 0.2 over paper.
      if (look.veiled) ctx.globalAlpha = 0.2;
      drawPageModel(ctx, back);
    }
    ctx.restore();
    shadeStrip(ctx, g, 0, look.backShadeWidth, g.maxLength);
    ctx.restore();
  }
}

/**
 * Clips to the back of the flap: the triangle of the two curve midpoints (which lie on the crease)
 * and the lifted point, within the outline that runs through the lifted point. Without a spine
 * cutting the outline that is the outer halves of the two curves joined through the lifted point.
 */
function clipBackArea(ctx: Canvas2D, g: CurlGeometry, look: CurlLook): void {
  ctx.beginPath();
  if (look.backStart === g.start1 && look.backApex === g.apex1) {
    ctx.moveTo(g.apex1.x, g.apex1.y);
    ctx.quadraticCurveTo((g.control1.x + g.end1.x) / 2, (g.control1.y + g.end1.y) / 2, g.end1.x, g.end1.y);
    ctx.lineTo(g.touch.x, g.touch.y);
    ctx.lineTo(g.end2.x, g.end2.y);
    ctx.quadraticCurveTo((g.control2.x + g.end2.x) / 2, (g.control2.y + g.end2.y) / 2, g.apex2.x, g.apex2.y);
    ctx.closePath();
    ctx.clip();
    return;
  }
  tracePolygon(ctx, [look.backApex, g.apex2, g.touch]);
  ctx.clip();
  ctx.beginPath();
  traceFoldOutline(ctx, g, look.backStart, g.touch, g.end2);
  ctx.clip();
}

/**
 * The outline beyond the fold: corner, fold start on the corner's horizontal edge, the curve
 * through `control1` to `end1`, then `via` points, the curve from `end2` through `control2` to
 * the fold start on the vertical edge, back to the corner.
 */
function traceFoldOutline(ctx: PathSink, g: CurlGeometry, start: Point, ...via: Point[]): void {
  ctx.moveTo(g.cornerX, g.cornerY);
  ctx.lineTo(start.x, start.y);
  ctx.quadraticCurveTo(g.control1.x, g.control1.y, g.end1.x, g.end1.y);
  for (const p of via) ctx.lineTo(p.x, p.y);
  ctx.quadraticCurveTo(g.control2.x, g.control2.y, g.start2.x, g.start2.y);
  ctx.closePath();
}

/**
 * How far into the page, within its height, the edge of the outline beyond the fold reaches from
 * the corner's side: the greatest x the edge takes for a right corner, the least for a left one.
 * Every point past it on the corner's side lies inside the outline (the edge is all of the
 * outline's boundary off the page's border, and the corner is inside), so the sheet need not be
 * drawn there. Undefined when the edge does not cross the page, or its points are not finite.
 */
export function foldOutlineReach(g: CurlGeometry, size: Size): number | undefined {
  const span = foldEdgeSpan(g, size);
  if (!span) return undefined;
  return g.cornerX !== 0 ? span[1] : span[0];
}

/** The least and the greatest x the edge of the outline beyond the fold takes within the page's height. */
function foldEdgeSpan(g: CurlGeometry, size: Size): [number, number] | undefined {
  const H = size.height;
  const xs: number[] = [];
  // A crossing of the top or bottom edge may land a rounding error outside it.
  const add = (x: number, y: number) => {
    if (y >= -1e-6 && y <= H + 1e-6 && Number.isFinite(x)) xs.push(x);
  };
  // A piece that runs along the top or bottom edge bounds nothing inside the page.
  const onBorder = (...ps: Point[]) => ps.every((p) => p.y === 0) || ps.every((p) => p.y === H);
  const line = (p: Point, q: Point) => {
    if (onBorder(p, q)) return;
    add(p.x, p.y);
    add(q.x, q.y);
    for (const edge of [0, H]) {
      const t = (edge - p.y) / (q.y - p.y);
      if (t > 0 && t < 1) add(p.x + t * (q.x - p.x), edge);
    }
  };
  const quad = (p: Point, c: Point, q: Point) => {
    if (onBorder(p, c, q)) return;
    const at = (t: number) => {
      const u = 1 - t;
      add(u * u * p.x + 2 * t * u * c.x + t * t * q.x, u * u * p.y + 2 * t * u * c.y + t * t * q.y);
    };
    at(0);
    at(1);
    const ax = p.x - 2 * c.x + q.x;
    if (ax !== 0) {
      const t = (p.x - c.x) / ax;
      if (t > 0 && t < 1) at(t);
    }
    // Where the curve crosses the top and bottom edges: a y(t)^2 + b y(t) + (p.y - edge) = 0.
    const a = p.y - 2 * c.y + q.y;
    const b = 2 * (c.y - p.y);
    for (const edge of [0, H]) {
      for (const t of quadraticRoots(a, b, p.y - edge)) if (t > 0 && t < 1) at(t);
    }
  };
  quad(g.start1, g.control1, g.end1);
  line(g.end1, g.end2);
  quad(g.end2, g.control2, g.start2);
  if (xs.length === 0) return undefined;
  return [Math.min(...xs), Math.max(...xs)];
}

/**
 * Where the page beyond the fold begins when the edge of its outline stands upright within a
 * pixel over the page's height (the two-page curl's fold, mostly): the outline is then drawn as a
 * plain rectangle of columns, which spares the compositor a clip mask. Undefined otherwise.
 */
function uprightFoldEdge(g: CurlGeometry, size: Size): number | undefined {
  const span = foldEdgeSpan(g, size);
  if (!span || span[1] - span[0] > 1) return undefined;
  return (span[0] + span[1]) / 2;
}

function quadraticRoots(a: number, b: number, c: number): number[] {
  if (Math.abs(a) < 1e-12) return b === 0 ? [] : [-c / b];
  const d = b * b - 4 * a * c;
  if (d < 0) return [];
  const r = Math.sqrt(d);
  return [(-b - r) / (2 * a), (-b + r) / (2 * a)];
}

/** What an outline is traced into: a canvas path. */
type PathSink = Pick<Canvas2D, 'moveTo' | 'lineTo' | 'quadraticCurveTo' | 'closePath'>;

function tracePolygon(ctx: Canvas2D, points: readonly Point[]): void {
  const [first, ...rest] = points;
  if (!first || rest.length < 2) return;
  ctx.moveTo(first.x, first.y);
  for (const p of rest) ctx.lineTo(p.x, p.y);
  ctx.closePath();
}

/**
 * A shade along the fold: in the fold's frame (origin at `start1`, y along the fold) a strip from
 * x = `clearAt` (transparent) to x = `darkAt` (black at 30 %).
 */
function shadeStrip(ctx: Canvas2D, g: CurlGeometry, clearAt: number, darkAt: number, length: number): void {
  if (clearAt === darkAt || !Number.isFinite(clearAt) || !Number.isFinite(darkAt)) return;
  ctx.save();
  const [cos, sin] = stripDirection(foldAngle(g), length);
  ctx.transform(cos, sin, -sin, cos, g.start1.x, g.start1.y);
  const gradient = ctx.createLinearGradient(clearAt, 0, darkAt, 0);
  gradient.addColorStop(0, CLEAR);
  gradient.addColorStop(1, SHADE);
  ctx.fillStyle = gradient;
  ctx.fillRect(Math.min(clearAt, darkAt), 0, Math.abs(darkAt - clearAt), length);
  ctx.restore();
}

/**
 * Cosine and sine of a strip's angle; within a pixel over its length of a quarter turn, that
 * quarter turn exactly, so a strip along a nearly upright fold is filled as a plain rectangle
 * (a rotated one is rasterised as a path).
 */
function stripDirection(angle: number, length: number): [number, number] {
  const quarter = Math.round(angle / (Math.PI / 2));
  if (Math.abs(angle - (quarter * Math.PI) / 2) * length < 1) {
    const turns = ((quarter % 4) + 4) % 4;
    return [[1, 0, -1, 0][turns]!, [0, 1, 0, -1][turns]!];
  }
  return [Math.cos(angle), Math.sin(angle)];
}

/** The drop shadow of the flap: offset away from the corner, so that it shows along its two free edges. */
function dropShadowOffset(g: CurlGeometry): Point {
  return point(g.cornerX !== 0 ? -DROP_OFFSET : DROP_OFFSET, g.cornerY !== 0 ? -DROP_OFFSET : DROP_OFFSET);
}

/** Blur of the shadow's edge (its standard deviation); the shade has faded out three of these past it. */
const DROP_SIGMA = DROP_SOFTNESS / 3;

/** The standard normal distribution function (Abramowitz and Stegun 26.2.17, ample for a shade). */
function normalCdf(z: number): number {
  const t = 1 / (1 + 0.2316419 * Math.abs(z));
  const tail =
    Math.exp((-z * z) / 2) *
    0.3989423 *
    t *
    (0.3193815 + t * (-0.3565638 + t * (1.781478 + t * (-1.821256 + t * 1.330274))));
  return z >= 0 ? 1 - tail : tail;
}

/**
 * The shade of the blurred shadow at each stop of a band outside one free edge of the flap, whose
 * moved copy reaches `reach` past that edge: a Gaussian blur of the copy's edge, so darkest right
 * against the flap, half-dark where the moved edge lies, clear three blurs further out.
 */
function dropStops(reach: number): { width: number; stops: [number, number][] } {
  const width = Math.max(0, reach) + 3 * DROP_SIGMA;
  const stops: [number, number][] = [];
  for (const x of [0, reach, reach + DROP_SIGMA, reach + 2 * DROP_SIGMA, width]) {
    if (x < 0 || (stops.length > 0 && x <= (stops.at(-1)?.[0] ?? 0) * width)) continue;
    stops.push([x / width, x >= width ? 0 : DROP_SHADE * normalCdf((reach - x) / DROP_SIGMA)]);
  }
  return { width, stops };
}

/**
 * The shadow the lifted flap casts on the sheet: the triangle T, `control2`, `control1` moved by
 * the offset and blurred. Its inside is covered by the flap, and the third edge lies on the fold
 * under the page beyond it, so it is drawn as a band outside each free edge, starting right at the
 * flap's edge with no strip of bare paper between, and a wedge where the two bands meet at the tip.
 */
function drawTopPageShadow(ctx: Canvas2D, g: CurlGeometry): void {
  const o = dropShadowOffset(g);
  const normals: Point[] = [];
  for (const [edge, other] of [
    [g.control1, g.control2],
    [g.control2, g.control1],
  ] as const) {
    const band = shadowBand(g.touch, edge, other);
    if (!band) continue;
    normals.push(band.normal);
    const { width, stops } = dropStops(o.x * band.normal.x + o.y * band.normal.y);
    const [p, q] = band.edge;
    fillShade(
      ctx,
      [p, q, offsetBy(q, band.normal, width), offsetBy(p, band.normal, width)],
      p,
      band.normal,
      width,
      stops,
    );
  }
  const [n1, n2] = normals;
  if (!n1 || !n2) return;
  // The wedge outside the tip, between the two bands, shaded along its bisector.
  const b = point(n1.x + n2.x, n1.y + n2.y);
  const bLength = Math.hypot(b.x, b.y);
  if (!(bLength > 0)) return;
  const bisector = point(b.x / bLength, b.y / bLength);
  const reach = Math.min(o.x * n1.x + o.y * n1.y, o.x * n2.x + o.y * n2.y);
  const { width, stops } = dropStops(reach);
  const tip = g.touch;
  fillShade(
    ctx,
    [tip, offsetBy(tip, n1, width), offsetBy(tip, n2, width)],
    tip,
    bisector,
    width * (bisector.x * n1.x + bisector.y * n1.y),
    stops,
  );
}

function offsetBy(p: Point, n: Point, distance: number): Point {
  return point(p.x + n.x * distance, p.y + n.y * distance);
}

/** Fills a polygon with black shaded along `normal` from `from`, the stops spread over `width`. */
function fillShade(
  ctx: Canvas2D,
  polygon: readonly Point[],
  from: Point,
  normal: Point,
  width: number,
  stops: readonly [number, number][],
): void {
  if (!(width > 0)) return;
  ctx.save();
  ctx.beginPath();
  tracePolygon(ctx, polygon);
  const gradient = ctx.createLinearGradient(
    from.x,
    from.y,
    from.x + normal.x * width,
    from.y + normal.y * width,
  );
  for (const [at, alpha] of stops)
    gradient.addColorStop(at, `rgba(0,0,0,${Math.round(alpha * 1000) / 1000})`);
  ctx.fillStyle = gradient;
  ctx.fill();
  ctx.restore();
}

/** The outward unit normal of the edge tip→edge of a triangle whose third corner is `other`. */
function shadowBand(
  tip: Point,
  edge: Point,
  other: Point,
): { edge: [Point, Point]; normal: Point } | undefined {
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
  return { edge: [tip, edge], normal: point(nx, ny) };
}
