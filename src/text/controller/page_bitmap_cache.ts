import type { PageSurface, PageSurfaceFactory } from '../../host/canvas.ts';
import type { DisplayList } from '../../host/display_list.ts';

/** Anything that owns a page bitmap in the cache. */
interface Owner {
  readonly picture: DisplayList;
  readonly size: { width: number; height: number };
}

/**
 * The few page bitmaps alive at once. A bitmap at the device pixel ratio is about 12 MB on a phone,
 * so pages keep their recorded pictures and a bitmap is made only when an effect asks for one; the
 * least recently used is freed once more than `capacity` exist.
 */
export class PageBitmapCache {
  private readonly entries = new Map<Owner, PageSurface>();

  constructor(
    private readonly surfaces: PageSurfaceFactory,
    /** Window size in logical pixels at the time of the request. */
    private readonly windowSize: () => { width: number; height: number },
    readonly capacity = 5,
  ) {}

  /** Bitmaps alive in this cache. */
  get size(): number {
    return this.entries.size;
  }

  /** The bitmap of a page, made now when it has none. */
  acquire(owner: Owner): PageSurface {
    const existing = this.entries.get(owner);
    if (existing) {
      // Map order is the recency order.
      this.entries.delete(owner);
      this.entries.set(owner, existing);
      return existing;
    }
    while (this.entries.size >= this.capacity) this.evictOldest();
    // A scroll-mode page can be taller than the window; every other page is the window's size.
    const window = this.windowSize();
    const width = Math.max(window.width, owner.size.width);
    const height = Math.max(window.height, owner.size.height);
    const surface = this.surfaces.create(Math.round(width), Math.round(height));
    owner.picture.draw(surface.context);
    this.entries.set(owner, surface);
    return surface;
  }

  /** Frees the bitmap of a page that is no longer shown. */
  release(owner: Owner): void {
    const surface = this.entries.get(owner);
    if (!surface) return;
    this.entries.delete(owner);
    surface.release();
  }

  /** Frees every bitmap. */
  clear(): void {
    for (const surface of this.entries.values()) surface.release();
    this.entries.clear();
  }

  private evictOldest(): void {
    const oldest = this.entries.keys().next();
    if (!oldest.done) this.release(oldest.value);
  }
}
