import type { Canvas2D, LayerRegion, PageLayers } from '../../host/canvas.ts';
import type { CanvasDataModel } from '../controller/canvas_data_model.ts';
import { drawPageModel } from './page_drawing.ts';

/**
 * The screen canvas's layers as one frame of an effect uses them: it remembers which page each of
 * the two still layers shows, so a page is copied once per turn and not once per frame, and it
 * puts the layers away after a frame that did not use them (a flat page, another effect).
 */
export class LayeredFrame {
  private screenShows: CanvasDataModel | undefined;
  private underlayShows: CanvasDataModel | undefined;
  private used = false;
  private shown = false;

  constructor(readonly layers: PageLayers) {}

  /** Before the effect draws a frame. */
  begin(): void {
    this.used = false;
  }

  /** After it drew: a frame drawn whole on the screen canvas puts the layers away. */
  end(): void {
    if (this.used) return;
    this.screenShows = undefined;
    if (this.shown) this.putAway();
  }

  /** The screen canvas was cleared (a resize): it shows nothing any more. */
  forget(): void {
    this.screenShows = undefined;
    this.putAway();
  }

  /** Hides the underlay and the overlay and shows the screen canvas whole. */
  private putAway(): void {
    this.shown = false;
    this.underlayShows = undefined;
    this.layers.reset();
  }

  /** Puts a page on the screen canvas unless it is there already. */
  screenPage(ctx: Canvas2D, page: CanvasDataModel, resting = false): void {
    this.used = true;
    if (this.screenShows === page) return;
    drawPageModel(ctx, page, resting);
    this.screenShows = page;
  }

  /** A page lying flat: on the screen canvas alone, with the layers put away. */
  flatPage(ctx: Canvas2D, page: CanvasDataModel): void {
    this.screenPage(ctx, page, true);
    if (this.shown) this.putAway();
  }

  /** Puts a page on the underlay unless it is there already. */
  underlayPage(page: CanvasDataModel): void {
    this.used = true;
    this.shown = true;
    if (this.underlayShows === page) return;
    this.layers.drawUnderlay((ctx) => drawPageModel(ctx, page));
    this.underlayShows = page;
  }

  /** Shows the screen canvas only inside a region (SVG path data, even-odd). */
  clipScreen(path: string): void {
    this.used = true;
    this.shown = true;
    this.layers.setScreenClip(path);
  }

  /** The overlay over a region, cleared, at a pixel ratio. */
  overlay(pixelRatio: number, region: LayerRegion): Canvas2D {
    this.used = true;
    this.shown = true;
    return this.layers.overlay(pixelRatio, region);
  }
}
