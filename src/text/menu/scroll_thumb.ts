import { Notifier } from '../../get/controller.ts';

/** The thumb's fade time and the idle time before it fades out. */
export const THUMB_FADE_MS = 300;
export const THUMB_FADE_DELAY_MS = 600;

/** What the thumb needs of the list it moves. */
export interface ThumbList {
  readonly offset: number;
  readonly maxScrollExtent: number;
  jumpTo(offset: number): void;
}

/** The thumb's top for a list offset: the same share of the bar as the offset is of the list. */
export function thumbTopFor(offset: number, maxScrollExtent: number, barMaxScrollExtent: number): number {
  if (maxScrollExtent <= 0 || barMaxScrollExtent <= 0) return 0;
  const share = Math.min(1, Math.max(0, offset / maxScrollExtent));
  return share * barMaxScrollExtent;
}

/**
 * A draggable scroll thumb over a list. The thumb's place is derived from the list's offset on every
 * scroll, so a list that opens scrolled shows it in the right place and bounces do not make it
 * drift; dragging the thumb moves the list by the same share. It shows while the list scrolls or
 * is dragged and fades out 600 ms after the last movement. Listeners hear of every change, so that a
 * view can move the thumb without drawing the list again.
 */
export class ScrollThumb extends Notifier {
  /** The thumb's top within the bar. */
  barOffset = 0;
  visible = false;
  isDragInProcess = false;
  private fadeTimer: ReturnType<typeof setTimeout> | undefined;
  private barMax = 0;

  constructor(readonly thumbHeight: number) {
    super();
  }

  /** The view's height changed. */
  layout(viewHeight: number, list: ThumbList): void {
    this.barMax = Math.max(0, viewHeight - this.thumbHeight);
    this.barOffset = thumbTopFor(list.offset, list.maxScrollExtent, this.barMax);
    this.notify();
  }

  /** The list scrolled (or bounced): the thumb follows and shows; ignored while it is dragged. */
  changePosition(list: ThumbList): void {
    if (this.isDragInProcess) return;
    this.barOffset = thumbTopFor(list.offset, list.maxScrollExtent, this.barMax);
    this.visible = true;
    this.restartFade();
    this.notify();
  }

  onDragStart(): void {
    this.isDragInProcess = true;
    this.cancelFade();
  }

  /** A finger movement of `dy` on the thumb: the thumb moves with it and the list by the same share. */
  onDragUpdate(dy: number, list: ThumbList): void {
    this.visible = true;
    if (this.isDragInProcess) {
      this.barOffset = Math.min(this.barMax, Math.max(0, this.barOffset + dy));
      const max = list.maxScrollExtent;
      if (this.barMax > 0 && max > 0) list.jumpTo((this.barOffset / this.barMax) * max);
    }
    this.notify();
  }

  onDragEnd(): void {
    this.restartFade();
    this.isDragInProcess = false;
  }

  dispose(): void {
    this.cancelFade();
  }

  private restartFade(): void {
    this.cancelFade();
    this.fadeTimer = setTimeout(() => {
      this.fadeTimer = undefined;
      this.visible = false;
      this.notify();
    }, THUMB_FADE_DELAY_MS);
  }

  private cancelFade(): void {
    if (this.fadeTimer !== undefined) clearTimeout(this.fadeTimer);
    this.fadeTimer = undefined;
  }
}
