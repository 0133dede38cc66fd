/*
 * Turns a controller's progress into a moving point: the curve reshapes the progress and the tween
 * interpolates with the result. No position is stored, so each read follows the controller's
 * current value.
 */
import type { AnimationController, AnimationStatus } from './animation_controller.ts';
import { type Curve, linear } from './curves.ts';
import type { Point } from './point.ts';

/** A straight run from one point to another. */
export class PointTween {
  constructor(
    public begin: Point,
    public end: Point,
  ) {}

  /**
   * Does not clamp t: from x = 300 to x = -100, t = 0.25 gives 300 - 400 * 0.25 = 200, and t above
   * 1 runs past the end.
   */
  at(t: number): Point {
    return {
      x: this.begin.x + (this.end.x - this.begin.x) * t,
      y: this.begin.y + (this.end.y - this.begin.y) * t,
    };
  }
}

/** A point tween driven by a controller through a curve. */
export class PointAnimation {
  constructor(
    readonly controller: AnimationController,
    readonly tween: PointTween,
    readonly curve: Curve = linear,
  ) {}

  get value(): Point {
    return this.tween.at(this.curve(this.controller.value));
  }

  addListener(listener: () => void): () => void {
    return this.controller.addListener(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    return this.controller.addStatusListener(listener);
  }
}
