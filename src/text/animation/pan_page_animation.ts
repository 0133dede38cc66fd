import type { Canvas2D } from '../../host/canvas.ts';
import type { CanvasDataModel } from '../controller/canvas_data_model.ts';
import type { AnimationController } from './animation_controller.ts';
import { BaseAnimationPage } from './base_animation_page.ts';
import { ease } from './curves.ts';
import { drawPageModel, snapToPixels } from './page_drawing.ts';
import { ORIGIN, type Point, point } from './point.ts';
import { PointAnimation, PointTween } from './point_animation.ts';

/** The cover effect: the current page shifts sideways and its neighbour follows one width away. */
export class PanPageAnimation extends BaseAnimationPage {
  startTouch: Point = ORIGIN;
  currentAnimationTween: PointTween | undefined;
  currentAnimation: PointAnimation | undefined;
  /** Horizontal shift of the current page in logical pixels. */
  offsetX = 0;
  /** A confirm or cancel animation drives the shift. */
  followsAnimation = false;

  onTouchEvent(): void {
    this.startTouch = this.touch;
    this.offsetX = 0;
    this.followsAnimation = false;
  }

  onDraw(ctx: Canvas2D, offset: Point): void {
    if (offset === ORIGIN) {
      // The touch point at rest (before a gesture's first move, or after a turn): nothing moves,
      // and the drag goes on from the touch, not from the origin.
      if (this.followsAnimation) this.offsetX = 0;
    } else {
      // The first frame after the touch hook, where the touch still is the start point, moves nothing.
      if (this.startTouch.x !== this.touch.x || this.startTouch.y !== this.touch.y) {
        this.offsetX = this.followsAnimation ? offset.x : this.offsetX + (offset.x - this.touch.x);
      }
      this.touch = offset;
    }
    const c = this.pageSource;
    this.drawPages(
      ctx,
      this.offsetX,
      c.getNextCanvasModel(),
      c.getCurrentCanvasModel(),
      c.getPreCanvasModel(),
    );
  }

  private drawPages(
    ctx: Canvas2D,
    offsetX: number,
    next: CanvasDataModel | undefined,
    current: CanvasDataModel | undefined,
    previous: CanvasDataModel | undefined,
  ): void {
    if (!current) return;
    let x = offsetX;
    if ((x < 0 && !next) || (x > 0 && !previous)) x = 0;
    x = snapToPixels(x, this.surface.pixelRatio);
    const W = this.pageSize.width;
    ctx.save();
    ctx.translate(x, 0);
    drawPageModel(ctx, current, x === 0);
    if (x < 0 && next) {
      ctx.translate(W, 0);
      drawPageModel(ctx, next);
    } else if (x > 0 && previous) {
      ctx.translate(-W, 0);
      drawPageModel(ctx, previous);
    }
    ctx.restore();
  }

  getConfirmAnimation(controller: AnimationController, callback: (animation: PointAnimation) => void): void {
    const c = this.pageSource;
    const target = this.isNext ? c.getNextCanvasModel() : c.getPreCanvasModel();
    if (!target) {
      // Nothing to turn to: the page goes back to rest now, not shifted by the last drag (the
      // controller's reset of the touch point to the origin then draws it unshifted).
      this.offsetX = 0;
      this.followsAnimation = true;
      return;
    }
    this.buildCurrentAnimation(
      controller,
      point(this.isNext ? -this.pageSize.width : this.pageSize.width, 0),
    );
    callback(this.currentAnimation!);
  }

  getCancelAnimation(controller: AnimationController, callback: (animation: PointAnimation) => void): void {
    this.buildCurrentAnimation(controller, ORIGIN);
    callback(this.currentAnimation!);
  }

  private buildCurrentAnimation(controller: AnimationController, end: Point): void {
    this.currentAnimationTween = new PointTween(point(this.offsetX, 0), end);
    this.currentAnimation = new PointAnimation(controller, this.currentAnimationTween, ease);
    this.followsAnimation = true;
  }
}
