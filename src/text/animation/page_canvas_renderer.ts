import type { AnimationClock } from '../../host/animation_clock.ts';
import { appHost } from '../../host/app_host.ts';
import type { ScreenCanvas } from '../../host/canvas.ts';
import type { TextCompositionController } from '../controller/text_composition_controller.ts';
import type { TextCompositionEffect } from './text_composition_effect.ts';

/** Quiet time after the last frame before the neighbours' bitmaps are made. */
const WARM_UP_DELAY_MS = 60;

/**
 * Puts the reader's page area on a screen canvas: at most one draw per display frame, however
 * many touch points or animation values arrived since the last one, and none while nothing
 * changed. Touch moves reach the canvas without any view being rebuilt. A controller update (new
 * pictures, a new effect, another chapter) draws the page area again at the next frame.
 */
export class PageCanvasRenderer {
  private painter: TextCompositionEffect | undefined;
  private dropPainter: (() => void) | undefined;
  private readonly dropController: () => void;
  private cancelFrame: (() => void) | undefined;
  private disposed = false;
  private warmUpTimer: ReturnType<typeof setTimeout> | undefined;
  /** The last warm-up came while the page was not still (a turn ran, no neighbour was laid out yet). */
  private warmUpDue = false;
  /** Frames drawn so far. */
  frames = 0;

  constructor(
    private readonly controller: TextCompositionController,
    private readonly screen: ScreenCanvas,
    private readonly clock: AnimationClock = appHost().animationClock,
  ) {
    this.dropController = controller.subscribe(() => this.invalidate());
    this.invalidate();
  }

  /** Draws the page area at the next frame. */
  invalidate(): void {
    this.follow();
    this.schedule();
    this.retryWarmUp();
  }

  /**
   * Draws the page area at once instead of at the next frame: called as the canvas is put on the
   * screen or resized (before the browser paints), it shows the page in the very frame the canvas
   * appears in, a frame sooner and with no blank canvas between.
   */
  drawNow(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.draw();
  }

  /** Readies the canvas's pixels while it is still hidden, for a quicker first frame. */
  makeReady(): void {
    this.screen.makeReady();
  }

  /** A new logical size (a real resize or rotation); the canvas is cleared and drawn again. */
  resize(width: number, height: number): void {
    this.screen.resize(width, height);
    this.invalidate();
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.warmUpTimer);
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.dropPainter?.();
    this.dropController();
  }

  /** Listens to the painter the controller holds now (it makes a new one with each effect). */
  private follow(): void {
    const painter = this.controller.painter;
    if (painter === this.painter) return;
    this.dropPainter?.();
    this.painter = painter;
    this.dropPainter = painter?.subscribe(() => {
      this.schedule();
      this.retryWarmUp();
    });
  }

  private schedule(): void {
    if (this.cancelFrame || this.disposed) return;
    this.cancelFrame = this.clock.requestFrame(() => {
      this.cancelFrame = undefined;
      this.draw();
    });
  }

  private draw(): void {
    this.follow();
    const painter = this.painter;
    if (
      this.disposed ||
      !painter ||
      this.controller.isDisposed ||
      this.controller.pageAreaState() !== 'pages'
    )
      return;
    const { context, pixelRatio } = this.screen;
    context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    painter.paint(context, { pixelRatio });
    this.frames++;
    this.controller.framesDrawn++;
    this.warmUpSoon();
  }

  /**
   * Once the page has been still for a moment, the bitmaps of the page and its likely next
   * neighbour are made, so that the first frame of the next turn copies them instead of rasterising a page.
   */
  private warmUpSoon(): void {
    clearTimeout(this.warmUpTimer);
    this.warmUpDue = false;
    this.warmUpTimer = setTimeout(() => {
      const c = this.controller;
      if (this.disposed || c.isDisposed) return;
      // The page and the neighbour the reader last turned towards: the bitmap cache keeps two.
      const forward = c.animationPage?.isNext ?? true;
      const neighbour = forward ? c.getNextCanvasModel() : c.getPreCanvasModel();
      // Not still yet: the turn's end or the neighbour's layout notifies, and the warm-up waits for that.
      this.warmUpDue = c.isAnimating || !neighbour;
      if (c.isAnimating) return;
      for (const model of [c.getCurrentCanvasModel(), neighbour]) {
        try {
          void model?.acquireBitmap();
        } catch {
          // Drawn from its picture then.
        }
      }
    }, WARM_UP_DELAY_MS);
  }

  /** A notification after a warm-up that found the page moving: it is tried again once quiet. */
  private retryWarmUp(): void {
    if (this.warmUpDue && !this.disposed) this.warmUpSoon();
  }
}
