import { Notifier } from '../../get/controller.ts';
import type { AnimationClock } from '../../host/animation_clock.ts';
import { AnimationController } from '../animation/animation_controller.ts';
import { type Curve, cubic, linear } from '../animation/curves.ts';

/** The open contents sheet, as far as the reading page drives it. */
export interface ContentSheetHandle {
  isUp: boolean;
  showHideAnimation(): void;
}

/** The sheet's top when it is open, from the top of the screen. */
export const OPEN_TOP = 156;
/** The opening slide and the settling and closing animations. */
export const SHEET_ANIMATION_MS = 200;
const easeInOut: Curve = cubic(0.42, 0, 0.58, 1);

/**
 * The contents sheet's position: it slides open, follows a vertical drag below `OPEN_TOP`, and
 * on release settles open (moving up) or closes (moving down). Listeners hear of every new top,
 * so the view moves the sheet by a transform without building its lists again.
 */
export class ContentSheetModel extends Notifier {
  /** The top while it follows a drag. */
  sheetTop = OPEN_TOP;
  isUp = false;
  isOpened = false;
  originalDy = 0;
  lastDy = 0;
  private readonly animation: AnimationController;
  private tween: { from: number; to: number; curve: Curve } | undefined;
  private disposed = false;

  constructor(
    clock: AnimationClock,
    /** The top at which the sheet has no height: the top of the bottom bar. */
    readonly closedTop: number,
    private readonly onDismiss: () => void,
  ) {
    super();
    this.animation = new AnimationController(clock, { durationMs: SHEET_ANIMATION_MS });
    this.animation.addListener(() => this.notify());
    this.tween = { from: closedTop, to: OPEN_TOP, curve: linear };
  }

  /** Where the sheet's top is now. */
  get top(): number {
    const tween = this.tween;
    if (!tween) return this.sheetTop;
    return tween.from + (tween.to - tween.from) * tween.curve(this.animation.value);
  }

  /** The opening slide, run once on the first build. */
  async open(): Promise<void> {
    const done = await this.animation.forward();
    if (!done || this.disposed) return;
    this.isOpened = true;
    this.settle(OPEN_TOP);
  }

  onDragStart(y: number): void {
    this.originalDy = y;
    this.lastDy = y;
  }

  onDragUpdate(y: number): void {
    if (this.tween) return;
    this.isUp = y < this.lastDy;
    if (y < OPEN_TOP) return;
    this.sheetTop = OPEN_TOP + y - this.originalDy;
    this.lastDy = y;
    this.notify();
  }

  /** A release: back open when the last movement went up, closed otherwise. */
  onDragEnd(): Promise<void> {
    return this.run(this.sheetTop, this.isUp ? OPEN_TOP : this.closedTop);
  }

  /** The closing animation (a tap on the dimmed area, the 目录 tab, the page itself). */
  showHideAnimation(): Promise<void> {
    return this.run(OPEN_TOP, this.closedTop);
  }

  dispose(): void {
    this.disposed = true;
    this.animation.dispose();
  }

  private async run(from: number, to: number): Promise<void> {
    if (this.disposed) return;
    this.animation.reset();
    this.tween = { from, to, curve: easeInOut };
    const done = await this.animation.forward();
    if (!done || this.disposed) return;
    // A closed sheet stays closed until the page removes it, never flashing back open.
    this.settle(to);
    if (!this.isUp) this.onDismiss();
  }

  private settle(top: number): void {
    this.tween = undefined;
    this.animation.reset();
    this.sheetTop = top;
    this.notify();
  }
}
