import { appHost } from '../host/app_host.ts';
import { MyApp } from '../myapp/my_app.tsx';
import { AppNavigator } from './app_navigator.ts';
import { AppRoute, type RouteSettings } from './app_route.ts';
import { routeObserver } from './my_route_observer.ts';
import { RouteManager } from './route_manager.tsx';

let navigator: AppNavigator | undefined;

/** "/" is the root page; every other name goes through the route table. */
function routeFor(settings: RouteSettings): AppRoute {
  if (settings.name === '/')
    return new AppRoute({ settings, transition: 'none', build: () => MyApp.getRootPage() });
  return RouteManager.generateRoute(settings);
}

/**
 * The app's one navigator, created on first use with the route table and the route observer and
 * tied to the system's back action: back closes the topmost route (a modal first, being on top).
 * Controllers reach it here without a view context.
 */
export function appNavigator(): AppNavigator {
  if (!navigator) {
    const made = new AppNavigator(routeFor, [routeObserver]);
    const back = appHost().systemBack;
    back.onBack(() => void made.maybePop());
    made.subscribe(() => back.setWanted(made.canPop()));
    navigator = made;
  }
  return navigator;
}

/** Forgets the navigator between unit tests. */
export function resetNavigatorForTests(): void {
  navigator = undefined;
}
