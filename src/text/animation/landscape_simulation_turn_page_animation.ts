import { cssColor } from '../../config/color.ts';
import type { Canvas2D } from '../../host/canvas.ts';
import type { CanvasDataModel } from '../controller/canvas_data_model.ts';
import {
  type CurlGeometry,
  calBezierPoint,
  calcLandscapeCornerXY,
  isFoldDrawable,
  landscapeBackTransform,
  type Matrix,
} from './curl_geometry.ts';
import type { CurlLook } from './curl_painter.ts';
import { CurlTurnAnimation } from './curl_turn_animation.ts';
import { pageBitmap, snapToPixels } from './page_drawing.ts';
import { type Point, point } from './point.ts';

/** A rotation that moves the page's far edge by less than this (logical pixels) is drawn as none. */
const NEARLY_STRAIGHT = 1;

/**
 * The two-page curl of a spread on a tablet held landscape: the right-hand page turns forward and
 * the left-hand page back, each by a bottom corner, with the fold running top to bottom like a
 * book's. The back of the turning page shows the neighbouring spread; the spine at the middle
 * limits the back and steers the shading.
 */
export class LandscapeSimulationTurnPageAnimation extends CurlTurnAnimation {
  /** Horizontal movement of the lifted point since the previous frame. */
  frameDeltaX = 0;
  /** Signed width of the crease on the back, carried from frame to frame and gesture to gesture. */
  backShadowWidth = 0;

  onTouchEvent(): void {
    const corner = calcLandscapeCornerXY(this.touch.x, this.pageSize);
    this.cornerX = corner.cornerX;
    this.cornerY = corner.cornerY;
    this.geometry = calBezierPoint(this.touch, corner, this.pageSize);
    this.prepareBitmaps();
  }

  protected drawTurn(ctx: Canvas2D, offset: Point, current: CanvasDataModel): void {
    const W = this.pageSize.width;
    this.frameDeltaX = offset.x - this.touch.x;
    // The lifted point always lies on the bottom edge.
    const corner = { cornerX: this.cornerX, cornerY: this.cornerY, isTopCorner: false };
    const g = calBezierPoint(point(offset.x, this.pageSize.height), corner, this.pageSize);
    this.geometry = g;
    this.touch = g.touch;
    const other = this.target();
    if (g.touch.x === 0 || g.touch.y === 0 || !other || !isFoldDrawable(g)) {
      this.drawFlat(ctx, current);
      return;
    }
    this.updateBackShadow(g, W);
    this.painter.draw(
      ctx,
      g,
      { top: current, bottom: other, back: other },
      this.look(g, W, other),
      this.pageSize,
    );
  }

  private updateBackShadow(g: CurlGeometry, W: number): void {
    const f3 = Math.min(Math.abs(g.start1.x - g.control1.x) / 2, Math.abs(g.start2.y - g.control2.y) / 2);
    // Once the fold's start has crossed the spine the crease keeps its width and follows the finger.
    if (this.isNext) {
      this.backShadowWidth = g.start1.x >= W / 2 ? -f3 : this.backShadowWidth + this.frameDeltaX;
    } else {
      this.backShadowWidth = g.start1.x > W / 2 ? this.backShadowWidth + this.frameDeltaX : f3 + 2;
    }
  }

  private look(g: CurlGeometry, W: number, back: CanvasDataModel): CurlLook {
    const spine = this.isNext ? Math.max : Math.min;
    const d = g.touchToCornerDis;
    return {
      backColor: cssColor(this.pageSource.config.backgroundColor),
      veiled: false,
      backTransform: this.backTransform(g),
      backImage: pageBitmap(back),
      backStart: point(spine(g.start1.x, W / 2), g.start1.y),
      backApex: point(spine(g.apex1.x, W / 2), g.apex1.y),
      // Past the spine the shade under a forward turn narrows to a thin strip.
      bottomShadeFrom: this.isNext ? (g.control1.x >= W / 2 ? -d / 3 : 10) : d / 3,
      backShadeWidth: this.backShadowWidth,
    };
  }

  /**
   * The fold is vertical to within a pixel over the page's height in practice, so the spread on
   * the back is placed by a shift on the device pixel grid: a plain copy instead of a resampling.
   */
  private backTransform(g: CurlGeometry): Matrix {
    const m = landscapeBackTransform(g, this.isNext, this.pageSize);
    const H = this.pageSize.height;
    if (Math.abs(m[1]) * H > NEARLY_STRAIGHT || Math.abs(m[2]) * H > NEARLY_STRAIGHT) return m;
    const r = this.surface.pixelRatio;
    return [1, 0, 0, 1, snapToPixels(m[4], r), snapToPixels(m[5], r)];
  }

  /** Forward, the tip sweeps to the far edge; backward, to the right edge. */
  protected confirmEnd(): Point {
    const { width: W, height: H } = this.pageSize;
    return this.isNext ? point(this.cornerX !== 0 ? 0 : 1.5 * W, H) : point(W, H);
  }

  /** Forward, the tip goes back into its corner; backward, to the left edge. */
  protected cancelEnd(): Point {
    return this.isNext ? point(this.cornerX, this.pageSize.height) : point(0, this.pageSize.height);
  }
}
