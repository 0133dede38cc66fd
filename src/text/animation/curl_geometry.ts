import type { Size } from '../../host/services.ts';
import { type Point, point } from './point.ts';

// The fold of a page curl. The finger holds a point T of the page; the lifted corner C folds onto
// it, so the fold line is the perpendicular bisector of T and C. The fold meets the corner's
// horizontal edge at `control1` and its vertical edge at `control2`; each side is bent into a
// quadratic curve from a start point on the edge, through the control point, to an end point on the
// line from T. Everything here is plain arithmetic on logical pixels (origin top-left, y down).

/** The corner being lifted. */
export interface CurlCorner {
  readonly cornerX: number;
  readonly cornerY: number;
  /** The top corner (`cornerY` 0). */
  readonly isTopCorner: boolean;
}

/** The fold for one lifted point. */
export interface CurlGeometry {
  /** The lifted point, pulled back towards the corner when the fold would leave the page. */
  readonly touch: Point;
  readonly cornerX: number;
  readonly cornerY: number;
  readonly middleX: number;
  readonly middleY: number;
  readonly control1: Point;
  readonly start1: Point;
  readonly end1: Point;
  readonly apex1: Point;
  readonly control2: Point;
  readonly start2: Point;
  readonly end2: Point;
  readonly apex2: Point;
  /** Distance from the lifted point to the corner. */
  readonly touchToCornerDis: number;
  /** The page diagonal, long enough for any shadow strip along the fold. */
  readonly maxLength: number;
}

/** A 2-D affine transform in canvas order: x' = a x + c y + e, y' = b x + d y + f. */
export type Matrix = readonly [a: number, b: number, c: number, d: number, e: number, f: number];

/** The single-page curl always lifts a right corner: the top one for a touch in the upper half. */
export function calcCornerXY(y: number, size: Size): CurlCorner {
  const cornerY = y <= size.height / 2 ? 0 : size.height;
  return { cornerX: size.width, cornerY, isTopCorner: cornerY === 0 };
}

/** The two-page curl lifts a bottom corner: the right one for a touch right of the spine. */
export function calcLandscapeCornerXY(x: number, size: Size): CurlCorner {
  return { cornerX: x > size.width / 2 ? size.width : 0, cornerY: size.height, isTopCorner: false };
}

/**
 * Where line P1P2 crosses line P3P4. Worked with cross products rather than slopes, so a vertical
 * line (a finger exactly on the corner's diagonal makes T–control1 vertical) still crosses; only
 * parallel lines give a non-finite point.
 */
export function getCross(p1: Point, p2: Point, p3: Point, p4: Point): Point {
  const d1x = p2.x - p1.x;
  const d1y = p2.y - p1.y;
  const d2x = p4.x - p3.x;
  const d2y = p4.y - p3.y;
  const t = ((p3.x - p1.x) * d2y - (p3.y - p1.y) * d2x) / (d1x * d2y - d1y * d2x);
  return point(p1.x + t * d1x, p1.y + t * d1y);
}

interface Fold {
  middleX: number;
  middleY: number;
  control1: Point;
  control2: Point;
  start1: Point;
}

function foldFor(t: Point, cx: number, cy: number): Fold {
  const middleX = (t.x + cx) / 2;
  const middleY = (t.y + cy) / 2;
  const control1 = point(middleX - (cy - middleY) ** 2 / (cx - middleX), cy);
  // With the lifted point on the corner's own edge the fold is vertical; a small divisor keeps it finite.
  const vertical = cy - middleY === 0 ? 0.1 : cy - middleY;
  const control2 = point(cx, middleY - (cx - middleX) ** 2 / vertical);
  const start1 = point(control1.x - (cx - control1.x) / 2, cy);
  return { middleX, middleY, control1, control2, start1 };
}

