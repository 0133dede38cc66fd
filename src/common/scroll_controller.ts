import { Notifier } from '../get/controller.ts';
import type { Curve } from '../text/animation/curves.ts';

/** One scroll view's position, as the view reports it. */
export interface ScrollPosition {
  readonly offset: number;
  readonly maxScrollExtent: number;
  readonly viewportDimension: number;
  jumpTo(offset: number): void;
  animateTo(offset: number, durationMs: number, curve: Curve): Promise<void>;
}

/**
 * Drives a scroll view that a caller keeps a handle on (the page frame scrolls it to the top, a
 * scroll thumb moves it). Views attach their position while they are shown.
 */
export class ScrollController extends Notifier {
  private readonly positions: ScrollPosition[] = [];

  /** Whether a scroll view is attached. */
  get hasClients(): boolean {
    return this.positions.length > 0;
  }

  /** The attached position; throws when none or several are attached. */
  get position(): ScrollPosition {
    const [only, ...more] = this.positions;
    if (!only || more.length > 0) throw new Error(`${this.positions.length} scroll views attached`);
    return only;
  }

  get offset(): number {
    return this.position.offset;
  }

  attach(position: ScrollPosition): void {
    this.positions.push(position);
  }

  detach(position: ScrollPosition): void {
    const i = this.positions.indexOf(position);
    if (i >= 0) this.positions.splice(i, 1);
  }

  jumpTo(offset: number): void {
    for (const p of this.positions) p.jumpTo(offset);
  }

  animateTo(offset: number, durationMs: number, curve: Curve): Promise<void> {
    return Promise.all(this.positions.map((p) => p.animateTo(offset, durationMs, curve))).then(
      () => undefined,
    );
  }

  /** Called by the view on every scroll; tells the listeners. */
  didScroll(): void {
    this.notify();
  }
}
