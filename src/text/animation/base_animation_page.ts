import { Adapt } from '../../config/adapt.ts';
import type { Canvas2D } from '../../host/canvas.ts';
import type { Size } from '../../host/services.ts';
import type { AnimationController } from './animation_controller.ts';
import type { PageSource } from './page_source.ts';
import { ORIGIN, type Point } from './point.ts';
import type { PointAnimation } from './point_animation.ts';

/** What the painter tells an effect about the canvas before each frame. */
export interface FrameSurface {
  /** Device pixels per logical pixel: bitmaps placed on this grid are copied, not resampled. */
  readonly pixelRatio: number;
}

/** A canvas of one pixel per logical pixel. */
export const FRESH_SURFACE: FrameSurface = Object.freeze({ pixelRatio: 1 });

/**
 * A page-turn effect: where the current page and its neighbours are drawn for a touch point, and
 * the animations that finish or undo a turn. The reader stores the touch point and the
 * direction, then calls `onTouchEvent`; every frame calls `onDraw`.
 */
export abstract class BaseAnimationPage {
  touch: Point = ORIGIN;
  isNext = true;
  /** The pages drawn; set by the reader right after it makes the effect. */
  pageSource!: PageSource;
  readonly pageSize: Size = { width: Adapt.screenW, height: Adapt.screenH };
  /** Scroll effect only: vertical offset of the current page. */
  scrollOffset?: number;
  /** Scroll effect only: the controller while it runs a fling. */
  flingController?: AnimationController;
  /** The canvas of the frame being drawn; the painter sets it before `onDraw`. */
  surface: FrameSurface = FRESH_SURFACE;

  /** The gesture start hook, after `touch` and `isNext` were stored. */
  /** Frees what the effect keeps between turns; it is not used afterwards. */
  dispose(): void {}

  abstract onTouchEvent(): void;
  /** Draws one frame for a touch point. */
  abstract onDraw(ctx: Canvas2D, offset: Point): void;
  /** Builds the animation that completes the turn and passes it on; passes nothing when there is no page to turn to. */
  abstract getConfirmAnimation(
    controller: AnimationController,
    callback: (animation: PointAnimation) => void,
  ): void;
  /** Builds the animation that undoes the turn and passes it on. */
  abstract getCancelAnimation(
    controller: AnimationController,
    callback: (animation: PointAnimation) => void,
  ): void;
}
