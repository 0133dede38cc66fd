/*
 * Checks the navigator that keeps the open routes: results of pushes, exit animations, the system
 * back action, observers, routes whose code loads late and typed route names. Most tests give
 * AppNavigator a factory that turns route settings into a route, start it at "/" and push or pop.
 * They then compare the stack of open routes, the visible routes, which include those still
 * animating out, and the observer's log. The later part installs the app-wide navigator and drives
 * it through the fake host's back action, so there the host has to exist first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHost } from '../../../src/host/fake/fake_host.ts';
import { installAppNavigator } from '../../../src/myapp/app_navigation.ts';
import { AppNavigator, type NavigatorObserver } from '../../../src/route/app_navigator.ts';
import { AppRoute, type RouteSettings } from '../../../src/route/app_route.ts';
import { appNavigator, type Navigation, resetNavigatorForTests } from '../../../src/route/navigation.ts';
import { shellEnv } from '../support/shell_env.ts';

const page = (settings: RouteSettings) => new AppRoute({ settings, transition: 'slide', build: () => null });
/**
 * A dialog goes onto the same stack as pages, but isPageRoute is false, which keeps it out of what
 * observers are told.
 */
const dialog = () =>
  new AppRoute({
    settings: { name: null },
    transition: 'dialog',
    isPageRoute: false,
    barrierColor: 0x80000000,
    build: () => null,
  });

function recorder(): NavigatorObserver & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    // The routes are written through their string form, which is the route name, so whole
    // histories can be compared as text. A missing previous route appears as "null".
    didPush: (r, p) => log.push(`push ${r} over ${p}`),
    didPop: (r, p) => log.push(`pop ${r} back to ${p}`),
    didReplace: (n, o) => log.push(`replace ${o} by ${n}`),
  };
}

describe('AppNavigator', () => {
  // Leaving routes are removed by a timer, so the tests move the clock themselves instead of
  // waiting for the animation.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('settles a push with the popped value and keeps the route drawn while it animates out', async () => {
    const nav = new AppNavigator(page);
    nav.start('/');
    // The promise belongs to "/a" and stays pending while "/b" lies above it. The first pop closes
    // "/b" without a value, and the second delivers "answer" to this one.
    const result = nav.pushNamedUntyped('/a');
    nav.pushNamedUntyped('/b');
    expect(nav.stack.map(String)).toEqual(['/', '/a', '/b']);

    expect(nav.pop()).toBe(true);
    expect(nav.pop('answer')).toBe(true);
    await expect(result).resolves.toBe('answer');
    // Both left the stack at once, so the second pop closed the route below the first.
    expect(nav.stack.map(String)).toEqual(['/']);
    expect(nav.visible.map(String)).toEqual(['/', '/a', '/b']);
    expect(nav.visible.slice(1).every((r) => r.phase === 'exiting' && !r.isActive)).toBe(true);

    // After 300 ms the exit is over and both routes are gone from the visible list as well.
    vi.advanceTimersByTime(300);
    expect(nav.visible.map(String)).toEqual(['/']);
    // Only the first route is left, and pop refuses to close it and returns false.
    expect(nav.pop()).toBe(false);
  });

  it('closes the topmost modal first on the system back action and never the first route', async () => {
    const nav = new AppNavigator(page);
    nav.start('/');
    const pageClosed = nav.pushNamedUntyped('/a');
    const dialogClosed = nav.push(dialog());

    // Three back actions meet the stack from the top: the dialog closes, then "/a", and at "/" the
    // answer is false. Routes closed this way settle their promise with undefined.
    expect(await nav.maybePop()).toBe(true);
    await expect(dialogClosed).resolves.toBeUndefined();
    expect(nav.current?.name).toBe('/a');
    expect(await nav.maybePop()).toBe(true);
    await pageClosed;
    expect(await nav.maybePop()).toBe(false);
    expect(nav.stack.map(String)).toEqual(['/']);
  });

  it('lets a route refuse the system back action but not an explicit pop', async () => {
    const nav = new AppNavigator(page);
    nav.start('/');
    nav.pushNamedUntyped('/locked');
    // addWillPop returns the function that removes the callback again. While it is registered and
    // answers false, maybePop leaves the route open.
    const remove = nav.current!.addWillPop(() => false);
    expect(await nav.maybePop()).toBe(false);
    expect(nav.current?.name).toBe('/locked');
    remove();
    expect(await nav.maybePop()).toBe(true);

    nav.pushNamedUntyped('/locked');
    // The callback may also answer later through a promise. pop() asks no callback, so it closes
    // the route at once and returns true.
    nav.current!.addWillPop(async () => false);
    expect(nav.pop()).toBe(true);
  });

  it('tells observers of page routes only, with the page route below as the previous one', () => {
    const observer = recorder();
    const nav = new AppNavigator(page, [observer]);
    nav.start('/');
    nav.pushNamedUntyped('/reader');
    // The dialog lies between "/reader" and "/settings", yet "/settings" is reported as pushed
    // over "/reader", because the previous route is the nearest page below.
    nav.push(dialog());
    nav.pushNamedUntyped('/settings');
    nav.pop();
    // This pop closes the dialog, so it leaves no entry in the log. The replacement that follows
    // then acts on "/reader".
    nav.pop();
    nav.pushReplacementNamed('/aboutUsPage');
    expect(observer.log).toEqual([
      'push / over null',
      'push /reader over /',
      'push /settings over /reader',
      'pop /settings back to /reader',
      'replace /reader by /aboutUsPage',
    ]);
  });

  it('refuses to push the same route twice', () => {
    const nav = new AppNavigator(page);
    const route = page({ name: '/a' });
    nav.push(route);
    // The route object is refused, not its name: an earlier test opens "/locked" twice through
    // separate objects. The error is thrown directly and not through the returned promise.
    expect(() => nav.push(route)).toThrow(/pushed before/);
  });
});

