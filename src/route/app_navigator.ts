import { Notifier } from '../get/controller.ts';
import type { AppRoute, RouteSettings } from './app_route.ts';
import type { Navigation } from './navigation.ts';
import type { ArgumentsOf, ResultOf, RouteName } from './route_arguments.ts';

/** Watches page routes come and go; `previous` is the page route below (or shown again). */
export interface NavigatorObserver {
  didPush(route: AppRoute, previous: AppRoute | null): void;
  didPop(route: AppRoute, previous: AppRoute | null): void;
  didReplace(newRoute: AppRoute, oldRoute: AppRoute | null): void;
}

/** Turns a route name and its arguments into a route. */
export type RouteFactory = (settings: RouteSettings) => AppRoute;

/** Timers the navigator uses for its transitions; tests may swap them. */
export interface NavigatorTimers {
  setTimeout(fn: () => void, ms: number): unknown;
}

const realTimers: NavigatorTimers = { setTimeout: (fn, ms) => setTimeout(fn, ms) };

/**
 * The app's in-memory stack navigator. Routes are pushed by name through the route factory or as
 * ready routes (dialogs, sheets); a pushed route's promise settles with the value it is popped with.
 * A popped route leaves the stack at once (so the next pop closes the one below) but stays drawn
 * while it animates out; views read `visible`.
 */
export class AppNavigator extends Notifier implements Navigation {
  private readonly stack_: AppRoute[] = [];
  private readonly exiting = new Set<AppRoute>();
  private readonly order = new Map<AppRoute, number>();
  private counter = 0;

  constructor(
    private readonly generateRoute: RouteFactory,
    private readonly observers: readonly NavigatorObserver[] = [],
    private readonly timers: NavigatorTimers = realTimers,
    private readonly prepareRoute: (name: string) => void = () => undefined,
  ) {
    super();
  }

  /** Pushes the first route; does nothing when a route is already there. */
  start(initialRoute = '/'): void {
    if (this.stack_.length === 0) void this.push(this.generateRoute({ name: initialRoute }));
  }

  /** The routes on the stack, bottom first. */
  get stack(): readonly AppRoute[] {
    return this.stack_;
  }

  /** The routes to draw, bottom first: the stack plus routes still animating out at their places. */
  get visible(): readonly AppRoute[] {
    return [...this.stack_, ...this.exiting].sort((a, b) => this.order.get(a)! - this.order.get(b)!);
  }

  /** The topmost route. */
  get current(): AppRoute | undefined {
    return this.stack_[this.stack_.length - 1];
  }

  /** The topmost page route (dialogs and sheets skipped). */
  get currentPage(): AppRoute | undefined {
    return this.pageBelow(this.stack_.length);
  }

  /** Whether a route lies above the first one. */
  canPop(): boolean {
    return this.stack_.length > 1;
  }

  /** Opens a route of the table by name; throws when the arguments do not fit the route. */
  pushNamed<N extends RouteName>(name: N, ...args: ArgumentsOf<N>): Promise<ResultOf<N> | undefined> {
    return this.push(this.generateRoute({ name, arguments: args[0] }) as AppRoute<ResultOf<N>>);
  }

  /** Starts fetching the code of a route about to be opened. */
  prepare(name: RouteName): void {
    this.prepareRoute(name);
  }

  /** Opens a route by a name known only at run time (harnesses, links); unchecked by the compiler. */
  pushNamedUntyped(name: string, args?: unknown): Promise<unknown> {
    return this.push(this.generateRoute({ name, arguments: args }));
  }

  /**
   * Opens a ready route on top. A route whose code is still loading is pushed once it has arrived;
   * when it cannot be fetched the route is never shown and settles with no result.
   */
  push<R>(route: AppRoute<R>): Promise<R | undefined> {
    this.checkNew(route);
    return this.whenLoaded(route, () => {
      this.checkNew(route);
      const previous = this.currentPage ?? null;
      this.order.set(route, this.counter++);
      this.stack_.push(route);
      this.settleEntering(route);
      if (route.isPageRoute) for (const o of this.observers) o.didPush(route, previous);
      this.notify();
      return route.popped;
    });
  }

