/*
 * Checks the page-curl geometry for a phone page and a two-page spread, in coordinates whose y
 * grows downwards. The start of a drag selects the corner, the finger is pinned or followed, and
 * `calBezierPoint` turns the lifted point and corner into the fold that the other functions
 * mirror, test for drawing or measure. Many expectations are geometric properties, such as
 * mirroring, collinearity and containment, so they hold without fixed coordinates. The rest are
 * worked positions and the edge cases where a plain formula would divide by zero.
 */
import { describe, expect, it } from 'vitest';
import {
  type CurlCorner,
  calBezierPoint,
  calcCornerXY,
  calcLandscapeCornerXY,
  foldReflection,
  getCross,
  isFoldDrawable,
  landscapeBackTransform,
  pinnedTouch,
  transformPoint,
} from '../../../src/text/animation/curl_geometry.ts';
import { foldOutlineReach } from '../../../src/text/animation/curl_painter.ts';
import { type Point, point } from '../../../src/text/animation/point.ts';

const phone = { width: 390, height: 844 };
const pad = { width: 1180, height: 820 };
const W = phone.width;
const H = phone.height;
const top: CurlCorner = { cornerX: W, cornerY: 0, isTopCorner: true };
const bottom: CurlCorner = { cornerX: W, cornerY: H, isTopCorner: false };

/**
 * Six digits means that the coordinates may differ by less than 0.0000005, which absorbs
 * floating-point rounding.
 */
const close = (a: Point, b: Point, digits = 6) => {
  expect(a.x).toBeCloseTo(b.x, digits);
  expect(a.y).toBeCloseTo(b.y, digits);
};

describe('the lifted corner', () => {
  it.each([
    ['the upper half lifts the top-right corner', 0.2 * H, [W, 0, true]],
    ['exactly half way is still the top', H / 2, [W, 0, true]],
    ['just below half lifts the bottom-right corner', H / 2 + 0.01, [W, H, false]],
    ['the bottom edge', H, [W, H, false]],
  ])('page curl: %s', (_name, y, [cx, cy, isTop]) => {
    expect(calcCornerXY(y, phone)).toEqual({ cornerX: cx, cornerY: cy, isTopCorner: isTop });
  });

  // The spine is at x = 590. The tie goes to the left corner there, while on the phone the tie at
  // y = 422 goes to the top. The spread lifts a bottom corner in all these cases.
  it.each([
    ['the spine itself lifts the bottom-left corner', pad.width / 2, 0],
    ['just right of the spine the bottom-right one', pad.width / 2 + 0.01, pad.width],
    ['the left edge', 0, 0],
  ])('two-page curl: %s', (_name, x, cx) => {
    expect(calcLandscapeCornerXY(x, pad)).toEqual({ cornerX: cx, cornerY: pad.height, isTopCorner: false });
  });
});

describe('pinning the lifted point', () => {
  const finger = point(200, 333);
  // Where the drag began decides, not where the finger is now. On a height of 844 the quarters end
  // at 211 and 633, both inclusive; a forward drag from 253.2 lies between them and is pinned to y
  // = 5, keeping the finger's x. Backward drags are pinned even when they start near an edge.
  it.each([
    // turn, start y, corner y, expected lifted point
    ['forward from the top quarter follows the finger', true, 0.2 * H, 0, finger],
    ['forward from the bottom quarter follows the finger', true, 0.8 * H, H, finger],
    ['forward from exactly a quarter follows', true, H / 4, 0, finger],
    ['forward from exactly three quarters follows', true, (3 * H) / 4, H, finger],
    ['forward from 0.3 stays 5 below the top', true, 0.3 * H, 0, point(200, 5)],
    ['forward from 0.6 stays on the bottom', true, 0.6 * H, H, point(200, H)],
    ['backward from the top stays 5 below the top', false, 0.1 * H, 0, point(200, 5)],
    ['backward from the bottom stays on the bottom', false, 0.9 * H, H, point(200, H)],
  ])('%s', (_name, isNext, startY, cornerY, expected) => {
    expect(pinnedTouch(finger, point(380, startY), isNext, cornerY, H)).toEqual(expected);
  });
});

