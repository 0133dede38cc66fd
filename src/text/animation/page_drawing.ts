import { debugLog } from '../../host/app_host.ts';
import type { Canvas2D, PageSurface } from '../../host/canvas.ts';
import type { CanvasDataModel } from '../controller/canvas_data_model.ts';

/**
 * Draws a rendered page at the origin from its bitmap, a straight copy of pixels made once, or
 * from its recorded picture when it has no bitmap (the surface could not be made), which looks the
 * same but lays every glyph down again. A page at rest (`resting`) is drawn from a bitmap only if
 * it has one already: replaying its picture once costs less than making a bitmap and copying it,
 * and the bitmap is made after the page has been still, before a turn needs it.
 */
export function drawPageModel(ctx: Canvas2D, model: CanvasDataModel, resting = false): void {
  const image = resting ? model.peekBitmap() : pageBitmap(model);
  if (image) {
    ctx.drawImage(image.source, 0, 0, image.width, image.height);
  } else {
    ctx.save();
    model.picture.draw(ctx);
    ctx.restore();
  }
}

/**
 * Draws the columns `from` to `to` (logical x) of a rendered page at their place, widened to
 * whole device pixels: the whole bitmap copied under a clip on the pixel grid, which the canvas
 * keeps to a plain copy of those columns (a copy of a part of the source takes a slower, sampled
 * path in the browser, and a clip off the grid an antialiasing mask). The clip is left in place
 * for what the caller draws next.
 */
export function drawPageColumns(
  ctx: Canvas2D,
  model: CanvasDataModel,
  from: number,
  to: number,
  height: number,
): void {
  const image = pageBitmap(model);
  const pixels = (image?.source as { width?: unknown } | undefined)?.width;
  const ratio = image && typeof pixels === 'number' && image.width > 0 ? pixels / image.width : 1;
  const left = Math.floor(from * ratio) / ratio;
  const right = Math.ceil(to * ratio) / ratio;
  ctx.beginPath();
  ctx.rect(left, 0, Math.max(0, right - left), height);
  ctx.clip();
  drawPageModel(ctx, model);
}

/** A logical length moved onto the device pixel grid, so a page bitmap is copied, not resampled. */
export function snapToPixels(value: number, pixelRatio: number): number {
  return Math.round(value * pixelRatio) / pixelRatio;
}

/** A page's bitmap, made now if need be; undefined when the surface cannot be made. */
export function pageBitmap(model: CanvasDataModel): PageSurface | undefined {
  try {
    return model.acquireBitmap();
  } catch (error) {
    debugLog('page bitmap not made, drawing the picture', error);
    return undefined;
  }
}