describe('routes whose code is still loading', () => {
  /** A route factory whose "/late" routes wait for code that arrives (or fails) when told. */
  function lateCode() {
    let arrive!: () => void;
    let fail!: () => void;
    const loading = new Promise<void>((resolve, reject) => {
      arrive = resolve;
      fail = () => reject(new Error('offline'));
    });
    // This handler keeps a rejection from being reported as unhandled when nobody else is
    // listening. Others who wait on the same promise still see it fail.
    loading.catch(() => undefined);
    const factory = (settings: RouteSettings) =>
      settings.name === '/late'
        ? new AppRoute({ settings, transition: 'slide', loading, build: () => null })
        : page(settings);
    return { factory, arrive: () => arrive(), fail: () => fail() };
  }

  /** A navigator showing "/" and `below`, asked to open a late route with `open`. */
  function openedOver(below: string, open: (nav: AppNavigator) => Promise<unknown>) {
    const code = lateCode();
    const observer = recorder();
    const nav = new AppNavigator(code.factory, [observer]);
    nav.start('/');
    nav.pushNamedUntyped(below);
    // "closed" is the result promise of the late route. It has to settle whether the code arrives
    // or not.
    return { code, observer, nav, closed: open(nav) };
  }

  const push = (nav: AppNavigator) => nav.pushNamedUntyped('/late');
  // "/late" is not among the typed route names, so the cast lets this test pass it to the typed
  // method.
  const replace = (nav: AppNavigator) => nav.pushReplacementNamed('/late' as never);

  it.each([
    ['push', push, ['/', '/a', '/late'], 'push /late over /a'],
    ['replacement', replace, ['/', '/late'], 'replace /a by /late'],
  ] as const)(
    'shows a %s only once the code has arrived, as an ordinary one',
    async (_kind, open, stack, told) => {
      const { code, observer, nav, closed } = openedOver('/a', open);
      // One microtask turn gives the navigator a chance to act too early. The stack and the log
      // must still show "/a" on top while the code is loading.
      await Promise.resolve();
      expect(nav.stack.map(String)).toEqual(['/', '/a']);
      expect(observer.log.at(-1)).toBe('push /a over /');

      code.arrive();
      // The route appears some turns after the code arrives, so the test waits for the stack
      // instead of counting them.
      await vi.waitFor(() => expect(nav.stack.map(String)).toEqual(stack));
      expect(observer.log.at(-1)).toBe(told);
      // It slides in like any page from the moment it is pushed, and closes with its value.
      expect([nav.current!.phase, nav.current!.loading]).toEqual(['entering', undefined]);
      nav.pop('done');
      await expect(closed).resolves.toBe('done');
    },
  );

  it.each([
    ['push', push],
    ['replacement', replace],
  ] as const)(
    'never shows a %s whose code cannot be fetched, and settles it with no result',
    async (_kind, open) => {
      const { code, observer, nav, closed } = openedOver('/a', open);
      code.fail();
      // A failed load looks to the caller like a page closed without a value: undefined, not a
      // rejection.
      await expect(closed).resolves.toBeUndefined();
      // A replacement must keep "/a" until the new route is ready, otherwise a failed load would
      // leave the user without the page that was open.
      expect(nav.stack.map(String)).toEqual(['/', '/a']);
      expect(observer.log).toEqual(['push / over null', 'push /a over /']);
      // What was open stays usable.
      expect(nav.pop()).toBe(true);
    },
  );
});

