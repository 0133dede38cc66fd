import type { PageSurface, PageSurfaceFactory } from '../../host/canvas.ts';
import type { DisplayList } from '../../host/display_list.ts';

/** Anything that owns a page bitmap in the cache. */
interface Owner {
  readonly picture: DisplayList;
  readonly size: { width: number; height: number };
}

/**
 * The few page bitmaps alive at once. A bitmap at the device pixel ratio is about 12 MB on a phone,
 * so pages keep their recorded pictures and a bitmap is made only when an effect asks for one.
 * The cache owns at most `capacity` surfaces, held by pages or free, and reuses them: a page that
 * needs a bitmap takes a free surface or the least recently used page's, so that once warm, turning
 * pages makes no new canvas (each costs the browser an allocation and, on some, a GPU texture).
 * Two suffice: a turn shows the page and one neighbour.
 */
export class PageBitmapCache {
  private readonly entries = new Map<Owner, PageSurface>();
  /** Surfaces given back by pages, kept for the next page that needs one. */
  private readonly free: PageSurface[] = [];

  constructor(
    private readonly surfaces: PageSurfaceFactory,
    /** Window size in logical pixels at the time of the request. */
    private readonly windowSize: () => { width: number; height: number },
    readonly capacity = 2,
  ) {}

  /** Bitmaps held by pages in this cache. */
  get size(): number {
    return this.entries.size;
  }

  /** Surfaces this cache owns, held by pages or free. */
  get ownedCount(): number {
    return this.entries.size + this.free.length;
  }

  /** The bitmap of a page if it has one; neither makes one nor counts as a use. */
  peek(owner: Owner): PageSurface | undefined {
    return this.entries.get(owner);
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
    if (this.free.length === 0 && this.ownedCount >= this.capacity) this.evictOldest();
    // A scroll-mode page can be taller than the window; every other page is the window's size.
    const window = this.windowSize();
    const width = Math.round(Math.max(window.width, owner.size.width));
    const height = Math.round(Math.max(window.height, owner.size.height));
    let surface = this.takeFree(width, height);
    if (surface) {
      // The picture paints its own background, but a shorter one would leave the old page below.
      surface.context.clearRect(0, 0, width, height);
    } else {
      surface = this.surfaces.create(width, height);
    }
    owner.picture.draw(surface.context);
    this.entries.set(owner, surface);
    return surface;
  }

  /** Gives back the bitmap of a page that is no longer shown, for another page to reuse. */
  release(owner: Owner): void {
    const surface = this.entries.get(owner);
    if (!surface) return;
    this.entries.delete(owner);
    this.free.push(surface);
  }

  /** Frees every bitmap. */
  clear(): void {
    for (const surface of this.entries.values()) surface.release();
    for (const surface of this.free) surface.release();
    this.entries.clear();
    this.free.length = 0;
  }

  /** A free surface of the size, if there is one; free ones of another size (the window turned) are freed. */
  private takeFree(width: number, height: number): PageSurface | undefined {
    while (this.free.length > 0) {
      const surface = this.free.pop()!;
      if (surface.width === width && surface.height === height) return surface;
      surface.release();
    }
    return undefined;
  }

  private evictOldest(): void {
    const oldest = this.entries.keys().next();
    if (!oldest.done) this.release(oldest.value);
  }
}
