import { Notifier } from '../../get/controller.ts';

/** Where a pull-down header stands. */
export type RefreshHeaderState = 'idle' | 'canRefresh' | 'refreshing';

/** The pull past which a release keeps the header showing (the app uses 1.0 for all such lists). */
export const REFRESH_TRIGGER_DISTANCE = 1.0;

/**
 * The pull-down header of a list, as a pull-to-refresh component runs it: idle; can-refresh once
 * pulled past the trigger distance; refreshing after a release past it, when it stays revealed at
 * its own height until told to become idle. The view reports the revealed height as the content
 * moves; every change reaches `onOffsetChange`.
 */
export class RefreshHeaderController extends Notifier {
  private state_: RefreshHeaderState = 'idle';
  private revealed_ = 0;

  constructor(
    /** The header's own height: where it rests while refreshing. */
    readonly height: number,
    private readonly onOffsetChange: (revealed: number) => void,
  ) {
    super();
  }

  get state(): RefreshHeaderState {
    return this.state_;
  }

  /** How far the header is revealed now. */
  get revealed(): number {
    return this.revealed_;
  }

  /** The view moved the content; `dragging` while a finger pulls. */
  setRevealed(revealed: number, dragging: boolean): void {
    const value = Math.max(0, revealed);
    if (dragging && this.state_ === 'idle' && value > REFRESH_TRIGGER_DISTANCE) this.setState('canRefresh');
    else if (dragging && this.state_ === 'canRefresh' && value <= REFRESH_TRIGGER_DISTANCE)
      this.setState('idle');
    if (value === this.revealed_) return;
    this.revealed_ = value;
    this.onOffsetChange(value);
    this.notify();
  }

  /** The finger lifted: gives where the header settles (its height while refreshing, else 0). */
  release(): number {
    if (this.state_ === 'canRefresh') this.setState('refreshing');
    return this.state_ === 'refreshing' ? this.height : 0;
  }

  /** Tells the header to become idle: it hides. */
  refreshCompleted(): void {
    this.setState('idle');
  }

  private setState(state: RefreshHeaderState): void {
    if (state === this.state_) return;
    this.state_ = state;
    this.notify();
  }
}
