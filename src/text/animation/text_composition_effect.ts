import type { Rx } from '../../get/controller.ts';
import type { Canvas2D } from '../../host/canvas.ts';
import { ANIMATIONTYPE } from '../config/animation_type.ts';
import { type BaseAnimationPage, FRESH_SURFACE, type FrameSurface } from './base_animation_page.ts';
import type { Point } from './point.ts';

const PAINTED = new Set([
  ANIMATIONTYPE.cover,
  ANIMATIONTYPE.slide,
  ANIMATIONTYPE.simulation,
  ANIMATIONTYPE.padSimulation,
]);

/** The painter of the page area: hands every frame to the effect that was current when it was made. */
export class TextCompositionEffect {
  constructor(
    /** The touch point or animation value; every new value repaints. */
    readonly notifier: Rx<Point>,
    /** The reader's configuration: which animation is in force. */
    readonly reader: { readonly config: { readonly animation: ANIMATIONTYPE } },
    readonly effect: BaseAnimationPage,
  ) {}

  /** Draws one frame in logical pixels onto a context whose transform maps them to the canvas. */
  paint(ctx: Canvas2D, surface: FrameSurface = FRESH_SURFACE): void {
    if (!PAINTED.has(this.reader.config.animation)) return;
    this.effect.surface = surface;
    this.effect.onDraw(ctx, this.notifier.value);
  }

  /** A repaint is due when the point differs from the one the old painter drew. */
  shouldRepaint(old: TextCompositionEffect): boolean {
    const a = old.notifier.value;
    const b = this.notifier.value;
    return a.x !== b.x || a.y !== b.y;
  }

  /** Repaints whenever the notifier changes; gives the unsubscriber. */
  subscribe(listener: () => void): () => void {
    return this.notifier.subscribe(listener);
  }
}
