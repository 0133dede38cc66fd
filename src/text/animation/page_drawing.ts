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
 * Draws the columns `from` to `to` (logical x) of a rendered page at their place: a copy of only
 * those device pixels of its bitmap. Without a bitmap whose pixel size is known, the whole page.
 */
export function drawPageColumns(ctx: Canvas2D, model: CanvasDataModel, from: number, to: number): void {
  const image = pageBitmap(model);
  const pixels = (image?.source as { width?: unknown } | undefined)?.width;
  if (!image || typeof pixels !== 'number' || !(image.width > 0)) {
    drawPageModel(ctx, model);
    return;
  }
  const ratio = pixels / image.width;
  // Whole device pixels, so the copy is not resampled.
  const left = Math.max(0, Math.floor(from * ratio));
  const right = Math.min(pixels, Math.ceil(to * ratio));
  if (right <= left) return;
  const height = image.height * ratio;
  ctx.drawImage(
    image.source,
    left,
    0,
    right - left,
    height,
    left / ratio,
    0,
    (right - left) / ratio,
    image.height,
  );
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
