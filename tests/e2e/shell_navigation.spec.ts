/*
 * Checks how the shell's route stack answers browser back and edge swipes, once for each entry in
 * DEVICES. Each test stacks routes through window.shellHarness and lets them settle, then compares
 * the route names and the event log after each gesture.
 */
import { expect, test } from '@playwright/test';
import { DEVICES, events, openShell, routes, SCREENSHOTS, settled, touchDrag } from './support/shell.ts';

for (const [device, viewport] of DEVICES) {
  const { width: W } = viewport.viewport;

  test.describe(`browser back on the ${device}`, () => {
    test.use(viewport);

    test('pops exactly one route per press, the topmost modal first', async ({ page }) => {
      await openShell(page);
      await page.evaluate(() => window.shellHarness.pushNamed('/noSuchPage'));
      await expect(page.getByText('Page not found')).toBeVisible();
      await page.evaluate(() => window.shellHarness.page('/devPage'));
      await page.evaluate(() => window.shellHarness.dialog({}));
      await settled(page);
      // The dialog's route has no name, so it is listed as null.
      expect(await routes(page)).toEqual(['/', '/noSuchPage', '/devPage', null]);

      // The dialog is the topmost route, so back closes it first and leaves the page under it.
      await page.goBack();
      await expect(page.locator('[data-dialog]')).toHaveCount(0);
      expect(await routes(page)).toEqual(['/', '/noSuchPage', '/devPage']);
      // Back closes the dialog without a result, hence the undefined in the log.
      expect(await events(page)).toEqual(['dialog closed undefined']);
      await page.goBack();
      // The stack is polled because the pop may finish after goBack returns.
      await expect.poll(() => routes(page)).toEqual(['/', '/noSuchPage']);
      await page.goBack();
      await expect.poll(() => routes(page)).toEqual(['/']);
      // The three presses were all spent on routes inside the shell, so the browser is still on
      // the harness document.
      await expect(page).toHaveURL(/harness\.html/);
    });

    test('a sheet over a page closes first, and nothing runs', async ({ page }) => {
      await openShell(page);
      await page.evaluate(() => window.shellHarness.page('/devPage'));
      await settled(page);
      await page.evaluate(() => window.shellHarness.sheet());
      await settled(page);
      await page.goBack();
      await expect.poll(() => routes(page)).toEqual(['/', '/devPage']);
      // Unlike the dialog, a sheet closed by back leaves no entry in the log.
      expect(await events(page)).toEqual([]);
      await page.goBack();
      await expect.poll(() => routes(page)).toEqual(['/']);
    });

    test('an edge swipe closes a slide page; a swipe from the middle does not', async ({ page }) => {
      await openShell(page);
      await page.evaluate(() => window.shellHarness.page('/devPage'));
      await settled(page);
      const bar = await page.locator('.fv-route[data-route="/devPage"] header').boundingBox();
      expect(bar?.width).toBe(W);
      await page.screenshot({ path: `${SCREENSHOTS}/page-frame-${device}.png`, animations: 'disabled' });

      // On a page 400 wide this runs from 150 to 390: long and rightward like a closing swipe, but
      // not from the edge.
      await touchDrag(page, { x: W / 2 - 50, y: 400 }, { x: W - 10, y: 410 });
      // An unchanged stack cannot be waited for, so a late pop gets 400 ms to show itself.
      await page.waitForTimeout(400);
      expect(await routes(page)).toEqual(['/', '/devPage']);
      // Start on the page's button, which sits at the left edge.
      const button = (await page.getByText('按钮').boundingBox())!;
      await touchDrag(page, { x: 6, y: button.y + button.height / 2 }, { x: W * 0.7, y: button.y + 20 });
      await expect.poll(() => routes(page)).toEqual(['/']);
      // The press on the button under the finger was cancelled, not turned into a tap.
      expect(await events(page)).toEqual([]);
    });
  });
}
