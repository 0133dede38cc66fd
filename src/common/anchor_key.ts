/** A box on the screen in logical pixels. */
export interface ScreenRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Something a view can be measured through. */
interface Measurable {
  getBoundingClientRect(): { left: number; top: number; width: number; height: number };
}

/**
 * A handle on one view's place on the screen: the view attaches its element (as a React ref
 * callback), and whoever anchors a menu to it reads `rect`.
 */
export class AnchorKey {
  private element: Measurable | null = null;

  /** A ref callback for the anchored element. */
  readonly attach = (element: Measurable | null): void => {
    this.element = element;
  };

  /** The view's box on the screen, or undefined while it is not shown. */
  get rect(): ScreenRect | undefined {
    if (!this.element) return undefined;
    const r = this.element.getBoundingClientRect();
    return { x: r.left, y: r.top, width: r.width, height: r.height };
  }
}
