import type { Canvas2D } from '../../host/canvas.ts';
import type { CanvasDataModel } from '../controller/canvas_data_model.ts';
import type { AnimationController } from './animation_controller.ts';
import { BaseAnimationPage } from './base_animation_page.ts';
import { drawPageModel, snapToPixels } from './page_drawing.ts';
import { ORIGIN, type Point } from './point.ts';
import type { PointAnimation } from './point_animation.ts';

/**
 * Continuous vertical scroll: the previous, current and next pages form one strip that follows
 * the finger; scrolling past a whole page moves the position by one page and the strip goes on
 * from where it is. The first page cannot be pulled down, the last cannot be pushed up.
 */
export class SlidePageAnimation extends BaseAnimationPage {
  startTouch: Point = ORIGIN;
  /** `scrollOffset` when the drag started. */
  baseOffset = 0;
  /** Vertical offset of the current page; negative is scrolled up, towards the next page. */
  override scrollOffset = 0;
  /** Vertical distance of the touch from `startTouch`. */
  dragDelta = 0;
  /** The current page changed in this frame's movement step. */
  pageChanged = false;

  /** Touch start, for a drag or for the start of auto-scrolling: a running fling stops there. */
  onTouchEvent(): void {
    this.stopFling();
    if (Number.isFinite(this.dragDelta)) {
      this.startTouch = this.touch;
      this.baseOffset = this.scrollOffset;
      this.dragDelta = 0;
    }
  }

  onDraw(ctx: Canvas2D, offset: Point): void {
    this.move(offset);
    this.drawBottomPage(ctx);
  }

  /** The movement of a frame that is not painted (read-aloud scrolls while the app is in the background). */
  noActiveMove(offset: Point): void {
    this.move(offset);
  }

  /** Scroll mode turns by scrolling; the controller asks for no animation. */
  getConfirmAnimation(
    _controller: AnimationController,
    _callback: (animation: PointAnimation) => void,
  ): void {}

  getCancelAnimation(
    _controller: AnimationController,
    _callback: (animation: PointAnimation) => void,
  ): void {}

  private move(offset: Point): void {
    // The touch point at rest (before a gesture's first move): the strip stays where it is.
    if (offset === ORIGIN) return;
    const c = this.pageSource;
    const current = c.getCurrentCanvasModel();
    const h = current?.size.height ?? Number.NaN;
    if (![this.touch.y, this.startTouch.y, h, this.dragDelta, this.scrollOffset].every(Number.isFinite))
      return;
    // The distance uses the touch stored by the previous frame.
    const reached = this.touch;
    this.dragDelta = reached.y - this.startTouch.y;
    const s = this.baseOffset + this.dragDelta;
    let carried = 0;
    const previous = c.getPreCanvasModel();
    if (s < -h && c.getNextCanvasModel()) {
      c.nextPage();
      this.pageChanged = true;
      carried = s + h;
    } else if (previous && s > previous.size.height) {
      // Scrolled past the whole previous page: its top is where the strip goes on from.
      c.previousPage();
      this.pageChanged = true;
      carried = s - previous.size.height;
    }
    this.touch = offset;
    this.isNext = offset.y - this.startTouch.y < 0;
    this.scrollOffset = s;
    if (this.pageChanged) {
      // The strip goes on from the new page at the carried offset, counting from the touch that
      // took it there, so the finger's move since then is not lost either.
      this.dragDelta = 0;
      this.scrollOffset = carried;
      this.startTouch = reached;
      this.baseOffset = carried;
      this.pageChanged = false;
    }
  }

  private drawBottomPage(ctx: Canvas2D): void {
    const c = this.pageSource;
    const previous = c.getPreCanvasModel();
    const next = c.getNextCanvasModel();
    const current = c.getCurrentCanvasModel();
    if (!current) return;
    if (!previous && this.scrollOffset > 0) this.stopAtEnd();
    if (!next && this.scrollOffset < 0) this.stopAtEnd();
    const y = snapToPixels(this.scrollOffset, this.surface.pixelRatio);
    const H = this.pageSize.height;
    // Only pages that reach into the window are drawn, so no bitmap is made for one out of sight.
    if (previous && y > 0) this.drawAt(ctx, previous, y - previous.size.height);
    if (next && y + current.size.height < H) this.drawAt(ctx, next, y + current.size.height);
    this.drawAt(ctx, current, y);
  }

  private drawAt(ctx: Canvas2D, model: CanvasDataModel, y: number): void {
    ctx.save();
    ctx.translate(0, y);
    drawPageModel(ctx, model);
    ctx.restore();
  }

  private stopAtEnd(): void {
    this.dragDelta = 0;
    this.scrollOffset = 0;
    this.stopFling();
  }

  private stopFling(): void {
    const fling = this.flingController;
    if (fling?.isAnimating && fling.status === 'forward') fling.stop();
  }
}
