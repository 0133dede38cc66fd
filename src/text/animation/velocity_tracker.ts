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
  private samples: { t: number; x: number; y: number }[] = [];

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
    const n = this.samples.length;
    if (n < 2) return { x: 0, y: 0 };
    const last = this.samples[n - 1];
    const recent: { t: number; x: number; y: number }[] = [last];
    for (let i = n - 2; i >= 0; i--) {
      const s = this.samples[i];
      if (last.t - s.t > HORIZON_MS || recent[0].t - s.t > ASSUME_STOPPED_MS) break;
      recent.unshift(s);
    }
    if (recent.length < 2) return { x: 0, y: 0 };
    return { x: slope(recent, 'x') * 1000, y: slope(recent, 'y') * 1000 };
  }
}

function slope(samples: { t: number; x: number; y: number }[], axis: 'x' | 'y'): number {
  const n = samples.length;
  const t0 = samples[n - 1].t;
  // Sums of t^k (k = 0..4) and of v·t^k (k = 0..2), times relative to the last sample.
  const st = [0, 0, 0, 0, 0];
  const sv = [0, 0, 0];
  for (const s of samples) {
    const t = s.t - t0;
    const v = s[axis];
    let p = 1;
    for (let k = 0; k <= 4; k++) {
      st[k] += p;
      if (k <= 2) sv[k] += v * p;
      p *= t;
    }
  }
  if (n >= 3) {
    // Normal equations of v = a + b t + c t², solved for b by Cramer's rule.
    const m = [
      [st[0], st[1], st[2]],
      [st[1], st[2], st[3]],
      [st[2], st[3], st[4]],
    ];
    const det = det3(m);
    if (Math.abs(det) > 1e-9) {
      const withB = m.map((row, i) => [row[0], sv[i], row[2]]);
      return det3(withB) / det;
    }
  }
  const denominator = st[0] * st[2] - st[1] * st[1];
  if (denominator === 0) return 0;
  return (st[0] * sv[1] - st[1] * sv[0]) / denominator;
}

function det3(m: number[][]): number {
  return (
    m[0][0] * (m[1][1] * m[2][2] - m[1][2] * m[2][1]) -
    m[0][1] * (m[1][0] * m[2][2] - m[1][2] * m[2][0]) +
    m[0][2] * (m[1][0] * m[2][1] - m[1][1] * m[2][0])
  );
}
