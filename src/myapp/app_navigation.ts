import { appHost } from '../host/app_host.ts';
import { AppNavigator } from '../route/app_navigator.ts';
import { AppRoute, type RouteSettings } from '../route/app_route.ts';
import { routeObserver } from '../route/my_route_observer.ts';
import { installNavigator } from '../route/navigation.ts';
import { RouteManager } from '../route/route_manager.tsx';
import { MyApp } from './my_app.tsx';

/** "/" is the root page; every other name goes through the route table. */
function routeFor(settings: RouteSettings): AppRoute {
  if (settings.name === '/')
    return new AppRoute({ settings, transition: 'none', build: () => MyApp.getRootPage() });
  return RouteManager.generateRoute(settings);
}

/** Unties the navigator installed last from the back action, so a replaced one stops answering it. */
let untieLast: (() => void) | undefined;

/**
 * Makes the app's navigator, with the route table and the route observer and tied to the host's
 * system back action (back closes the topmost route, a modal first, being on top), and installs it
 * as the process-wide one. Not started: the caller pushes the root page with `start()`.
 */
export function installAppNavigator(): AppNavigator {
  const navigator = new AppNavigator(routeFor, [routeObserver], undefined, RouteManager.prepare);
  const back = appHost().systemBack;
  untieLast?.();
  const untieBack = back.onBack(() => void navigator.maybePop());
  const untieWanted = navigator.subscribe(() => back.setWanted(navigator.canPop()));
  untieLast = () => {
    untieBack();
    untieWanted();
  };
  installNavigator(navigator);
  return navigator;
}