describe('the fold', () => {
  it.each([
    ['bottom corner, finger up and left', point(200, 600), bottom],
    ['bottom corner, finger near the corner', point(370, 800), bottom],
    ['top corner, finger down and left', point(150, 240), top],
    ['bottom corner, finger on the corner diagonal', point(W - 100, H - 100), bottom],
  ])('mirrors the corner onto the lifted point and keeps the fold fixed: %s', (_name, touch, corner) => {
    const g = calBezierPoint(touch, corner, phone);
    const m = foldReflection(g);
    // The fold is the mirror line, halfway between the corner and the lifted point. The corner
    // must therefore land on the lifted point, while both control points, lying on the fold, must
    // not move.
    close(transformPoint(m, point(corner.cornerX, corner.cornerY)), g.touch);
    close(transformPoint(m, g.control1), g.control1);
    close(transformPoint(m, g.control2), g.control2);
    // A mirror undoes itself.
    close(transformPoint(m, transformPoint(m, point(17, 29))), point(17, 29));
  });

  it('puts each apex halfway along its curve and each end on the line of the fold starts', () => {
    const g = calBezierPoint(point(200, 600), bottom, phone);
    // A cross product: it is zero exactly when `p` lies on the line through `start1` and `start2`.
    const onStartLine = (p: Point) =>
      (g.start2.x - g.start1.x) * (p.y - g.start1.y) - (g.start2.y - g.start1.y) * (p.x - g.start1.x);
    expect(onStartLine(g.end1)).toBeCloseTo(0, 6);
    expect(onStartLine(g.end2)).toBeCloseTo(0, 6);
    // A quadratic curve at t = 0.5 is (start + 2 × control + end) / 4, which is where the apex has
    // to be.
    close(
      g.apex1,
      point((g.start1.x + 2 * g.control1.x + g.end1.x) / 4, (g.start1.y + 2 * g.control1.y + g.end1.y) / 4),
    );
    // `control1` is the point of the bottom edge equally far from the corner and the lifted point,
    // here x ≈ 138.3. The curve starts half of the remaining 251.7 further left, at about 12.5.
    expect(g.start1).toEqual(point(g.control1.x - (W - g.control1.x) / 2, H));
    expect(g.maxLength).toBeCloseTo(Math.hypot(W, H), 9);
  });

  it('pulls a lifted point back along its line to the corner until the fold starts on the page', () => {
    const touch = point(5, 50);
    const g = calBezierPoint(touch, bottom, phone);
    expect(g.touch).not.toEqual(touch);
    // Without the pull, `start1.x` would be about -1127. Pulled back until it is 0, the fold has
    // `control1.x` = 130, since 130 - (390 - 130) / 2 = 0.
    expect(g.start1.x).toBeCloseTo(0, 6);
    // Still on the line from the corner through the finger, between them.
    const cross = (touch.x - W) * (g.touch.y - H) - (touch.y - H) * (g.touch.x - W);
    expect(cross).toBeCloseTo(0, 4);
    expect(g.touch.x).toBeGreaterThan(touch.x);
    expect(g.touch.x).toBeLessThan(W);
  });

  it('leaves a lifted point alone when the fold starts on the page', () => {
    // This fold starts at x ≈ 12.5, already on the page, so no correction applies.
    expect(calBezierPoint(point(200, 600), bottom, phone).touch).toEqual(point(200, 600));
  });

  it('uses the divisor 0.1 with the lifted point on the corner edge, so the fold is practically vertical', () => {
    const g = calBezierPoint(point(200, H), bottom, phone);
    expect(g.control1).toEqual(point(295, H));
    // The midpoint between finger and corner is (295, 844), level with the corner, so the usual
    // divisor would be 0. With 0.1 instead, `control2.y` is 844 - 9025 / 0.1 = -89406, and the
    // slope checked below is 95 / 90250, about 0.001.
    expect(g.control2.y).toBeCloseTo(H - 95 ** 2 / 0.1, 6);
    const slope = (g.cornerX - g.control1.x) / Math.abs(g.control2.y - g.cornerY);
    expect(slope).toBeLessThan(0.002);
    expect(isFoldDrawable(g)).toBe(true);
  });

  // On the corner itself there is no direction to fold in. Straight below it, at (W, 5), the fold
  // is horizontal and never meets the horizontal page edge. Half a pixel off in both directions is
  // already enough for a fold.
  it.each([
    [
      'the lifted point in the bottom corner (a cancelled forward turn ends there)',
      point(W, H),
      bottom,
      false,
    ],
    ['the lifted point 5 below the top corner (a pinned turn laid back)', point(W, 5), top, false],
    ['the lifted point on the top corner itself', point(W, 0), top, false],
    ['a point just off the corner', point(W - 0.5, H - 0.5), bottom, true],
    [
      'the corner diagonal, where the fold side of the flap is vertical',
      point(W - 100, H - 100),
      bottom,
      true,
    ],
  ])('drawable or not: %s', (_name, touch, corner, drawable) => {
    const g = calBezierPoint(touch, corner, phone);
    expect(isFoldDrawable(g)).toBe(drawable);
  });
});

describe('crossing lines', () => {
  // The arguments describe two endless lines, not segments. In the last row y = 0 and x = 5 meet
  // at (5, 0), which lies outside both pairs of points.
  it.each([
    ['two diagonals', [point(0, 0), point(2, 2), point(0, 2), point(2, 0)], point(1, 1)],
    [
      'a vertical line, where slopes would divide by zero',
      [point(1, 0), point(1, 5), point(0, 2), point(4, 2)],
      point(1, 2),
    ],
    ['lines met beyond their points', [point(0, 0), point(1, 0), point(5, 1), point(5, 3)], point(5, 0)],
  ])('%s', (_name, [p1, p2, p3, p4], expected) => {
    close(getCross(p1!, p2!, p3!, p4!), expected, 9);
  });

  it('gives no point for parallel lines', () => {
    const p = getCross(point(0, 0), point(1, 1), point(0, 1), point(1, 2));
    // Parallel lines are reported through the coordinates: at least one is infinite or NaN, and
    // nothing is thrown. A caller has to test for that before using the point.
    expect(Number.isFinite(p.x) && Number.isFinite(p.y)).toBe(false);
  });
});

