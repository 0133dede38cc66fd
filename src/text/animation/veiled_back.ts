import { appHost, debugLog } from '../../host/app_host.ts';
import type { PageSurface } from '../../host/canvas.ts';
import type { Size } from '../../host/services.ts';
import type { CanvasDataModel } from '../controller/canvas_data_model.ts';
import { drawPageModel } from './page_drawing.ts';

/** Share of the page that shows through the paper on the back of a flap. */
const SHOW_THROUGH = 0.2;

/**
 * The back of a sheet as the single-page curl shows it: paper over the page's own image (the
 * paper colour at 0.8 over it). It is made once per turn, at one pixel per logical pixel since it
 * shows faintly and a little blurred, so each frame copies one image onto the flap instead of
 * blending the full-resolution page under the paper.
 */
export class VeiledBack {
  private model: CanvasDataModel | undefined;
  private color: string | undefined;
  private surface: PageSurface | undefined;

  /** The veiled image of a page in a paper colour, made now when it is not the one held. */
  of(model: CanvasDataModel, color: string, size: Size): PageSurface | undefined {
    if (this.surface && model === this.model && color === this.color) return this.surface;
    this.forget();
    // One small surface serves every turn: a new canvas per turn is an allocation the browser
    // (and the garbage collector) pays for while the finger moves.
    if (this.surface && (this.surface.width !== size.width || this.surface.height !== size.height))
      this.release();
    try {
      const surface = this.surface ?? appHost().pageSurfaces.create(size.width, size.height, 1);
      const ctx = surface.context;
      ctx.fillStyle = color;
      ctx.fillRect(0, 0, size.width, size.height);
      ctx.globalAlpha = SHOW_THROUGH;
      drawPageModel(ctx, model);
      ctx.globalAlpha = 1;
      this.surface = surface;
      this.model = model;
      this.color = color;
    } catch (error) {
      debugLog('veiled back not made, veiling each frame', error);
    }
    return this.surface;
  }

  /** The turn is over: the image is made again for the next one, in the same surface. */
  forget(): void {
    this.model = undefined;
    this.color = undefined;
  }

  /** Frees the image and its surface. */
  release(): void {
    this.surface?.release();
    this.surface = undefined;
    this.model = undefined;
    this.color = undefined;
  }
}
