import type { PageSurface, PageSurfaceFactory } from '../canvas.ts';
import { DisplayList } from '../display_list.ts';

/** Page surfaces that record their drawing, with a count of the live ones. */
export class FakePageSurfaces implements PageSurfaceFactory {
  liveCount = 0;
  /** Surfaces made so far, released or not. */
  made = 0;

  create(width: number, height: number): PageSurface {
    const context = new DisplayList();
    this.liveCount++;
    this.made++;
    let released = false;
    return {
      context,
      source: { fakeSurface: this.made } as unknown as CanvasImageSource,
      width,
      height,
      release: () => {
        if (released) return;
        released = true;
        this.liveCount--;
      },
    };
  }
}
