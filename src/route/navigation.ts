import type { AppRoute } from './app_route.ts';
import type { ArgumentsOf, ResultOf, RouteName } from './route_arguments.ts';

/**
 * What controllers and views ask of the app's navigator. It names no page, so a module that
 * navigates does not load the route table; start-up installs the concrete navigator.
 */
export interface Navigation {
  /** The routes on the stack, bottom first. */
  readonly stack: readonly AppRoute[];
  /** The routes to draw, bottom first, with those still animating out. */
  readonly visible: readonly AppRoute[];
  /** The topmost route. */
  readonly current: AppRoute | undefined;
  /** The topmost page route (dialogs and sheets skipped). */
  readonly currentPage: AppRoute | undefined;
  /** Whether a route lies above the first one. */
  canPop(): boolean;
  /** Opens a route of the table by name, with the arguments its entry takes. */
  pushNamed<N extends RouteName>(name: N, ...args: ArgumentsOf<N>): Promise<ResultOf<N> | undefined>;
  /** Starts fetching the code of a route about to be opened, so that its push waits for nothing. */
  prepare(name: RouteName): void;
  /** Opens a route by a name known only at run time; a name outside the table shows `EmptyPage`. */
  pushNamedUntyped(name: string, args?: unknown): Promise<unknown>;
  /** Replaces the topmost route with a route of the table; the old one settles with `result`. */
  pushReplacementNamed<N extends RouteName>(
    name: N,
    args?: ArgumentsOf<N>[0],
    result?: unknown,
  ): Promise<ResultOf<N> | undefined>;
  /** Opens a ready route (a dialog, a sheet) on top. */
  push<R>(route: AppRoute<R>): Promise<R | undefined>;
  /** Closes the topmost route with a result; false on the first route. */
  pop(result?: unknown): boolean;
  /** Closes a route wherever it is on the stack; false when it is not there. */
  removeRoute(route: AppRoute, result?: unknown): boolean;
  /** Pops routes until the predicate accepts the topmost one. */
  popUntil(predicate: (route: AppRoute) => boolean): void;
  /** The system back action: asks the topmost route's handlers, then pops it. */
  maybePop(): Promise<boolean>;
}

let installed: Navigation | undefined;

/** Makes a navigator the process-wide one. Start-up calls it once; tests and harnesses per run. */
export function installNavigator(navigation: Navigation): void {
  installed = navigation;
}

/** The process-wide navigator; controllers reach it here without a view context. */
export function appNavigator(): Navigation {
  if (!installed) throw new Error('no navigator installed (start-up installs it with installNavigator)');
  return installed;
}

/** Forgets the navigator between unit tests. */
export function resetNavigatorForTests(): void {
  installed = undefined;
}
