import type { RefreshHeaderController } from './refresh_header.ts';

/** The elements the driver moves. */
export interface PullDownElements {
  /** The scrolling list. */
  scroller: HTMLElement;
  /** Everything that scrolls inside it; moved down while pulled past the top. */
  content: HTMLElement;
  /** The blank at the top of the content that holds the header's place while it rests shown. */
  spacer: HTMLElement;
  /** The header, drawn above the content's top edge. */
  header: HTMLElement;
  /** The thin scrollbar's thumb. */
  thumb: HTMLElement;
}

const SETTLE_MS = 300;
const SCROLL_IDLE_MS = 150;
const THUMB_FADE_AFTER_MS = 1200;
const THUMB_MIN = 24;

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/**
 * Pulling a list down past its top, as a list with bouncing ends does on a phone: a browser list
 * stops at its top, so the finger's pointer events move the content down with growing resistance,
 * and a release settles it where the header says (shown at its height, or hidden). While the header
 * rests shown it is part of the scrolled content and scrolls away with it. Every change of the
 * revealed height goes to the header controller. The driver also runs the thin scrollbar.
 */
export class PullDownDriver {
  private pull = 0;
  private spacerHeight = 0;
  private drag: { pointerId: number; lastY: number } | undefined;
  private animation = 0;
  private collapsing = false;
  private lastState = 'idle';
  private scrollIdle: ReturnType<typeof setTimeout> | undefined;
  private thumbFade: ReturnType<typeof setTimeout> | undefined;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly el: PullDownElements,
    private readonly header: RefreshHeaderController,
    private readonly onPointer: (down: boolean) => void,
  ) {
    this.unsubscribe = header.subscribe(() => this.onHeaderState());
    this.apply();
  }

  dispose(): void {
    this.unsubscribe();
    cancelAnimationFrame(this.animation);
    clearTimeout(this.scrollIdle);
    clearTimeout(this.thumbFade);
  }

  private get scrollTop(): number {
    return this.el.scroller.scrollTop;
  }

  /** How far the header shows above the content. */
  private get revealed(): number {
    return Math.max(0, this.spacerHeight + this.pull - Math.max(0, this.scrollTop));
  }

  private apply(): void {
    const { content, spacer, header, scroller } = this.el;
    content.style.transform = this.pull === 0 ? '' : `translateY(${this.pull}px)`;
    spacer.style.height = `${this.spacerHeight}px`;
    const revealed = this.revealed;
    header.style.transform = `translateY(${revealed - this.header.height}px)`;
    header.style.visibility = revealed > 0 ? 'visible' : 'hidden';
    // At the top a downward finger is the page's own (a pull); elsewhere the list scrolls natively.
    scroller.style.touchAction = this.scrollTop <= 0 ? 'pan-x pan-down' : 'pan-y';
    this.header.setRevealed(revealed, this.drag !== undefined);
  }

  onPointerDown(event: PointerEvent): void {
    this.onPointer(true);
    if (!event.isPrimary || this.scrollTop > 0) return;
    cancelAnimationFrame(this.animation);
    this.collapsing = false;
    this.drag = { pointerId: event.pointerId, lastY: event.clientY };
  }

  onPointerMove(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || drag.pointerId !== event.pointerId) return;
    const dy = event.clientY - drag.lastY;
    drag.lastY = event.clientY;
    if (dy === 0 || (this.pull <= this.minPull() && dy < 0)) return;
    // Resistance grows with the distance pulled; giving back is one to one.
    const fraction = Math.min(1, this.revealed / Math.max(1, this.el.scroller.clientHeight));
    const step = dy > 0 ? dy * 0.52 * (1 - fraction) ** 2 : dy;
    this.pull = Math.max(this.minPull(), this.pull + step);
    this.apply();
  }

  onPointerUp(event: PointerEvent): void {
    this.onPointer(false);
    const drag = this.drag;
    if (!drag || drag.pointerId !== event.pointerId) return;
    this.drag = undefined;
    const target = this.header.release();
    if (target > 0 && this.spacerHeight === 0) {
      // The header now keeps its place in the content; the pull shrinks by as much.
      this.spacerHeight = this.header.height;
      this.pull -= this.header.height;
    }
    this.settle(target > 0 ? 0 : -this.spacerHeight);
  }

  /** A finger taken over by the browser for scrolling: the list scrolls from where it stands. */
  onPointerCancel(event: PointerEvent): void {
    this.onPointer(false);
    if (this.drag?.pointerId !== event.pointerId) return;
    this.drag = undefined;
    if (this.pull > 0) {
      this.settle(this.header.release() > 0 ? 0 : -this.spacerHeight);
    } else {
      this.pull = 0;
      this.apply();
    }
  }

  onScroll(): void {
    this.showThumb();
    this.apply();
    clearTimeout(this.scrollIdle);
    this.scrollIdle = setTimeout(() => this.collapseIfIdle(), SCROLL_IDLE_MS);
    this.collapseIfIdle(true);
  }

  /** Hides the header once it is told to become idle. */
  private onHeaderState(): void {
    const state = this.header.state;
    if (state === this.lastState) return;
    this.lastState = state;
    if (state === 'idle' && !this.drag) this.collapseIfIdle();
  }

  /**
   * Drops the header's place once it is idle: at once when it has scrolled out of sight, else (not
   * while the list is being scrolled) by sliding the content up over it.
   */
  private collapseIfIdle(scrolling = false): void {
    if (this.header.state !== 'idle' || this.spacerHeight === 0 || this.drag || this.collapsing) return;
    const top = this.scrollTop;
    if (top >= this.spacerHeight) {
      const height = this.spacerHeight;
      this.spacerHeight = 0;
      this.el.spacer.style.height = '0px';
      this.el.scroller.scrollTop = top - height;
      this.apply();
      return;
    }
    if (scrolling) return;
    this.settle(-this.spacerHeight);
  }

  /** The lowest pull: with the header's place kept, the content may cover it completely. */
  private minPull(): number {
    return -this.spacerHeight;
  }

  private settle(target: number): void {
    cancelAnimationFrame(this.animation);
    this.collapsing = target < 0;
    // A partly scrolled list first gives its offset to the pull, so the content moves up as one.
    if (this.collapsing && this.scrollTop > 0 && this.scrollTop < this.spacerHeight) {
      this.pull -= this.scrollTop;
      this.el.scroller.scrollTop = 0;
    }
    const from = this.pull;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / SETTLE_MS);
      this.pull = t >= 1 ? target : from + (target - from) * easeOut(t);
      if (t >= 1 && target < 0) {
        // Fully covered: the place goes and the content stands at the top.
        this.spacerHeight = 0;
        this.pull = 0;
      }
      if (t >= 1) this.collapsing = false;
      this.apply();
      if (t < 1) this.animation = requestAnimationFrame(step);
    };
    if (from === target) step(start + SETTLE_MS);
    else this.animation = requestAnimationFrame(step);
  }

  private showThumb(): void {
    const { scroller, thumb } = this.el;
    const view = scroller.clientHeight;
    const total = scroller.scrollHeight;
    if (total <= view + 1) {
      thumb.style.opacity = '0';
      return;
    }
    const height = Math.max(THUMB_MIN, (view / total) * view);
    const top = (scroller.scrollTop / (total - view)) * (view - height);
    thumb.style.height = `${height}px`;
    thumb.style.transform = `translateY(${Math.max(0, top)}px)`;
    thumb.style.transition = 'opacity 0ms';
    thumb.style.opacity = '1';
    clearTimeout(this.thumbFade);
    this.thumbFade = setTimeout(() => {
      thumb.style.transition = 'opacity 300ms';
      thumb.style.opacity = '0';
    }, THUMB_FADE_AFTER_MS);
  }
}