describe('the app navigator and the system back action', () => {
  let host: FakeHost;
  beforeEach(async () => {
    host = await shellEnv();
  });

  it('asks for back actions only while a route can close, and each one closes exactly one route', async () => {
    const nav = installAppNavigator();
    nav.start();
    // At the first route nothing can close, so the app does not claim the back action. The flag
    // has to follow each push and pop.
    expect(host.systemBack.wanted).toBe(false);
    nav.pushNamed('/settingsPage');
    nav.push(dialog());
    expect(host.systemBack.wanted).toBe(true);

    host.systemBack.press();
    // press() returns before the route has closed, because the navigator first asks asynchronously
    // whether it may. One microtask turn is enough for that here.
    await Promise.resolve();
    expect(nav.stack.map((r) => r.name)).toEqual(['/', '/settingsPage']);
    host.systemBack.press();
    await Promise.resolve();
    expect(nav.stack.map((r) => r.name)).toEqual(['/']);
    expect(host.systemBack.wanted).toBe(false);
    // With only the first route left, press() answers false, meaning that nothing in the app
    // handled it.
    expect(host.systemBack.press()).toBe(false);
  });

  it('answers the back action with the navigator installed last only', async () => {
    const first = installAppNavigator();
    first.start();
    first.pushNamed('/settingsPage');
    const second = installAppNavigator();
    second.start();
    expect(appNavigator()).toBe(second);
    // The first navigator still has a page that could close, while the second stands at "/". A
    // false answer and an unchanged first stack show that the earlier one is no longer asked.
    expect(host.systemBack.press()).toBe(false);
    await Promise.resolve();
    expect(first.stack.map((r) => r.name)).toEqual(['/', '/settingsPage']);
  });

  it('says so when nothing installed a navigator', () => {
    // The navigator is held at module level, so the one left by an earlier test has to be removed
    // before its absence can be checked.
    resetNavigatorForTests();
    expect(() => appNavigator()).toThrow(/no navigator installed/);
  });
});

describe('route names', () => {
  it('are checked by the compiler, with an explicit way around it for names known at run time', () => {
    // Never called: the typecheck step fails if any line marked as an error compiles.
    const pushes = (nav: Navigation) => {
      // @ts-expect-error a misspelt route name
      void nav.pushNamed('/textPag', { x: 1 });
      // @ts-expect-error a route without arguments given some
      void nav.pushNamed('/settingsPage', {});
      // @ts-expect-error a route with arguments given none
      void nav.pushNamed('/splashPwdPage');
      // @ts-expect-error the wrong argument type
      void nav.pushNamed('/splashPwdPage', 1);
      void nav.pushNamed('/splashPwdPage', 'secret');
      // The untyped variant takes a name and arguments unchecked, so a misspelling there is not
      // caught at compile time.
      void nav.pushNamedUntyped('/noSuchPage', { x: 1 });
    };
    expect(pushes).toBeTypeOf('function');
  });
});
