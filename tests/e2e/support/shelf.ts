import { expect, type Locator, type Page } from '@playwright/test';
import { steadyPoint, touchDrag } from './shell.ts';

/** Opens the harness page with the app's view on the stored state and the shelf root as first page. */
export async function openShelf(page: Page): Promise<void> {
  await page.goto('/harness.html');
  await page.waitForFunction(() => typeof window.shelfHarness?.mount === 'function');
  await page.evaluate(() => window.shelfHarness.mount());
  await page.locator('h1', { hasText: 'Folvane' }).waitFor();
}

/** The page on top (pages below stay mounted, hidden). */
export function topPage(page: Page): Locator {
  return page
    .locator('.fv-route')
    .filter({ has: page.locator('[data-page-frame]') })
    .last();
}

/** The title of the page on top. */
export function title(page: Page): Locator {
  return topPage(page).locator('h1');
}

/** A shelf row of the page on top, by its stored name. */
export function row(page: Page, name: string): Locator {
  return topPage(page).locator(`[data-shelf-row="${name}"]`).first();
}

/**
 * Holds a finger on an element for 700 ms of the page's own timers: the touch start has been
 * handled when it is acknowledged, so a page timer set after it runs after the row's long-press
 * timer, however busy the page is (a busy page would take the lift before a late timer).
 */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const point = await steadyPoint(target);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 700)));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Taps an element once it has stopped moving and nothing covers it (see `steadyPoint`). */
export async function steadyTap(page: Page, target: Locator): Promise<void> {
  const point = await steadyPoint(target);
  await page.touchscreen.tap(point.x, point.y);
}

/** Pulls the list down from its top by `distance` finger pixels and lets go. */
export async function pullDown(page: Page, distance: number): Promise<void> {
  const list = (await page.locator('[data-shelf-list]').boundingBox())!;
  const from = { x: list.x + list.width / 2, y: list.y + 30 };
  await touchDrag(page, from, { x: from.x, y: from.y + distance }, 30);
}

/** The stored entries, by name. */
export async function storedByName(page: Page): Promise<Map<string, Record<string, unknown>>> {
  const rows = await page.evaluate(() => window.shelfHarness.rows());
  return new Map(rows.map((r) => [String(r.name), r]));
}

/** Taps a button of a dialog or sheet by its text. */
export async function choose(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: text, exact: true }).last().tap();
}

/** Waits until the in-window toast shows the message. */
export async function expectToast(page: Page, message: string): Promise<void> {
  await expect(page.getByText(message, { exact: true })).toBeVisible();
}
