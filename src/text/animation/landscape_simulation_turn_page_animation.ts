import { cssColor } from '../../config/color.ts';
import type { Canvas2D } from '../../host/canvas.ts';
import type { AnimationController } from './animation_controller.ts';
import { BaseAnimationPage } from './base_animation_page.ts';
import {
  type CurlGeometry,
  calBezierPoint,
  calcLandscapeCornerXY,
  isFoldDrawable,
  landscapeBackTransform,
} from './curl_geometry.ts';
import { type CurlLook, CurlPainter } from './curl_painter.ts';
import { type Point, point } from './point.ts';
import { PointAnimation, PointTween } from './point_animation.ts';

/**
 * The two-page curl of a spread on a tablet held landscape: the right-hand page turns forward and
 * the left-hand page back, each by a bottom corner, with the fold running top to bottom like a
 * book's. The back of the turning page shows the neighbouring spread; the spine at the middle
 * limits the back and steers the shading.
 */
export class LandscapeSimulationTurnPageAnimation extends BaseAnimationPage {
  cornerX = 1;
  cornerY = 1;
  /** The fold of the last frame (or of the touch start). */
  geometry: CurlGeometry | undefined;
  /** Horizontal movement of the lifted point since the previous frame. */
  frameDeltaX = 0;
  /** Signed width of the crease on the back, carried from frame to frame and gesture to gesture. */
  backShadowWidth = 0;
  turnTween: PointTween | undefined;
  turnAnimation: PointAnimation | undefined;
  private readonly painter = new CurlPainter();

  onTouchEvent(): void {
    const corner = calcLandscapeCornerXY(this.touch.x, this.pageSize);
    this.cornerX = corner.cornerX;
    this.cornerY = corner.cornerY;
    this.geometry = calBezierPoint(this.touch, corner, this.pageSize);
  }

  onDraw(ctx: Canvas2D, offset: Point): void {
    const W = this.pageSize.width;
    const H = this.pageSize.height;
    this.frameDeltaX = offset.x - this.touch.x;
    // The lifted point always lies on the bottom edge.
    const g = calBezierPoint(
      point(offset.x, H),
      { cornerX: this.cornerX, cornerY: this.cornerY, isTopCorner: false },
      this.pageSize,
    );
    this.geometry = g;
    this.touch = g.touch;
    const c = this.textController;
    const current = c.getCurrentCanvasModel();
    if (!current) return;
    const other = this.isNext ? c.getNextCanvasModel() : c.getPreCanvasModel();
    if (g.touch.x === 0 || g.touch.y === 0 || !other || !isFoldDrawable(g)) {
      this.painter.drawFlat(ctx, current);
      return;
    }
    this.updateBackShadow(g, W);
    this.painter.draw(
      ctx,
      g,
      { top: current, bottom: other, back: other },
      this.look(g, W),
      this.pageSize,
      this.surface,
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

  private look(g: CurlGeometry, W: number): CurlLook {
    const spine = this.isNext ? Math.max : Math.min;
    const d = g.touchToCornerDis;
    return {
      backColor: cssColor(this.textController.config.backgroundColor),
      veiled: false,
      backTransform: landscapeBackTransform(g, this.isNext, this.pageSize),
      backStart: point(spine(g.start1.x, W / 2), g.start1.y),
      backApex: point(spine(g.apex1.x, W / 2), g.apex1.y),
      // Past the spine the shade under a forward turn narrows to a thin strip.
      bottomShadeFrom: this.isNext ? (g.control1.x >= W / 2 ? -d / 3 : 10) : d / 3,
      backShadeWidth: this.backShadowWidth,
    };
  }

  /** Forward, the tip sweeps to the far edge; backward, to the right edge. Nothing runs at the ends of the book. */
  getConfirmAnimation(controller: AnimationController, callback: (animation: PointAnimation) => void): void {
    const c = this.textController;
    if (!(this.isNext ? c.getNextCanvasModel() : c.getPreCanvasModel())) return;
    const { width: W, height: H } = this.pageSize;
    const end = this.isNext ? point(this.cornerX !== 0 ? 0 : 1.5 * W, H) : point(W, H);
    this.run(controller, callback, end);
  }

  /** Forward, the tip goes back into its corner; backward, to the left edge. */
  getCancelAnimation(controller: AnimationController, callback: (animation: PointAnimation) => void): void {
    const H = this.pageSize.height;
    this.run(controller, callback, this.isNext ? point(this.cornerX, H) : point(0, H));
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
