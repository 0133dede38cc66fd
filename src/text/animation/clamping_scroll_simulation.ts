import type { Simulation } from './simulation.ts';

// The deceleration model of a platform list fling: the distance and duration follow from the
// release velocity through a spline fitted to a friction constant, and the motion eases out to
// rest without overshooting.
const DECELERATION_RATE = Math.log(0.78) / Math.log(0.9);
const INFLEXION = 0.35;
const FRICTION = 0.015;
/** Gravity × inches per metre × 160 dpi × 0.84, the platform's physical coefficient. */
const PHYSICAL_COEFF = 9.80665 * 39.37 * 160 * 0.84;

/** A fling that slows to rest without overscroll. */
export class ClampingScrollSimulation implements Simulation {
  private readonly duration: number;
  private readonly distance: number;

  constructor(
    readonly position: number,
    readonly velocity: number,
    readonly tolerance = { distance: 0.001, time: 0.001, velocity: 0.001 },
  ) {
    const speed = Math.abs(velocity);
    if (speed <= tolerance.velocity) {
      this.duration = 0;
      this.distance = 0;
      return;
    }
    const l = Math.log((INFLEXION * speed) / (FRICTION * PHYSICAL_COEFF));
    this.duration = Math.exp(l / (DECELERATION_RATE - 1));
    this.distance = FRICTION * PHYSICAL_COEFF * Math.exp((DECELERATION_RATE / (DECELERATION_RATE - 1)) * l);
  }

  /** Seconds until rest. */
  get totalTime(): number {
    return this.duration;
  }

  /** Where the fling comes to rest. */
  get finalPosition(): number {
    return this.position + Math.sign(this.velocity) * this.distance;
  }

  x(t: number): number {
    if (this.duration === 0) return this.position;
    const f = Math.min(Math.max(t / this.duration, 0), 1);
    return this.position + Math.sign(this.velocity) * this.distance * (1 - (1 - f) ** DECELERATION_RATE);
  }

  dx(t: number): number {
    if (this.duration === 0 || t >= this.duration) return 0;
    const f = Math.max(t / this.duration, 0);
    return (
      (Math.sign(this.velocity) * this.distance * DECELERATION_RATE * (1 - f) ** (DECELERATION_RATE - 1)) /
      this.duration
    );
  }

  isDone(t: number): boolean {
    return t >= this.duration - this.tolerance.time || Math.abs(this.dx(t)) <= this.tolerance.velocity;
  }
}
