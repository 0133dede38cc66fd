import type { AnimationClock } from '../animation_clock.ts';

/** Frames that only come when a test calls `tick` or `runAll`. */
export class ManualAnimationClock implements AnimationClock {
  time = 0;
  private pending = new Map<number, (timeMs: number) => void>();
  private nextId = 1;

  get pendingCount(): number {
    return this.pending.size;
  }

  requestFrame(callback: (timeMs: number) => void): () => void {
    const id = this.nextId++;
    this.pending.set(id, callback);
    return () => this.pending.delete(id);
  }

  /** Moves time on by `ms` and delivers one frame to everything waiting for it. */
  tick(ms = 16): void {
    this.time += ms;
    const due = [...this.pending.values()];
    this.pending = new Map();
    for (const callback of due) callback(this.time);
  }

  /** Ticks until nothing waits for a frame any more (at most `maxFrames`). */
  runAll(ms = 16, maxFrames = 10_000): void {
    for (let i = 0; i < maxFrames && this.pending.size > 0; i++) this.tick(ms);
  }
}
