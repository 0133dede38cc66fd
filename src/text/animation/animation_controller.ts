import type { AnimationClock } from '../../host/animation_clock.ts';
import type { Simulation } from './simulation.ts';

/** Where an animation stands. */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/**
 * A value driven frame by frame: bounded (0 to 1 over a duration) or unbounded (following a
 * simulation). `forward` and `animateWith` settle with true when the run completes and with false
 * when it is stopped or reset first.
 */
export class AnimationController {
  private value_: number;
  private status_: AnimationStatus = 'dismissed';
  private cancelFrame: (() => void) | undefined;
  /** The run under way; a listener that stops or replaces it mid-frame ends the old one's frames. */
  private runToken: object | undefined;
  private finish: ((completed: boolean) => void) | undefined;
  private readonly valueListeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();
  private disposed = false;

  constructor(
    private readonly clock: AnimationClock,
    readonly options: { durationMs?: number; bounded?: boolean; value?: number } = {},
  ) {
    this.value_ = options.value ?? 0;
  }

  get value(): number {
    return this.value_;
  }

  get status(): AnimationStatus {
    return this.status_;
  }

  /** A run is under way. */
  get isAnimating(): boolean {
    return this.cancelFrame !== undefined;
  }

  get durationMs(): number {
    return this.options.durationMs ?? 0;
  }

  addListener(listener: () => void): () => void {
    this.valueListeners.add(listener);
    return () => this.valueListeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** Runs from the current value to 1 over the rest of the duration. */
  forward(): Promise<boolean> {
    const from = this.value_;
    const total = this.durationMs * (1 - from);
    return this.run('forward', (elapsed) => {
      if (total <= 0) return { value: 1, done: true };
      const t = Math.min(1, elapsed / total);
      return { value: from + (1 - from) * t, done: t >= 1 };
    });
  }

  /** Runs from the current value back to 0 over its share of the duration. */
  reverse(): Promise<boolean> {
    const from = this.value_;
    const total = this.durationMs * from;
    return this.run('reverse', (elapsed) => {
      if (total <= 0) return { value: 0, done: true };
      const t = Math.min(1, elapsed / total);
      return { value: from * (1 - t), done: t >= 1 };
    });
  }

  /** Runs a simulation (seconds) from now on; for unbounded controllers. */
  animateWith(simulation: Simulation): Promise<boolean> {
    return this.run('forward', (elapsed) => {
      const t = elapsed / 1000;
      const done = simulation.isDone(t);
      return { value: simulation.x(t), done };
    });
  }

  /** Stops a run where it is. */
  stop(): void {
    this.cancelRun(false);
  }

  /** Stops and goes back to the start value. */
  reset(): void {
    this.cancelRun(false);
    this.setValue(0);
    this.setStatus('dismissed');
  }

  dispose(): void {
    this.cancelRun(false);
    this.disposed = true;
    this.valueListeners.clear();
    this.statusListeners.clear();
  }

  private run(
    direction: AnimationStatus,
    step: (elapsedMs: number) => { value: number; done: boolean },
  ): Promise<boolean> {
    this.cancelRun(false);
    if (this.disposed) return Promise.resolve(false);
    const promise = new Promise<boolean>((resolve) => {
      this.finish = resolve;
    });
    this.setStatus(direction);
    const token = {};
    this.runToken = token;
    let start: number | undefined;
    const frame = (time: number) => {
      start ??= time;
      const { value, done } = step(time - start);
      this.setValue(value);
      if (this.runToken !== token) return;
      if (done) {
        this.cancelFrame = undefined;
        this.runToken = undefined;
        this.setStatus(direction === 'reverse' ? 'dismissed' : 'completed');
        this.settle(true);
      } else {
        this.cancelFrame = this.clock.requestFrame(frame);
      }
    };
    this.cancelFrame = this.clock.requestFrame(frame);
    return promise;
  }

  private cancelRun(completed: boolean): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.runToken = undefined;
    this.settle(completed);
  }

  private settle(completed: boolean): void {
    const finish = this.finish;
    this.finish = undefined;
    finish?.(completed);
  }

  private setValue(value: number): void {
    const bounded = this.options.bounded ?? true;
    const next = bounded ? Math.min(1, Math.max(0, value)) : value;
    if (next === this.value_) return;
    this.value_ = next;
    for (const listener of [...this.valueListeners]) listener();
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.status_) return;
    this.status_ = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}
