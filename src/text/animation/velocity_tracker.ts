import type { Point } from './point.ts';

/** Samples older than this before the last one do not count. */
const HORIZON_MS = 100;
/** A pointer that rested this long before lifting was not flung. */
const ASSUME_STOPPED_MS = 40;
const MAX_SAMPLES = 20;

/**
 * The release velocity of a drag, from the pointer positions of its last 100 ms: a least-squares
 * line through them, per axis, in pixels per second.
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
  let st = 0;
  let sv = 0;
  let stt = 0;
  let stv = 0;
  for (const s of samples) {
    const t = s.t - t0;
    st += t;
    sv += s[axis];
    stt += t * t;
    stv += t * s[axis];
  }
  const denominator = n * stt - st * st;
  if (denominator === 0) return 0;
  return (n * stv - st * sv) / denominator;
}
