import { expect, type Page, test } from '@playwright/test';
import { tabletLandscape } from './support/browser.ts';
import { events, openShell, routes, SCREENSHOTS, settled, touchDrag } from './support/shell.ts';

async function backPopsOneRouteAtATime(page: Page): Promise<void> {
  await openShell(page);
  await page.evaluate(() => window.shellHarness.pushNamed('/noSuchPage'));
  await expect(page.getByText('Page not found')).toBeVisible();
  await page.evaluate(() => window.shellHarness.page('/devPage'));
  await page.evaluate(() => window.shellHarness.dialog({}));
  await settled(page);
  expect(await routes(page)).toEqual(['/', '/noSuchPage', '/devPage', null]);

  // The dialog is the topmost route, so back closes it first and leaves the page under it.
  await page.goBack();
  await expect(page.locator('[data-dialog]')).toHaveCount(0);
  expect(await routes(page)).toEqual(['/', '/noSuchPage', '/devPage']);
  expect(await events(page)).toEqual(['dialog closed undefined']);
  await page.goBack();
  await expect.poll(() => routes(page)).toEqual(['/', '/noSuchPage']);
  await page.goBack();
  await expect.poll(() => routes(page)).toEqual(['/']);
  await expect(page).toHaveURL(/harness\.html/);
}

test.describe('browser back on a phone', () => {
  test('pops exactly one route per press, the topmost modal first', async ({ page }) => {
    await backPopsOneRouteAtATime(page);
  });

  test('a sheet over a page closes first, and the root page is left alone', async ({ page }) => {
    await openShell(page);
    await page.evaluate(() => window.shellHarness.page('/devPage'));
    await settled(page);
    await page.evaluate(() => window.shellHarness.sheet());
    await settled(page);
    await page.goBack();
    await expect.poll(() => routes(page)).toEqual(['/', '/devPage']);
    expect(await events(page)).toEqual([]);
    await page.goBack();
    await expect.poll(() => routes(page)).toEqual(['/']);
  });

  test('an edge swipe closes a slide page; a swipe from the middle does not', async ({ page }) => {
    await openShell(page);
    await page.evaluate(() => window.shellHarness.page('/devPage'));
    await settled(page);
    await touchDrag(page, { x: 150, y: 400 }, { x: 380, y: 410 });
    await page.waitForTimeout(400);
    expect(await routes(page)).toEqual(['/', '/devPage']);
    // Start on the page's button, which sits at the left edge.
    const button = (await page.getByText('按钮').boundingBox())!;
    await touchDrag(page, { x: 6, y: button.y + button.height / 2 }, { x: 300, y: button.y + 20 });
    await expect.poll(() => routes(page)).toEqual(['/']);
    // The press on the button under the finger was cancelled, not turned into a tap.
    expect(await events(page)).toEqual([]);
  });
});

test.describe('browser back on a tablet held landscape', () => {
  test.use(tabletLandscape);

  test('pops exactly one route per press, the topmost modal first', async ({ page }) => {
    await backPopsOneRouteAtATime(page);
  });

  test('shows the page frame across the whole width', async ({ page }) => {
    await openShell(page);
    await page.evaluate(() => window.shellHarness.page('/devPage'));
    await settled(page);
    const bar = await page.locator('.fv-route[data-route="/devPage"] header').boundingBox();
    expect(bar?.width).toBe(1180);
    await page.screenshot({ path: `${SCREENSHOTS}/tablet-page-frame.png`, animations: 'disabled' });
  });
});
