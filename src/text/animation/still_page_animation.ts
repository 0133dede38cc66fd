import type { Canvas2D } from '../../host/canvas.ts';
import type { AnimationController } from './animation_controller.ts';
import { BaseAnimationPage } from './base_animation_page.ts';
import { type Point, point } from './point.ts';
import { PointAnimation, PointTween } from './point_animation.ts';

/**
 * An effect without motion: it draws the current page and turns by running a straight tween, so
 * the controller works the same before a moving effect is plugged in (and in tests).
 */
export class StillPageAnimation extends BaseAnimationPage {
  onTouchEvent(): void {}

  onDraw(ctx: Canvas2D, _offset: Point): void {
    this.pageSource.getCurrentCanvasModel()?.picture.draw(ctx);
  }

  getConfirmAnimation(controller: AnimationController, callback: (animation: PointAnimation) => void): void {
    const target = this.isNext ? this.pageSource.getNextCanvasModel() : this.pageSource.getPreCanvasModel();
    if (!target) return;
    const end = point(this.isNext ? -this.pageSize.width : this.pageSize.width, this.touch.y);
    callback(new PointAnimation(controller, new PointTween(this.touch, end)));
  }

  getCancelAnimation(controller: AnimationController, callback: (animation: PointAnimation) => void): void {
    callback(new PointAnimation(controller, new PointTween(this.touch, point(0, this.touch.y))));
  }
}