/** The fold for a lifted point and corner on a page of the given size. */
export function calBezierPoint(touch: Point, corner: CurlCorner, size: Size): CurlGeometry {
  const { cornerX: cx, cornerY: cy } = corner;
  const W = size.width;
  let t = touch;
  let fold = foldFor(t, cx, cy);
  if (t.x > 0 && t.x < W && (fold.start1.x < 0 || fold.start1.x > W)) {
    // The fold would start off the page: slide the lifted point along its line to the corner
    // until the fold's start lies on the page edge.
    const startDistance = fold.start1.x < 0 ? W - fold.start1.x : fold.start1.x;
    const f1 = Math.abs(cx - t.x);
    const f2 = (W * f1) / startDistance;
    const x = Math.abs(cx - f2);
    const f3 = (Math.abs(cx - x) * Math.abs(cy - t.y)) / f1;
    t = point(x, Math.abs(cy - f3));
    fold = foldFor(t, cx, cy);
  }
  const { control1, control2, start1 } = fold;
  const start2 = point(cx, control2.y - (cy - control2.y) / 2);
  const end1 = getCross(t, control1, start1, start2);
  const end2 = getCross(t, control2, start1, start2);
  return {
    touch: t,
    cornerX: cx,
    cornerY: cy,
    middleX: fold.middleX,
    middleY: fold.middleY,
    control1,
    start1,
    end1,
    apex1: point((start1.x + 2 * control1.x + end1.x) / 4, (2 * control1.y + start1.y + end1.y) / 4),
    control2,
    start2,
    end2,
    apex2: point((start2.x + 2 * control2.x + end2.x) / 4, (2 * control2.y + start2.y + end2.y) / 4),
    touchToCornerDis: Math.hypot(t.x - cx, t.y - cy),
    maxLength: Math.hypot(W, size.height),
  };
}

/**
 * False when the fold has vanished: the lifted point reached the corner (the last frame of a
 * backward or cancelled turn divides by zero there) or a crossing has no point. The sheet then
 * lies flat and nothing of the fold may be drawn.
 */
export function isFoldDrawable(g: CurlGeometry): boolean {
  const points = [g.control1, g.start1, g.end1, g.apex1, g.control2, g.start2, g.end2, g.apex2];
  return g.touchToCornerDis > 0 && points.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y));
}

/**
 * The single-page curl's lifted point for a finger position: a forward turn begun in the top or
 * bottom quarter follows the finger freely; any other turn keeps the point on the corner's edge,
 * 5 below the top or on the bottom, so the fold runs top to bottom.
 */
export function pinnedTouch(
  offset: Point,
  startTouch: Point,
  isNext: boolean,
  cornerY: number,
  height: number,
): Point {
  if (isNext && (startTouch.y <= height / 4 || startTouch.y >= (3 * height) / 4)) return offset;
  return point(offset.x, cornerY === 0 ? 5 : height);
}

/** Angle of the fold for the shading strips: their y axis then runs along the fold. */
export function foldAngle(g: CurlGeometry): number {
  return Math.atan2(g.control1.x - g.cornerX, g.control2.y - g.cornerY);
}

/** Unit direction of the fold line (from `control1` towards `control2`). */
function foldDirection(g: CurlGeometry): { a: number; b: number } {
  const dis = Math.hypot(g.cornerX - g.control1.x, g.control2.y - g.cornerY);
  return { a: (g.cornerX - g.control1.x) / dis, b: (g.control2.y - g.cornerY) / dis };
}

/** The mirror across the fold line (through `control1` and `control2`): the back of the flap. */
export function foldReflection(g: CurlGeometry): Matrix {
  const { a, b } = foldDirection(g);
  const xx = 2 * a * a - 1;
  const xy = 2 * a * b;
  const yy = 2 * b * b - 1;
  const { x, y } = g.control1;
  return [xx, xy, xy, yy, x - (xx * x + xy * y), y - (xy * x + yy * y)];
}

/**
 * The two-page curl's placement of the neighbouring spread on the back of the flap: a rotation by
 * twice the fold's tilt, shifted so the page's outer edge meets the flap's tip. With the fold
 * vertical it is a plain shift: forward by the tip's x (the next spread's left page starts at the
 * tip), backward by the tip's x minus the width (the previous spread's right page ends there).
 */
export function landscapeBackTransform(g: CurlGeometry, isNext: boolean, size: Size): Matrix {
  const { a, b } = foldDirection(g);
  const W = size.width;
  const H = size.height;
  const c = 1 - 2 * a * a;
  const s = 2 * a * b;
  const tx = isNext ? g.touch.x - (-W * c - H * s + W) : g.touch.x - W;
  const ty = g.touch.y - (H * c - W * s);
  return [c, -s, s, c, c * tx + s * ty, -s * tx + c * ty];
}

/** Applies a matrix to a point. */
export function transformPoint(m: Matrix, p: Point): Point {
  return point(m[0] * p.x + m[2] * p.y + m[4], m[1] * p.x + m[3] * p.y + m[5]);
}
