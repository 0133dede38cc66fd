import { type Point, point } from './animation/point.ts';
import { VelocityTracker } from './animation/velocity_tracker.ts';

/** A finger must travel this far before a touch counts as a drag (logical pixels). */
export const TOUCH_SLOP = 18;
/** A mouse is precise: the slightest move drags. */
const PRECISE_SLOP = 1;
/** A touch that has not moved or lifted by then reports its tap down. */
export const PRESS_TIMEOUT_MS = 100;
/** Slower releases are not flings: their velocity reads as zero. */
export const MIN_FLING_VELOCITY = 50;
/** Faster releases are clamped to this (pixels per second). */
export const MAX_FLING_VELOCITY = 8000;

/** One pointer position with the time it was sampled at (milliseconds). */
export interface PointerSample {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly timeMs: number;
  /** "mouse", "touch" or "pen"; a mouse needs no slop. */
  readonly pointerType?: string;
}

/** What the page layer does with a recognised gesture. */
export interface PageGestureHandlers {
  /** Every pointer that goes down, before anything is recognised. */
  onPointerDown(at: Point): void;
  onTapDown(at: Point): void;
  onTapUp(at: Point): void;
  onHorizontalDragStart(at: Point): void;
  onHorizontalDragUpdate(at: Point): void;
  /** The release velocity along x in pixels per second (0 for a slow release). */
  onHorizontalDragEnd(velocity: Point): void;
  onVerticalDragStart(at: Point): void;
  onVerticalDragUpdate(at: Point): void;
  onVerticalDragEnd(velocity: Point): void;
}

/** Timers the recognizer uses; tests may pass fakes. */
export interface GestureTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: GestureTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

type Phase = 'idle' | 'possible' | 'horizontal' | 'vertical';

/**
 * Tells taps, horizontal drags and vertical drags apart on the page layer, the way a touch
 * toolkit does: a drag wins once the finger has travelled past the slop along its axis, and then
 * no tap is reported; a tap reports its down after 100 ms or on release. Only the first pointer
 * counts; others that land meanwhile are ignored. Every sample, coalesced ones included, feeds the
 * velocity of the release.
 */
export class PageGestureRecognizer {
  private phase: Phase = 'idle';
  private pointerId = -1;
  private slop = TOUCH_SLOP;
  private start: Point = point(0, 0);
  private tapDownSent = false;
  /** Moved too far for a tap; a drag may still follow. */
  private tapRejected = false;
  private deadline: unknown;
  private readonly tracker = new VelocityTracker();

  constructor(
    private readonly handlers: PageGestureHandlers,
    private readonly timers: GestureTimers = realTimers,
  ) {}

  /** A pointer went down on the page. */
  pointerDown(sample: PointerSample): void {
    const at = point(sample.x, sample.y);
    this.handlers.onPointerDown(at);
    if (this.phase !== 'idle') return;
    this.phase = 'possible';
    this.pointerId = sample.pointerId;
    this.slop = sample.pointerType === 'mouse' ? PRECISE_SLOP : TOUCH_SLOP;
    this.start = at;
    this.tapDownSent = false;
    this.tapRejected = false;
    this.tracker.reset();
    this.tracker.addPosition(sample.timeMs, at);
    this.deadline = this.timers.setTimeout(() => {
      this.deadline = undefined;
      if (this.phase === 'possible' && !this.tapRejected) this.sendTapDown(this.start);
    }, PRESS_TIMEOUT_MS);
  }

  /** The pointer moved; `samples` are the coalesced positions since the last event, oldest first. */
  pointerMove(samples: readonly PointerSample[]): void {
    const own = samples.filter((s) => s.pointerId === this.pointerId);
    const latest = own.at(-1);
    if (!latest || this.phase === 'idle') return;
    for (const s of own) this.tracker.addPosition(s.timeMs, point(s.x, s.y));
    const at = point(latest.x, latest.y);
    switch (this.phase) {
      case 'possible':
        this.decide(at);
        break;
      case 'horizontal':
        this.handlers.onHorizontalDragUpdate(at);
        break;
      case 'vertical':
        this.handlers.onVerticalDragUpdate(at);
        break;
    }
  }

  /** The pointer lifted. */
  pointerUp(sample: PointerSample): void {
    if (sample.pointerId !== this.pointerId || this.phase === 'idle') return;
    const at = point(sample.x, sample.y);
    this.tracker.addPosition(sample.timeMs, at);
    const phase = this.phase;
    this.finish();
    if (phase === 'possible') {
      if (this.tapRejected) return;
      if (!this.tapDownSent) this.sendTapDown(at);
      this.handlers.onTapUp(at);
    } else if (phase === 'horizontal') {
      this.handlers.onHorizontalDragEnd(point(flingVelocity(this.tracker.velocity().x), 0));
    } else if (phase === 'vertical') {
      this.handlers.onVerticalDragEnd(point(0, flingVelocity(this.tracker.velocity().y)));
    }
  }

  /**
   * The platform took the pointer away. A drag under way still ends, at rest, so that a turn is
   * completed or undone instead of staying half way.
   */
  pointerCancel(pointerId: number): void {
    if (pointerId !== this.pointerId || this.phase === 'idle') return;
    const phase = this.phase;
    this.finish();
    if (phase === 'horizontal') this.handlers.onHorizontalDragEnd(point(0, 0));
    else if (phase === 'vertical') this.handlers.onVerticalDragEnd(point(0, 0));
  }

  private decide(at: Point): void {
    const dx = at.x - this.start.x;
    const dy = at.y - this.start.y;
    const horizontal = Math.abs(dx) > this.slop;
    const vertical = Math.abs(dy) > this.slop;
    if (horizontal || vertical) {
      this.clearDeadline();
      this.phase = horizontal && (!vertical || Math.abs(dx) >= Math.abs(dy)) ? 'horizontal' : 'vertical';
      if (this.phase === 'horizontal') this.handlers.onHorizontalDragStart(at);
      else this.handlers.onVerticalDragStart(at);
      return;
    }
    // Too far for a tap, yet along neither axis far enough for a drag.
    if (Math.hypot(dx, dy) > this.slop) {
      this.tapRejected = true;
      this.clearDeadline();
    }
  }

  private sendTapDown(at: Point): void {
    this.tapDownSent = true;
    this.handlers.onTapDown(at);
  }

  private finish(): void {
    this.clearDeadline();
    this.phase = 'idle';
    this.pointerId = -1;
  }

  private clearDeadline(): void {
    if (this.deadline !== undefined) this.timers.clearTimeout(this.deadline);
    this.deadline = undefined;
  }
}

/** A release velocity as a drag end reports it: zero below the fling threshold, clamped above. */
export function flingVelocity(v: number): number {
  if (!Number.isFinite(v) || Math.abs(v) < MIN_FLING_VELOCITY) return 0;
  return Math.max(-MAX_FLING_VELOCITY, Math.min(MAX_FLING_VELOCITY, v));
}
