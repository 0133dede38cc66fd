/*
 * Checks how a route name and its untyped arguments become a route: which page it builds, which
 * name and transition it carries, and how popups sit over their barrier. Arguments are checked
 * inside generateRoute, so a wrong type throws there, before anything is built. Most tests read
 * the route's properties, while built goes one step further and returns the React element for a
 * check of its type.
 */
import { isValidElement, type ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AccountPage } from '../../../src/account/account_page.tsx';
import { EmptyPage } from '../../../src/common/empty_page.tsx';
import { HomePageController } from '../../../src/home/homePage/home_page_controller.ts';
import type { AppNavigator } from '../../../src/route/app_navigator.ts';
import { RouteManager } from '../../../src/route/route_manager.tsx';
import { aBook, shellEnv } from '../support/shell_env.ts';

/**
 * Generates the route and builds its view, failing if that is no React element. The navigator is
 * an empty object, so only routes that call nothing on it while building can go through here.
 */
function built(name: string, args?: unknown): ReactElement {
  const route = RouteManager.generateRoute({ name, arguments: args });
  const view = route.build({ navigator: {} as AppNavigator, route });
  if (!isValidElement(view)) throw new Error('not an element');
  return view;
}

/**
 * A complete, valid set for /textPage; the refusal cases each spoil one entry of it. Their table
 * calls this while the tests are being collected, before beforeEach has run shellEnv, so it must
 * not depend on that setup.
 */
const textPageArgs = () => ({
  bookInfo: aBook(),
  chapterDatas: ['x'],
  chapterNames: ['第一章'],
  homePageController: new HomePageController(aBook()),
});

describe('RouteManager.generateRoute', () => {
  beforeEach(async () => {
    await shellEnv();
  });

  // The arguments (42) fit no page, but an unknown name is not refused: it still gives a route
  // with the usual slide transition.
  it('shows EmptyPage with "Page not found" for a name outside the table, keeping the name', () => {
    const route = RouteManager.generateRoute({ name: '/noSuchPage', arguments: 42 });
    expect(route.name).toBe('/noSuchPage');
    expect(route.transition).toBe('slide');
    expect(built('/noSuchPage').type).toBe(EmptyPage);
  });

  it('builds the account page for "/accountPage"', () => {
    expect(built('/accountPage').type).toBe(AccountPage);
  });

  // The messages name the offending entry, so each pattern also proves that the intended check
  // fired and not an earlier one. The web address must be a URL object: the same address as a
  // string is refused.
  it.each([
    ['/splashPwdPage', 123456, /must be a text/],
    ['/textPage', { ...textPageArgs(), chapterDatas: undefined }, /"chapterDatas" is missing/],
    ['/textPage', { ...textPageArgs(), chapterNames: ['a', 1] }, /"chapterNames" must be textList/],
    ['/textPage', { ...textPageArgs(), homePageController: {} }, /must be a HomePageController/],
    ['/textPage', { ...textPageArgs(), bookInfo: { name: 'a.txt' } }, /"bookInfo" must be a BookInfo/],
    ['/textSearchPage', 'query', /must be a map/],
    ['/commonWebPage', { initialUrl: 'https://example.org/' }, /"initialUrl" must be url/],
    ['/resourcePage', { resource: [], callback: 'refresh' }, /"callback" must be function/],
    ['/popupPage', { bgColor: 0x19000000 }, /"child" is missing/],
    ['/homePage', { title: 'x' }, /must be a HomePageArgs/],
  ])('refuses %s with arguments of the wrong type', (name, args, message) => {
    expect(() => RouteManager.generateRoute({ name, arguments: args })).toThrow(message);
  });

  // The counterpart of the refusals: /resourcePage works without its callback, although a callback
  // of the wrong type is an error, and /settingsPage never looks at the string it is given.
  it('reads missing optional map entries as absent and ignores arguments of routes that take none', () => {
    expect(() =>
      RouteManager.generateRoute({
        name: '/commonWebPage',
        arguments: { initialUrl: new URL('https://a.b/') },
      }),
    ).not.toThrow();
    expect(() =>
      RouteManager.generateRoute({ name: '/resourcePage', arguments: { resource: [] } }),
    ).not.toThrow();
    expect(() => RouteManager.generateRoute({ name: '/settingsPage', arguments: 'anything' })).not.toThrow();
    expect(() => RouteManager.generateRoute({ name: '/textPage', arguments: textPageArgs() })).not.toThrow();
  });

  it('gives "/manageFontPage" and "/popupPage" no name and "/textSearchPage" the rising transition', () => {
    const child = 'menu';
    // A null name is what observers of the route see, so these two pages cannot be recognised by
    // name once pushed.
    expect(RouteManager.generateRoute({ name: '/manageFontPage' }).name).toBeNull();
    expect(RouteManager.generateRoute({ name: '/popupPage', arguments: { child } }).name).toBeNull();
    const search = RouteManager.generateRoute({
      name: '/textSearchPage',
      arguments: { chapterDatas: [], chapterNames: [] },
    });
    expect([search.name, search.transition]).toEqual(['/textSearchPage', 'fullscreenDialog']);
  });

  // The first and third rows leave out bgColor and get 0x19000000; the first also leaves out
  // dismissible and gets true. An explicit false must survive the default, as the third row shows.
  it.each([
    [{ child: 'menu' }, 0x19000000, true],
    [{ child: 'menu', bgColor: 0x66000000, dismissible: true }, 0x66000000, true],
    [{ child: 'menu', dismissible: false }, 0x19000000, false],
  ])('puts the popup %o over its barrier', (args, color, dismissible) => {
    const route = RouteManager.generateRoute({ name: '/popupPage', arguments: args });
    expect([route.barrierColor, route.barrierDismissible, route.opaque, route.durationMs]).toEqual([
      color,
      dismissible,
      false,
      100,
    ]);
    // The child comes back as it was passed in. Here it is a plain string, which the built helper
    // would reject as no element.
    expect(route.build({ navigator: {} as AppNavigator, route })).toBe('menu');
  });
});
