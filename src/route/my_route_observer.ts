import { Get } from '../get/registry.ts';
import { appHost, debugLog } from '../host/app_host.ts';
import { SettingsController } from '../settings/settings_controller.ts';
import type { NavigatorObserver } from './app_navigator.ts';
import type { AppRoute } from './app_route.ts';

const TEXT_PAGE = '/textPage';
const SEARCH_PAGE = '/textSearchPage';
/** Pages whose starts and ends go to the analytics service. */
const REPORTED_PAGES: ReadonlySet<string> = new Set(['/settingsPage', '/fontPage', '/downloadFontPage', '/']);
/** Settling time of the reader before the settings apply again after it comes to the top. */
const READER_SETTLE_MS = 400;

function nameOf(route: AppRoute | null): string | null {
  return route?.name ?? null;
}

/**
 * The application's navigator observer: keeps the settings controller's reading-page flag right
 * (the shell suspends its dark-mode rule while the reader is on top) and reports page starts and
 * ends of a few pages to the analytics service.
 */
export class MyRouteObserver implements NavigatorObserver {
  didPush(route: AppRoute, previous: AppRoute | null): void {
    debugLog('didPush route: ' + nameOf(route) + ',previousRoute:' + nameOf(previous));
    if (route.name === TEXT_PAGE) this.readerOnTop(true);
    if (previous?.name === TEXT_PAGE && route.name !== SEARCH_PAGE) this.readerOnTop(false);
    this.report(route, 'start');
    this.report(previous, 'end');
  }

  didPop(route: AppRoute, previous: AppRoute | null): void {
    debugLog('didPop route: ' + nameOf(route) + ',previousRoute:' + nameOf(previous));
    if (route.name === TEXT_PAGE) this.readerOnTop(false);
    if (previous?.name === TEXT_PAGE && route.name !== SEARCH_PAGE) this.readerOnTop(true);
    this.report(route, 'end');
    this.report(previous, 'start');
  }

  didReplace(newRoute: AppRoute, oldRoute: AppRoute | null): void {
    debugLog('didReplace newRoute: ' + newRoute + ',oldRoute:' + (oldRoute ?? 'null'));
  }

  /** Coming to the top, the reader is given time to settle before the settings apply (not cancelled). */
  private readerOnTop(onTop: boolean): void {
    const settings = Get.tryFind(SettingsController);
    if (!settings) return;
    settings.isReadingPage = onTop;
    if (onTop) setTimeout(() => settings.update(), READER_SETTLE_MS);
    else settings.update();
  }

  private report(route: AppRoute | null, edge: 'start' | 'end'): void {
    const name = route?.name;
    if (!name || !REPORTED_PAGES.has(name)) return;
    const analytics = appHost().analytics;
    if (edge === 'start') analytics.pageStart(name);
    else analytics.pageEnd(name);
  }
}

/** The application's only navigator observer. */
export const routeObserver = new MyRouteObserver();
