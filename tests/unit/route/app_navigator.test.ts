import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHost } from '../../../src/host/fake/fake_host.ts';
import { AppNavigator, type NavigatorObserver } from '../../../src/route/app_navigator.ts';
import { AppRoute, type RouteSettings } from '../../../src/route/app_route.ts';
import { appNavigator } from '../../../src/route/navigation.ts';
import { shellEnv } from '../support/shell_env.ts';

const page = (settings: RouteSettings) => new AppRoute({ settings, transition: 'slide', build: () => null });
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
    didPush: (r, p) => log.push(`push ${r} over ${p}`),
    didPop: (r, p) => log.push(`pop ${r} back to ${p}`),
    didReplace: (n, o) => log.push(`replace ${o} by ${n}`),
  };
}

describe('AppNavigator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('settles a push with the popped value and keeps the route drawn while it animates out', async () => {
    const nav = new AppNavigator(page);
    nav.start('/');
    const result = nav.pushNamed('/a');
    nav.pushNamed('/b');
    expect(nav.stack.map(String)).toEqual(['/', '/a', '/b']);

    expect(nav.pop()).toBe(true);
    expect(nav.pop('answer')).toBe(true);
    await expect(result).resolves.toBe('answer');
    // Both left the stack at once, so the second pop closed the route below the first.
    expect(nav.stack.map(String)).toEqual(['/']);
    expect(nav.visible.map(String)).toEqual(['/', '/a', '/b']);
    expect(nav.visible.slice(1).every((r) => r.phase === 'exiting' && !r.isActive)).toBe(true);

    vi.advanceTimersByTime(300);
    expect(nav.visible.map(String)).toEqual(['/']);
    expect(nav.pop()).toBe(false);
  });

  it('closes the topmost modal first on the system back action and never the first route', async () => {
    const nav = new AppNavigator(page);
    nav.start('/');
    const pageClosed = nav.pushNamed('/a');
    const dialogClosed = nav.push(dialog());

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
    nav.pushNamed('/locked');
    const remove = nav.current!.addWillPop(() => false);
    expect(await nav.maybePop()).toBe(false);
    expect(nav.current?.name).toBe('/locked');
    remove();
    expect(await nav.maybePop()).toBe(true);

    nav.pushNamed('/locked');
    nav.current!.addWillPop(async () => false);
    expect(nav.pop()).toBe(true);
  });

  it('tells observers of page routes only, with the page route below as the previous one', () => {
    const observer = recorder();
    const nav = new AppNavigator(page, [observer]);
    nav.start('/');
    nav.pushNamed('/reader');
    nav.push(dialog());
    nav.pushNamed('/settings');
    nav.pop();
    nav.pop();
    nav.pushReplacementNamed('/other');
    expect(observer.log).toEqual([
      'push / over null',
      'push /reader over /',
      'push /settings over /reader',
      'pop /settings back to /reader',
      'replace /reader by /other',
    ]);
  });

  it('refuses to push the same route twice', () => {
    const nav = new AppNavigator(page);
    const route = page({ name: '/a' });
    nav.push(route);
    expect(() => nav.push(route)).toThrow(/pushed before/);
  });
});

describe('the app navigator and the system back action', () => {
  let host: FakeHost;
  beforeEach(async () => {
    host = await shellEnv();
  });

  it('asks for back actions only while a route can close, and each one closes exactly one route', async () => {
    const nav = appNavigator();
    nav.start();
    expect(host.systemBack.wanted).toBe(false);
    nav.pushNamed('/settingsPage');
    nav.push(dialog());
    expect(host.systemBack.wanted).toBe(true);

    host.systemBack.press();
    await Promise.resolve();
    expect(nav.stack.map((r) => r.name)).toEqual(['/', '/settingsPage']);
    host.systemBack.press();
    await Promise.resolve();
    expect(nav.stack.map((r) => r.name)).toEqual(['/']);
    expect(host.systemBack.wanted).toBe(false);
    expect(host.systemBack.press()).toBe(false);
  });
});
