import { cssColor } from '../../config/color.ts';
import type { Canvas2D } from '../../host/canvas.ts';
import type { CanvasDataModel } from '../controller/canvas_data_model.ts';
import {
  type CurlGeometry,
  calBezierPoint,
  calcCornerXY,
  foldReflection,
  isFoldDrawable,
  pinnedTouch,
} from './curl_geometry.ts';
import type { CurlLook } from './curl_painter.ts';
import { CurlTurnAnimation } from './curl_turn_animation.ts';
import { ORIGIN, type Point, point } from './point.ts';
import { VeiledBack } from './veiled_back.ts';

/**
 * The page curl: a right corner of the page is lifted towards the finger and folded back; the
 * next page shows beyond the fold and the back of the flap shows the page mirrored through the
 * paper. Turning back, the previous page is the sheet being laid down into the corner.
 */
export class SimulationTurnPageAnimation extends CurlTurnAnimation {
  startTouch: Point = ORIGIN;
  isTopCorner = false;
  private readonly veil = new VeiledBack();

  onTouchEvent(): void {
    this.startTouch = this.touch;
    const corner = calcCornerXY(this.touch.y, this.pageSize);
    this.cornerX = corner.cornerX;
    this.cornerY = corner.cornerY;
    this.isTopCorner = corner.isTopCorner;
    this.geometry = calBezierPoint(this.touch, corner, this.pageSize);
    this.prepareBitmaps();
    const current = this.pageSource.getCurrentCanvasModel();
    const target = this.target();
    if (current && target) this.veil.of(this.isNext ? current : target, this.backColor(), this.pageSize);
  }

  protected drawTurn(ctx: Canvas2D, offset: Point, current: CanvasDataModel): void {
    const corner = { cornerX: this.cornerX, cornerY: this.cornerY, isTopCorner: this.isTopCorner };
    const lifted = pinnedTouch(offset, this.startTouch, this.isNext, this.cornerY, this.pageSize.height);
    const g = calBezierPoint(lifted, corner, this.pageSize);
    this.geometry = g;
    this.touch = g.touch;
    const other = this.target();
    if (g.touch.x === 0 || g.touch.y === 0 || !other) {
      this.drawFlat(ctx, current);
      return;
    }
    if (!isFoldDrawable(g)) {
      // The lifted point reached the corner: the sheet lies flat.
      this.drawFlat(ctx, this.isNext ? current : other);
      return;
    }
    const pages = this.isNext
      ? { top: current, bottom: other, back: current }
      : { top: other, bottom: current, back: other };
    this.painter.draw(ctx, g, pages, this.look(g, pages.back), this.pageSize);
  }

  protected override drawFlat(ctx: Canvas2D, page: CanvasDataModel): void {
    super.drawFlat(ctx, page);
    this.veil.forget();
  }

  override dispose(): void {
    this.veil.release();
  }

  private backColor(): string {
    return cssColor(this.pageSource.config.backgroundColor);
  }

  private look(g: CurlGeometry, back: CanvasDataModel): CurlLook {
    const backColor = this.backColor();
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

  /** Forward, the corner is thrown past the left edge; backward, the flap is laid flat into its corner. */
  protected confirmEnd(): Point {
    return this.isNext ? point(-this.pageSize.width / 2, this.cornerY) : point(this.cornerX, this.cornerY);
  }

  /** Forward, the point goes back into the corner; backward, to the left edge. */
  protected cancelEnd(): Point {
    return this.isNext ? point(this.cornerX, this.cornerY) : point(0, this.cornerY);
  }
}
