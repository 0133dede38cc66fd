import type { Point } from './point.ts';

/** Samples older than this before the last one do not count. */
const HORIZON_MS = 100;
/** A pointer that rested this long before lifting was not flung. */
const ASSUME_STOPPED_MS = 40;
const MAX_SAMPLES = 20;

/**
 * The release velocity of a drag, from the pointer positions of its last 100 ms: per axis a
 * least-squares parabola through them (a line with fewer than three), differentiated at the last
 * sample, in pixels per second. The curve follows a finger that turned round within the window,
 * where a straight line would average both directions away.
 */
export class VelocityTracker {
  private samples: Sample[] = [];

  /** Adds a pointer position at a time in milliseconds. */
  addPosition(timeMs: number, position: Point): void {
    this.samples.push({ t: timeMs, x: position.x, y: position.y });
    if (this.samples.length > MAX_SAMPLES) this.samples.shift();
  }

  reset(): void {
    this.samples = [];
  }

  /** The velocity at the last sample; zero with fewer than two recent samples. */
  velocity(): Point {
    const last = this.samples.at(-1);
    if (!last || this.samples.length < 2) return { x: 0, y: 0 };
    const recent: Sample[] = [last];
    let earliest = last;
    for (const s of this.samples.slice(0, -1).reverse()) {
      if (last.t - s.t > HORIZON_MS || earliest.t - s.t > ASSUME_STOPPED_MS) break;
      recent.unshift(s);
      earliest = s;
    }
    if (recent.length < 2) return { x: 0, y: 0 };
    return { x: slope(recent, last.t, 'x') * 1000, y: slope(recent, last.t, 'y') * 1000 };
  }
}

type Sample = { t: number; x: number; y: number };
type Row = readonly [number, number, number];
type Matrix = readonly [Row, Row, Row];

/** The slope at `t0` (the last sample's time) of the least-squares fit through the samples. */
function slope(samples: readonly Sample[], t0: number, axis: 'x' | 'y'): number {
  // Sums of t^k (k = 0..4) and of v·t^k (k = 0..2), times relative to the last sample.
  let [s0, s1, s2, s3, s4] = [0, 0, 0, 0, 0];
  let [v0, v1, v2] = [0, 0, 0];
  for (const s of samples) {
    const t = s.t - t0;
    const v = s[axis];
    s0 += 1;
    s1 += t;
    s2 += t * t;
    s3 += t * t * t;
    s4 += t * t * t * t;
    v0 += v;
    v1 += v * t;
    v2 += v * t * t;
  }
  if (samples.length >= 3) {
    // Normal equations of v = a + b t + c t², solved for b by Cramer's rule.
    const det = det3([
      [s0, s1, s2],
      [s1, s2, s3],
      [s2, s3, s4],
    ]);
    if (Math.abs(det) > 1e-9) {
      const withB = det3([
        [s0, v0, s2],
        [s1, v1, s3],
        [s2, v2, s4],
      ]);
      return withB / det;
    }
  }
  const denominator = s0 * s2 - s1 * s1;
  if (denominator === 0) return 0;
  return (s0 * v1 - s1 * v0) / denominator;
}

function det3([[a, b, c], [d, e, f], [g, h, i]]: Matrix): number {
  return a * (e * i - f * h) - b * (d * i - f * g) + c * (d * h - e * g);
}
