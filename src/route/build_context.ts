import { createContext, useContext } from 'react';
import type { AppNavigator } from './app_navigator.ts';
import type { AppRoute } from './app_route.ts';

/** Where a view sits: the navigator that shows it and the route it belongs to. */
export interface BuildContext {
  readonly navigator: AppNavigator;
  readonly route: AppRoute;
}

/** Carries the build context down to every view of a route. */
export const BuildContextScope = createContext<BuildContext | null>(null);

/** The build context of the calling view; throws outside a route. */
export function useBuildContext(): BuildContext {
  const context = useContext(BuildContextScope);
  if (!context) throw new Error('useBuildContext outside a route');
  return context;
}
