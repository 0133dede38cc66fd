import { Controller } from '../../get/controller.ts';
import { debugLog } from '../../host/app_host.ts';

/** How long the bubble stays after the slider is let go, before the jump. */
export const RELEASE_DELAY_MS = 300;
/** The progress slider's steps. */
export const PROGRESS_DIVISIONS = 1000;

/** The part of the reader the progress panel drives. */
export interface ProgressReader {
  readonly chapterNames: readonly string[];
  readonly currentChapter: number;
  readonly isDisposed: boolean;
  gotoChapter(chapter: number, options: { percent: number }): Promise<void>;
}

/** Rounds halves away from zero, as the chapter under the slider is chosen. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The chapter a book fraction points at: v × (C − 1), rounded; 0 for a book without chapters. */
export function chapterAtFraction(v: number, chapterCount: number): number {
  if (chapterCount <= 0) return 0;
  const c = roundHalfAway(Math.min(1, Math.max(0, v)) * (chapterCount - 1));
  return Math.min(chapterCount - 1, Math.max(0, c));
}

/** The bubble's percent text: 0.375 shows as "37.50%". */
export function percentText(v: number): string {
  return `${(v * 100).toFixed(2)}%`;
}

/**
 * The progress panel's state: the slider's book fraction (read from the page shown when the panel
 * opens), and whether the bubble shows. Only a release lays a chapter out; moves only move the
 * slider and the bubble.
 */
export class MenuProgressModel extends Controller {
  sliderValue: number;
  isDragging = false;
  private shown = true;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly reader: ProgressReader,
    startValue: number,
  ) {
    super();
    this.sliderValue = Math.min(1, Math.max(0, startValue));
  }

  /** The chapter the slider points at. */
  get targetChapter(): number {
    return chapterAtFraction(this.sliderValue, this.reader.chapterNames.length);
  }

  /** The name the bubble shows. */
  get targetName(): string {
    return this.reader.chapterNames[this.targetChapter] ?? '';
  }

  /** The slider is held. */
  hold(): void {
    if (!this.shown) return;
    this.isDragging = true;
    this.update();
  }

  /** The slider reached another step. */
  move(value: number): void {
    this.sliderValue = value;
    debugLog(`change ${value}`);
    this.update();
  }

  /**
   * The slider was let go: 300 ms later the bubble goes and the book jumps to the chapter and page
   * of the released value, also when the panel closed meanwhile; a book closed meanwhile stays shut.
   */
  release(): Promise<void> {
    const value = this.sliderValue;
    debugLog(`endValue ${value}`);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        if (this.shown) {
          this.isDragging = false;
          this.update();
        }
        const count = this.reader.chapterNames.length;
        if (count === 0 || this.reader.isDisposed) {
          resolve();
          return;
        }
        this.reader
          .gotoChapter(chapterAtFraction(value, count), { percent: value })
          .catch((error: unknown) => debugLog('progress jump failed:', String(error)))
          .finally(resolve);
      }, RELEASE_DELAY_MS);
      this.timers.add(timer);
    });
  }

  /** The panel left the screen; a pending jump still runs. */
  close(): void {
    this.shown = false;
  }
}
