import { cssColor } from '../../config/color.ts';
import type { Canvas2D } from '../../host/canvas.ts';
import type { CanvasDataModel } from '../controller/canvas_data_model.ts';
import type { AnimationController } from './animation_controller.ts';
import { BaseAnimationPage } from './base_animation_page.ts';
import {
  type CurlGeometry,
  calBezierPoint,
  calcCornerXY,
  foldReflection,
  isFoldDrawable,
  pinnedTouch,
} from './curl_geometry.ts';
import { type CurlLook, CurlPainter } from './curl_painter.ts';
import { ORIGIN, type Point, point } from './point.ts';
import { PointAnimation, PointTween } from './point_animation.ts';
import { VeiledBack } from './veiled_back.ts';

/**
 * The page curl: a right corner of the page is lifted towards the finger and folded back; the
 * next page shows beyond the fold and the back of the flap shows the page mirrored through the
 * paper. Turning back, the previous page is the sheet being laid down into the corner.
 */
export class SimulationTurnPageAnimation extends BaseAnimationPage {
  startTouch: Point = ORIGIN;
  cornerX = 1;
  cornerY = 1;
  isTopCorner = false;
  /** The fold of the last frame (or of the touch start). */
  geometry: CurlGeometry | undefined;
  turnTween: PointTween | undefined;
  turnAnimation: PointAnimation | undefined;
  private readonly painter = new CurlPainter();
  private readonly veil = new VeiledBack();

  onTouchEvent(): void {
    this.startTouch = this.touch;
    const corner = calcCornerXY(this.touch.y, this.pageSize);
    this.cornerX = corner.cornerX;
    this.cornerY = corner.cornerY;
    this.isTopCorner = corner.isTopCorner;
    this.geometry = calBezierPoint(this.touch, corner, this.pageSize);
    this.prepare();
  }

  /** Makes the images the turn will draw now, before its first frame. */
  private prepare(): void {
    const c = this.textController;
    const current = c.getCurrentCanvasModel();
    const other = this.isNext ? c.getNextCanvasModel() : c.getPreCanvasModel();
    if (!current || !other) return;
    const back = this.isNext ? current : other;
    void current.image;
    void other.image;
    this.veil.of(back, cssColor(c.config.backgroundColor), this.pageSize);
  }

  onDraw(ctx: Canvas2D, offset: Point): void {
    if (offset === ORIGIN) {
      // The touch point at rest (before a gesture's first move, or after a turn): the page lies
      // flat, and the lifted point stays where the touch put it.
      const current = this.textController.getCurrentCanvasModel();
      if (current) this.drawFlat(ctx, current);
      return;
    }
    const H = this.pageSize.height;
    const corner = { cornerX: this.cornerX, cornerY: this.cornerY, isTopCorner: this.isTopCorner };
    const g = calBezierPoint(
      pinnedTouch(offset, this.startTouch, this.isNext, this.cornerY, H),
      corner,
      this.pageSize,
    );
    this.geometry = g;
    this.touch = g.touch;
    const c = this.textController;
    const current = c.getCurrentCanvasModel();
    if (!current) return;
    const other = this.isNext ? c.getNextCanvasModel() : c.getPreCanvasModel();
    if (g.touch.x === 0 || g.touch.y === 0 || !other) {
      this.drawFlat(ctx, current);
      return;
    }
    const top = this.isNext ? current : other;
    if (!isFoldDrawable(g)) {
      // The lifted point reached the corner: the sheet lies flat.
      this.drawFlat(ctx, top);
      return;
    }
    const pages = this.isNext
      ? { top: current, bottom: other, back: current }
      : { top: other, bottom: current, back: other };
    this.painter.draw(ctx, g, pages, this.look(g, pages.back), this.pageSize);
  }

  private drawFlat(ctx: Canvas2D, page: CanvasDataModel): void {
    this.painter.drawFlat(ctx, page);
    this.veil.release();
  }

  private look(g: CurlGeometry, back: CanvasDataModel): CurlLook {
    const backColor = cssColor(this.textController.config.backgroundColor);
    const d = g.touchToCornerDis;
    const crease =
      Math.min(Math.abs(g.start1.x - g.control1.x) / 2, Math.abs(g.start2.y - g.control2.y) / 2) + 2;
    return {
      backColor,
      veiled: true,
      backImage: this.veil.of(back, backColor, this.pageSize),
      backTransform: foldReflection(g),
      backStart: g.start1,
      backApex: g.apex1,
      bottomShadeFrom: this.isTopCorner ? d / 3 : -d / 3,
      backShadeWidth: this.isTopCorner ? crease : -crease,
    };
  }

  /**
   * Forward, the corner is thrown past the left edge; backward, the flap is laid flat into its
   * corner. Nothing runs when there is no page that way (the ends of the book).
   */
  getConfirmAnimation(controller: AnimationController, callback: (animation: PointAnimation) => void): void {
    const c = this.textController;
    if (!(this.isNext ? c.getNextCanvasModel() : c.getPreCanvasModel())) return;
    const W = this.pageSize.width;
    this.run(
      controller,
      callback,
      this.isNext ? point(-W / 2, this.cornerY) : point(this.cornerX, this.cornerY),
    );
  }

  /** Forward, the point goes back into the corner; backward, to the left edge. */
  getCancelAnimation(controller: AnimationController, callback: (animation: PointAnimation) => void): void {
    this.run(controller, callback, this.isNext ? point(this.cornerX, this.cornerY) : point(0, this.cornerY));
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
