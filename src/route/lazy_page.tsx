import { type ComponentType, type LazyExoticComponent, lazy, type ReactNode, Suspense } from 'react';

const WAITING_STYLE = { position: 'absolute', inset: 0, background: '#FFFFFF' } as const;

/**
 * A page kept out of the start-up code, loaded on first use or sooner by `preload`. Once its module
 * has come it renders straight away (not through a suspended first pass), so a page preloaded while
 * the shelf is idle opens as if it had always been there.
 */
export class LazyPage<P extends object> {
  /** The page's component, once its module has come. */
  loaded: ComponentType<P> | undefined;
  private pending: Promise<void> | undefined;
  /** What renders while the module is on its way. */
  suspended: LazyExoticComponent<ComponentType<P>>;

  constructor(private readonly load: () => Promise<ComponentType<P>>) {
    this.suspended = this.suspending();
  }

  /** Starts loading the page's code (once); resolves when it is there. */
  preload(): Promise<void> {
    this.pending ??= this.load().then(
      (component) => {
        this.loaded = component;
      },
      (error: unknown) => {
        // A failed load (a dropped connection) is tried again by the next push.
        this.pending = undefined;
        this.suspended = this.suspending();
        throw error;
      },
    );
    return this.pending;
  }

  /** The page with its props; until its code has come, an empty page of the app's background. */
  render(props: P): ReactNode {
    return <LazyPageView page={this as unknown as LazyPage<object>} props={props} />;
  }

  private suspending(): LazyExoticComponent<ComponentType<P>> {
    return lazy(async () => {
      await this.preload();
      return { default: this.loaded! };
    });
  }
}

function LazyPageView(props: { page: LazyPage<object>; props: object }): ReactNode {
  const Loaded = props.page.loaded;
  if (Loaded) return <Loaded {...props.props} />;
  const Suspended = props.page.suspended;
  return (
    <Suspense fallback={<div style={WAITING_STYLE} />}>
      <Suspended {...props.props} />
    </Suspense>
  );
}
