import type { PageSurface } from '../../host/canvas.ts';
import type { DisplayList } from '../../host/display_list.ts';
import type { Size } from '../../host/services.ts';
import type { PageBitmapCache } from './page_bitmap_cache.ts';

/** One rendered page: its recorded picture and, for the curl effects, a bitmap made on demand. */
export class CanvasDataModel {
  constructor(
    /** Background, text, header, footer and ribbon, replayable onto any context. */
    readonly picture: DisplayList,
    /** The page's size (the laid-out page's size). */
    readonly size: Size,
    /** Where the bitmap comes from; absent, the page has only its picture. */
    private readonly bitmaps?: PageBitmapCache,
  ) {}

  /**
   * The page as a bitmap (the window's size, or the page's when it is taller), which effects copy
   * instead of replaying the picture. Made on the first call and kept only while it is among the
   * latest few asked for; each call counts as a use.
   */
  acquireBitmap(): PageSurface | undefined {
    return this.bitmaps?.acquire(this);
  }

  /** The bitmap if one is alive now; never makes one. */
  peekBitmap(): PageSurface | undefined {
    return this.bitmaps?.peek(this);
  }

  /** Frees the bitmap, if one was made. */
  releaseImage(): void {
    this.bitmaps?.release(this);
  }
}
