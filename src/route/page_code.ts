import { inWindowToasts } from '../common/toast_queue.ts';

/** What a page whose code cannot be fetched tells the user. */
export const PAGE_LOAD_FAILED = '页面加载失败，请检查网络后重试';

/**
 * The code of a page that loads on demand (a module fetched with `import()`): fetched once, kept
 * once it has arrived. A load that fails is tried again the next time the page is asked for.
 */
export class PageCode<M> {
  private static readonly every: PageCode<unknown>[] = [];
  private module: M | undefined;
  private pending: Promise<M> | undefined;

  constructor(private readonly importer: () => Promise<M>) {
    PageCode.every.push(this as PageCode<unknown>);
  }

  /**
   * Fetches the code of every page made so far that has not arrived, one after another, each
   * after `between` (a quiet moment); a failure is left for the page's first opening to retry.
   */
  static async loadAll(between: () => Promise<void> = () => Promise.resolve()): Promise<void> {
    for (const code of PageCode.every) {
      if (code.loaded !== undefined) continue;
      await between();
      await code.load()?.catch(() => undefined);
    }
  }

  /** The module once it has arrived. */
  get loaded(): M | undefined {
    return this.module;
  }

  /** Starts the load unless it is under way; undefined once the module has arrived. */
  load(): Promise<M> | undefined {
    if (this.module !== undefined) return undefined;
    this.pending ??= this.importer().then(
      (module) => {
        this.module = module;
        this.pending = undefined;
        return module;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }

  /** The load for a route about to be pushed: a failure is told to the user. Undefined once here. */
  forRoute(): Promise<M> | undefined {
    const loading = this.load();
    loading?.catch(() => inWindowToasts.enqueue(PAGE_LOAD_FAILED));
    return loading;
  }
}
