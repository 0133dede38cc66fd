/*
 * Schedules one callback per request and returns a function that cancels it before it runs.
 */
import type { AnimationClock } from '../animation_clock.ts';

/** Animation frames from requestAnimationFrame. */
export class RafAnimationClock implements AnimationClock {
  requestFrame(callback: (timeMs: number) => void): () => void {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  }
}