  /**
   * Replaces the topmost route with a route opened by name; the old one settles with `result`.
   * The topmost route is the one on top once the new route's code has arrived.
   */
  pushReplacementNamed<N extends RouteName>(
    name: N,
    args?: ArgumentsOf<N>[0],
    result?: unknown,
  ): Promise<ResultOf<N> | undefined> {
    const route = this.generateRoute({ name, arguments: args }) as AppRoute<ResultOf<N>>;
    return this.whenLoaded(route, () => {
      const old = this.stack_.pop();
      this.order.set(route, this.counter++);
      this.stack_.push(route);
      this.settleEntering(route);
      if (old) this.leave(old, result);
      for (const o of this.observers) o.didReplace(route, old ?? null);
      this.notify();
      return route.popped;
    });
  }

  private checkNew(route: AppRoute): void {
    if (route.phase !== 'entering' || this.order.has(route)) throw new Error(`${route} was pushed before`);
  }

  /** Runs `show` at once for a route whose code is here, else once it has arrived. */
  private whenLoaded<R>(route: AppRoute<R>, show: () => Promise<R | undefined>): Promise<R | undefined> {
    const loading = route.loading;
    if (!loading) return show();
    return loading.then(
      () => {
        route.loading = undefined;
        return show();
      },
      () => {
        route.phase = 'gone';
        route.complete(undefined);
        return undefined;
      },
    );
  }

  /** Closes the topmost route with a result; false (and nothing happens) on the first route. */
  pop(result?: unknown): boolean {
    const route = this.current;
    if (!route || !this.canPop()) return false;
    this.removeRoute(route, result);
    return true;
  }

  /** Closes a route wherever it is on the stack; false when it is not there. */
  removeRoute(route: AppRoute, result?: unknown): boolean {
    const index = this.stack_.indexOf(route);
    if (index < 0) return false;
    const wasTop = index === this.stack_.length - 1;
    this.stack_.splice(index, 1);
    this.leave(route, result);
    if (route.isPageRoute && wasTop) {
      const previous = this.currentPage ?? null;
      for (const o of this.observers) o.didPop(route, previous);
    } else if (route.isPageRoute) {
      for (const o of this.observers) o.didPop(route, this.pageBelow(index) ?? null);
    }
    this.notify();
    return true;
  }

  /** Pops routes until the predicate accepts the topmost one (the first route always stays). */
  popUntil(predicate: (route: AppRoute) => boolean): void {
    while (this.canPop() && !predicate(this.current!)) this.pop();
  }

  /**
   * The system back action: asks the topmost route's handlers, then pops it. Gives whether a
   * route closed. The first route is never closed this way.
   */
  async maybePop(): Promise<boolean> {
    const route = this.current;
    if (!route || !this.canPop()) return false;
    if (route.hasWillPop && !(await route.willPop())) return false;
    if (this.current !== route) return false;
    return this.pop();
  }

  private pageBelow(index: number): AppRoute | undefined {
    for (let i = index - 1; i >= 0; i--) if (this.stack_[i]!.isPageRoute) return this.stack_[i];
    return undefined;
  }

  private settleEntering(route: AppRoute): void {
    const done = () => {
      if (route.phase !== 'entering') return;
      route.phase = 'idle';
      this.notify();
    };
    if (route.durationMs <= 0) route.phase = 'idle';
    else this.timers.setTimeout(done, route.durationMs);
  }

  private leave(route: AppRoute, result: unknown): void {
    route.phase = 'exiting';
    this.exiting.add(route);
    const gone = () => {
      route.phase = 'gone';
      this.exiting.delete(route);
      this.order.delete(route);
      this.notify();
    };
    if (route.durationMs <= 0) gone();
    else this.timers.setTimeout(gone, route.durationMs);
    route.complete(result);
  }
}
