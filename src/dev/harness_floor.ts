// The least a curl frame drawn on one canvas costs, drawn plainly without the effects' code: the
// sheet's bitmap, the next page's bitmap beyond a straight fold, the flap as a mirrored copy of
// that second bitmap clipped to its outline, and two gradient strips along the fold. The benchmark
// drags it as it drags the effects, on the same canvas, to tell what the effects add to what the
// browser's rasteriser and compositor cost anyway.

/** A point in logical pixels. */
interface Xy {
  readonly x: number;
  readonly y: number;
}

/** What a reference frame copies: two page bitmaps of the canvas's size. */
export interface FloorImages {
  readonly sheet: CanvasImageSource;
  readonly next: CanvasImageSource;
}

/** The shade along the fold: black at this alpha on the fold, clear at the strip's far side. */
const SHADE = 'rgba(0,0,0,0.3)';
const CLEAR = 'rgba(0,0,0,0)';

/**
 * Draws one frame of the bottom-right corner lifted to `touch` on a canvas of `width` × `height`
 * logical pixels at `ratio` device pixels each.
 */
export function drawFloorFrame(
  ctx: CanvasRenderingContext2D,
  images: FloorImages,
  touch: Xy,
  width: number,
  height: number,
  ratio: number,
): void {
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.drawImage(images.sheet, 0, 0, width, height);
  const cx = width - touch.x;
  const cy = height - touch.y;
  const distance = Math.hypot(cx, cy);
  if (!(distance > 1)) return;
  // The fold is the perpendicular bisector of the corner and the lifted point; n points to the corner.
  const n = { x: cx / distance, y: cy / distance };
  const mid = { x: (width + touch.x) / 2, y: (height + touch.y) / 2 };
  const beyond = cutByLine(
    [
      { x: 0, y: 0 },
      { x: width, y: 0 },
      { x: width, y: height },
      { x: 0, y: height },
    ],
    mid,
    n,
  );
  if (beyond.length < 3) return;
  const strip = Math.min(distance / 4, 60);

  ctx.save();
  trace(ctx, beyond);
  ctx.clip();
  ctx.drawImage(images.next, 0, 0, width, height);
  shade(ctx, mid, n, strip, width + height);
  ctx.restore();

  // The flap: the part beyond the fold mirrored across it.
  const k = mid.x * n.x + mid.y * n.y;
  const mirror = [
    1 - 2 * n.x * n.x,
    -2 * n.x * n.y,
    -2 * n.x * n.y,
    1 - 2 * n.y * n.y,
    2 * n.x * k,
    2 * n.y * k,
  ] as const;
  ctx.save();
  trace(
    ctx,
    beyond.map((p) => ({
      x: mirror[0] * p.x + mirror[2] * p.y + mirror[4],
      y: mirror[1] * p.x + mirror[3] * p.y + mirror[5],
    })),
  );
  ctx.clip();
  ctx.transform(...mirror);
  ctx.drawImage(images.next, 0, 0, width, height);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  shade(ctx, mid, { x: -n.x, y: -n.y }, strip / 2, width + height);
  ctx.restore();
}

/** The part of a convex polygon on the side of the line through `at` that `normal` points to. */
function cutByLine(polygon: readonly Xy[], at: Xy, normal: Xy): Xy[] {
  const side = (p: Xy) => (p.x - at.x) * normal.x + (p.y - at.y) * normal.y;
  const out: Xy[] = [];
  for (let i = 0; i < polygon.length; i++) {
    const p = polygon[i]!;
    const q = polygon[(i + 1) % polygon.length]!;
    const sp = side(p);
    const sq = side(q);
    if (sp >= 0) out.push(p);
    if (sp >= 0 !== sq >= 0) {
      const t = sp / (sp - sq);
      out.push({ x: p.x + (q.x - p.x) * t, y: p.y + (q.y - p.y) * t });
    }
  }
  return out;
}

function trace(ctx: CanvasRenderingContext2D, polygon: readonly Xy[]): void {
  ctx.beginPath();
  for (const [i, p] of polygon.entries()) {
    if (i === 0) ctx.moveTo(p.x, p.y);
    else ctx.lineTo(p.x, p.y);
  }
  ctx.closePath();
}

/** A strip along the fold, dark on it and clear `width` away towards `normal`. */
function shade(ctx: CanvasRenderingContext2D, at: Xy, normal: Xy, width: number, length: number): void {
  const gradient = ctx.createLinearGradient(at.x, at.y, at.x + normal.x * width, at.y + normal.y * width);
  gradient.addColorStop(0, SHADE);
  gradient.addColorStop(1, CLEAR);
  ctx.fillStyle = gradient;
  const along = { x: -normal.y * length, y: normal.x * length };
  trace(ctx, [
    { x: at.x - along.x, y: at.y - along.y },
    { x: at.x + along.x, y: at.y + along.y },
    { x: at.x + along.x + normal.x * width, y: at.y + along.y + normal.y * width },
    { x: at.x - along.x + normal.x * width, y: at.y - along.y + normal.y * width },
  ]);
  ctx.fill();
}
