import type { Locator, Page } from '@playwright/test';
import { phone, tabletLandscape } from './browser.ts';

/** Where the shell's screenshots go for a person to look at. */
export const SCREENSHOTS = 'reports/screenshots';

/** Opens the harness page with the app's view mounted; haptic ticks are counted in `window.vibrations`. */
export async function openShell(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const ticks: unknown[] = [];
    Object.assign(window, { vibrations: ticks });
    navigator.vibrate = (pattern: VibratePattern | Iterable<number>) => {
      ticks.push(pattern);
      return true;
    };
  });
  await page.goto('/harness.html');
  await page.waitForFunction(() => typeof window.shellHarness?.mount === 'function');
  await page.evaluate(() => window.shellHarness.mount());
  await page.locator('h1', { hasText: 'Folvane' }).waitFor();
}

/** The names of the routes on the navigator's stack, bottom first. */
export function routes(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() => window.shellHarness.routes());
}

/** What the harness recorded (actions run, callbacks made). */
export function events(page: Page): Promise<string[]> {
  return page.evaluate(() => [...window.shellHarness.events]);
}

/** A touch drag through CDP touch events, in `steps` moves. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits until every route transition has finished. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelectorAll('.fv-route:not([data-phase="idle"])').length === 0,
  );
}

/** The two devices the shell is checked on. */
export const DEVICES = [
  ['phone', phone],
  ['tablet', tabletLandscape],
] as const;

/** Two taps at one point, 60 ms apart, as a quick double tap. */
export async function doubleTap(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
): Promise<void> {
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(60);
  await page.touchscreen.tap(x, y);
}

/** Opens the new-folder text-field dialog and gives its field. */
export async function openTextFieldDialog(page: Page): Promise<Locator> {
  await openShell(page);
  await page.evaluate(() => {
    window.shellHarness.textFieldDialog();
  });
  await settled(page);
  return page.getByPlaceholder('请输入文件夹名称');
}

/**
 * A point a third into the target once it has stopped moving over two frames and is the topmost
 * thing there: a page still sliding in after a push puts its rows where a finger would press the
 * page below, and two looks within one frame see a moving element stand still.
 */
export async function steadyPoint(target: Locator): Promise<{ x: number; y: number }> {
  for (;;) {
    const point = await target.evaluate(
      (el) =>
        new Promise<{ x: number; y: number } | null>((resolve) => {
          const before = el.getBoundingClientRect();
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const box = el.getBoundingClientRect();
              const still =
                box.x === before.x && box.y === before.y && box.width === before.width && box.height > 0;
              const p = { x: box.x + box.width / 3, y: box.y + box.height / 2 };
              const hit = document.elementFromPoint(p.x, p.y);
              resolve(still && hit && el.contains(hit) ? p : null);
            }),
          );
        }),
    );
    if (point) return point;
  }
}
