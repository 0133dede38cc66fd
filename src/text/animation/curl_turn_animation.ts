import type { Canvas2D } from '../../host/canvas.ts';
import type { CanvasDataModel } from '../controller/canvas_data_model.ts';
import type { AnimationController } from './animation_controller.ts';
import { BaseAnimationPage } from './base_animation_page.ts';
import type { CurlGeometry } from './curl_geometry.ts';
import { CurlPainter } from './curl_painter.ts';
import { drawPageModel, pageBitmap } from './page_drawing.ts';
import { ORIGIN, type Point } from './point.ts';
import { PointAnimation, PointTween } from './point_animation.ts';

/**
 * What the two curls share: the lifted corner and the fold of the last frame, the straight
 * (linear) confirm and cancel runs of the lifted point, and the rule that a frame at rest draws
 * the page flat.
 */
export abstract class CurlTurnAnimation extends BaseAnimationPage {
  cornerX = 1;
  cornerY = 1;
  /** The fold of the last frame (or of the touch start). */
  geometry: CurlGeometry | undefined;
  turnTween: PointTween | undefined;
  turnAnimation: PointAnimation | undefined;
  protected readonly painter = new CurlPainter();

  onDraw(ctx: Canvas2D, offset: Point): void {
    const current = this.pageSource.getCurrentCanvasModel();
    if (!current) return;
    if (offset === ORIGIN) {
      // The touch point at rest (before a gesture's first move, or after a turn): the page lies
      // flat, and the lifted point stays where the touch put it.
      this.drawFlat(ctx, current);
      return;
    }
    this.drawTurn(ctx, offset, current);
  }

  /** Draws a frame of the turn for a touch point off the rest point. */
  protected abstract drawTurn(ctx: Canvas2D, offset: Point, current: CanvasDataModel): void;

  /** Where the lifted point goes to complete the turn. */
  protected abstract confirmEnd(): Point;

  /** Where it goes to undo the turn. */
  protected abstract cancelEnd(): Point;

  /** One page alone, flat. */
  protected drawFlat(ctx: Canvas2D, page: CanvasDataModel): void {
    drawPageModel(ctx, page, true);
  }

  /** The rendered page in the turn's direction, if there is one. */
  protected target(): CanvasDataModel | undefined {
    const c = this.pageSource;
    return this.isNext ? c.getNextCanvasModel() : c.getPreCanvasModel();
  }

  /** Makes the bitmaps of the turn's two pages now, before its first frame. */
  protected prepareBitmaps(): void {
    const current = this.pageSource.getCurrentCanvasModel();
    const target = this.target();
    if (current) pageBitmap(current);
    if (target) pageBitmap(target);
  }

  /** Nothing runs when there is no page that way (the ends of the book). */
  getConfirmAnimation(controller: AnimationController, callback: (animation: PointAnimation) => void): void {
    if (!this.target()) return;
    this.run(controller, callback, this.confirmEnd());
  }

  getCancelAnimation(controller: AnimationController, callback: (animation: PointAnimation) => void): void {
    this.run(controller, callback, this.cancelEnd());
  }

  private run(
    controller: AnimationController,
    callback: (animation: PointAnimation) => void,
    end: Point,
  ): void {
    this.turnTween = new PointTween(this.touch, end);
    this.turnAnimation = new PointAnimation(controller, this.turnTween);
    callback(this.turnAnimation);
  }
}