describe('the back of a two-page turn', () => {
  // The last column is the horizontal shift. Forward, the next spread's left edge sits at the tip,
  // 826. Backward, the previous spread's right edge does, so the shift is 354 - 1180 = -826. Both
  // scales near +1 mean that the text is not mirrored.
  it.each([
    ['forward shows the next spread from the tip', true, point(826, pad.height), pad.width, 826],
    ['backward ends the previous spread at the tip', false, point(354, pad.height), 0, 354 - pad.width],
  ])('%s, unmirrored', (_name, isNext, touch, cornerX, shift) => {
    const g = calBezierPoint(touch, { cornerX, cornerY: pad.height, isTopCorner: false }, pad);
    const [a, b, c, d, e, f] = landscapeBackTransform(g, isNext, pad);
    expect([a, d]).toEqual([expect.closeTo(1, 5), expect.closeTo(1, 5)]);
    expect(Math.abs(b) + Math.abs(c)).toBeLessThan(0.003);
    // The fold leans by a hair (the 0.1 divisor), which moves the shift by a pixel or two.
    expect(Math.abs(e - shift)).toBeLessThan(2);
    expect(Math.abs(f)).toBeLessThan(3);
  });
});

describe('the reach of the outline beyond the fold', () => {
  /** The outline as a polygon: its edge's curves flattened finely, closed through the corner. */
  function outline(g: ReturnType<typeof calBezierPoint>): Point[] {
    const quad = (p: Point, c: Point, q: Point) =>
      Array.from({ length: 200 }, (_, i) => {
        // Dividing by 199 makes the 200 samples include both ends of the curve.
        const t = i / 199;
        const u = 1 - t;
        return point(
          u * u * p.x + 2 * t * u * c.x + t * t * q.x,
          u * u * p.y + 2 * t * u * c.y + t * t * q.y,
        );
      });
    // The order matters: from the corner along one edge to `start1`, over the first curve to
    // `end1`, straight to `end2`, then over the second curve to `start2` and back. Another order
    // would make the polygon cross itself.
    return [
      point(g.cornerX, g.cornerY),
      ...quad(g.start1, g.control1, g.end1),
      ...quad(g.end2, g.control2, g.start2),
    ];
  }
  // Even-odd test: a ray running right from `p` crosses the outline an odd number of times when
  // `p` is inside.
  function inside(polygon: Point[], p: Point): boolean {
    let odd = false;
    // `j` trails `i` by one and starts at the last point, so the closing edge is counted too.
    for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
      const a = polygon[i]!;
      const b = polygon[j]!;
      // An edge counts only if its ends lie on different sides of the ray's height, which also
      // rules out horizontal edges and their division by zero.
      if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) odd = !odd;
    }
    return odd;
  }

  it.each([
    [
      'phone, bottom corner lifted to the upper left',
      phone,
      point(120, 500),
      { cornerX: W, cornerY: H, isTopCorner: false },
    ],
    [
      'phone, bottom corner barely lifted',
      phone,
      point(380, 830),
      { cornerX: W, cornerY: H, isTopCorner: false },
    ],
    ['phone, top corner pulled down', phone, point(150, 200), top],
    ['phone, fold across the whole page', phone, point(60, 5), top],
    [
      'spread, forward by the bottom right corner',
      pad,
      point(700, pad.height),
      calcLandscapeCornerXY(1100, pad),
    ],
    ['spread, forward early in the turn', pad, point(1160, pad.height), calcLandscapeCornerXY(1100, pad)],
    ['spread, back by the bottom left corner', pad, point(420, pad.height), calcLandscapeCornerXY(100, pad)],
  ])('%s: every point past it lies inside the outline', (_name, size, touch, corner) => {
    const g = calBezierPoint(touch, corner, size);
    const reach = foldOutlineReach(g, size)!;
    expect(Number.isFinite(reach)).toBe(true);
    const polygon = outline(g);
    // A right-hand corner has its flap to the right of the reach, a left-hand one to the left, so
    // the comparison below is turned round.
    const right = corner.cornerX !== 0;
    const outside: Point[] = [];
    // A coarse grid keeps this quick: 121 rows by 130 columns on the phone. Points within half a
    // pixel of the reach are left out, and the misses are collected so that a failure lists them.
    for (let y = 0.5; y < size.height; y += 7) {
      for (let x = 0.5; x < size.width; x += 3) {
        if ((right ? x > reach + 0.5 : x < reach - 0.5) && !inside(polygon, point(x, y)))
          outside.push(point(x, y));
      }
    }
    expect(outside).toEqual([]);
  });
});
