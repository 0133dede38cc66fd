import { cssColor } from '../config/color.ts';
import type { AnimationClock } from '../host/animation_clock.ts';
import type { Canvas2D } from '../host/canvas.ts';
import type { TextCompositionEffect } from './animation/text_composition_effect.ts';
import type { TextCompositionController } from './controller/text_composition_controller.ts';

/** The canvas the page area draws on: a context and its size in logical pixels at a pixel ratio. */
export interface PageCanvasTarget {
  readonly context: Canvas2D;
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
}

/**
 * Draws the reader's page area onto one canvas, at most once per display frame: every new touch
 * point, animation value or rendering marks the frame dirty, and the next frame paints the current
 * effect once, however many changes came in between.
 */
export class PageFramePainter {
  private painter: TextCompositionEffect | undefined;
  private dropPainter: (() => void) | undefined;
  private readonly dropController: () => void;
  private cancelFrame: (() => void) | undefined;
  private stopped = false;
  /** Frames painted so far. */
  frames = 0;

  constructor(
    private readonly controller: TextCompositionController,
    private readonly clock: AnimationClock,
    private target: PageCanvasTarget,
  ) {
    this.dropController = controller.subscribe(() => this.schedule());
    this.schedule();
  }

  /** The canvas changed size. */
  resize(target: PageCanvasTarget): void {
    this.target = target;
    this.schedule();
  }

  /** Asks for a paint at the next frame (once, however often it is asked). */
  schedule(): void {
    if (this.stopped) return;
    this.follow(this.controller.painter);
    if (this.cancelFrame) return;
    this.cancelFrame = this.clock.requestFrame(() => {
      this.cancelFrame = undefined;
      this.paint();
    });
  }

  stop(): void {
    this.stopped = true;
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.dropPainter?.();
    this.dropController();
  }

  private paint(): void {
    const painter = this.controller.painter;
    this.follow(painter);
    const { context: ctx, width, height, pixelRatio } = this.target;
    ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    ctx.fillStyle = cssColor(this.controller.config.backgroundColor);
    ctx.fillRect(0, 0, width, height);
    if (painter) {
      ctx.save();
      painter.paint(ctx);
      ctx.restore();
    }
    this.frames++;
  }

  /** Listens to the touch point of the painter in use; the reader makes a new one with each effect. */
  private follow(painter: TextCompositionEffect | undefined): void {
    if (painter === this.painter) return;
    this.dropPainter?.();
    this.painter = painter;
    this.dropPainter = painter?.subscribe(() => this.schedule());
  }
}
