import type { AnimationClock } from '../../host/animation_clock.ts';

/** Where the bookmark picture rests on a marked page: adding plays 0 → 0.55, removing 0.55 → 1. */
export const MARKED_AT = 0.55;
/** An adding run stops at its first frame at or past this value and rests at `MARKED_AT`. */
const ADD_STOP = 0.53;
/** The whole drawing's length, from unmarked through marked to unmarked again. */
export const BOOKMARK_ANIMATION_MS = 1000;

/**
 * The top bar's bookmark toggle as a value from 0 to 1 driven frame by frame: a tap on an unmarked
 * page plays the adding part and stops on the marked picture, a tap on a marked page plays the
 * removal from there to the end. A slow frame that jumps past the stop still stops there, since the
 * stop is "the first value at or past 0.53", not a narrow band that a frame could step over.
 */
export class BookmarkToggle {
  private value_: number;
  private cancelFrame: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly clock: AnimationClock,
    marked: boolean,
    private readonly durationMs = BOOKMARK_ANIMATION_MS,
  ) {
    this.value_ = marked ? MARKED_AT : 0;
  }

  /** The picture's progress. */
  get value(): number {
    return this.value_;
  }

  get isAnimating(): boolean {
    return this.cancelFrame !== undefined;
  }

  /** Calls back on every new value; gives the function that stops it. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A tap: `marked` is the page's state before it (true plays the removal, false the addition). */
  tap(marked: boolean): void {
    this.stop();
    const from = marked ? MARKED_AT : 0;
    const until = marked ? 1 : ADD_STOP;
    const total = this.durationMs * (1 - from);
    this.set(from);
    let start: number | undefined;
    const frame = (time: number) => {
      start ??= time;
      const t = total <= 0 ? 1 : Math.min(1, (time - start) / total);
      const value = from + (1 - from) * t;
      if (value >= until) {
        this.cancelFrame = undefined;
        this.set(marked ? 1 : MARKED_AT);
        return;
      }
      this.set(value);
      this.cancelFrame = this.clock.requestFrame(frame);
    };
    this.cancelFrame = this.clock.requestFrame(frame);
  }

  /** Stops a run where it is. */
  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private set(value: number): void {
    if (value === this.value_) return;
    this.value_ = value;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The part of the reader the toggle reads and changes. */
export interface BookmarkReader {
  getBookMarkStatus(): boolean;
  setBookMarkStatus(add: boolean): Promise<void>;
}

/** A tap on the top bar's toggle: the picture plays from the page's state, then the bookmark flips. */
export function toggleBookmark(reader: BookmarkReader, toggle: BookmarkToggle): Promise<void> {
  const marked = reader.getBookMarkStatus();
  toggle.tap(marked);
  return reader.setBookMarkStatus(!marked);
}
