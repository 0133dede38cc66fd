/*
 * Checks the layout and closing order of dialogs and bottom sheets on each device in DEVICES. The
 * harness opens one, the test waits until it has settled, since boxes measured during the opening
 * animation would be wrong, and then taps its buttons. The events log records the callbacks along
 * with the size of the page stack at that moment, which shows whether the dialog or sheet had
 * already gone when its action ran. Screenshots are saved but not compared.
 */
import { expect, test } from '@playwright/test';
import {
  DEVICES,
  doubleTap,
  events,
  openShell,
  openTextFieldDialog,
  routes,
  SCREENSHOTS,
  settled,
} from './support/shell.ts';

for (const [device, viewport] of DEVICES) {
  const { width: W, height: H } = viewport.viewport;

  test.describe(`dialogs and sheets on the ${device}`, () => {
    test.use(viewport);

    test('a dialog stays on 确定 when its action does nothing; 取消 closes it, then runs its callback once', async ({
      page,
    }) => {
      await openShell(page);
      await page.evaluate(() => window.shellHarness.dialog({ red: true }));
      await settled(page);
      const card = page.locator('[data-dialog-card]');
      // Phone: icon top (844 − 468) / 2 = 188, card W − 34 wide. Tablet: (820 − 468) / 2 = 176, card 356.
      const iconTop = (H - 468) / 2;
      // The card starts 25 pixels below the icon's top, half the icon's 50, so the icon straddles
      // the card's upper edge. On the phone the card's top is 188 + 25 = 213.
      expect(await card.boundingBox()).toMatchObject({ x: (W - 356) / 2, y: iconTop + 25, width: 356 });
      expect(await page.locator('[data-dialog-icon]').boundingBox()).toMatchObject({ y: iconTop, width: 50 });
      await page.screenshot({ path: `${SCREENSHOTS}/dialog-${device}.png`, animations: 'disabled' });

      await page.getByRole('button', { name: '确定' }).tap();
      // Gives a wrongly closing dialog time to leave the stack; checked at once, the routes could
      // still list it. The null entry is the dialog, a route without a name.
      await page.waitForTimeout(250);
      expect(await routes(page)).toEqual(['/', null]);
      // A second tap while the dialog is closing does nothing.
      await doubleTap(page, (await page.getByRole('button', { name: '取消' }).boundingBox())!);
      await expect(card).toHaveCount(0);
      // One cancel entry for two taps, and a stack of 1 means that the dialog was off the stack
      // before its callback ran. The sure entry comes from the earlier tap on 确定.
      expect(await events(page)).toEqual(['sure', 'cancel (stack 1)', 'dialog closed undefined']);
    });

    test('a dialog confirms by the button even when both buttons carry the same title', async ({ page }) => {
      await openShell(page);
      await page.evaluate(() =>
        window.shellHarness.dialog({ sureTitle: '好', cancelTitle: '好', closeOnSure: true }),
      );
      await settled(page);
      const buttons = page.getByRole('button', { name: '好' });
      await expect(buttons).toHaveCount(2);
      // The second button is the confirming one. With equal titles only its position tells it
      // apart, and the log must show sure and no cancel.
      await buttons.nth(1).tap();
      await expect(page.locator('[data-dialog]')).toHaveCount(0);
      expect(await events(page)).toEqual(['sure', 'dialog closed undefined']);
    });

    test('a dialog puts 拒绝 on the left and 同意并继续 on the right', async ({ page }) => {
      await openShell(page);
      await page.evaluate(() => window.shellHarness.dialog({ sureTitle: '同意并继续', cancelTitle: '拒绝' }));
      await settled(page);
      const left = (await page.getByRole('button', { name: '拒绝' }).boundingBox())!;
      const right = (await page.getByRole('button', { name: '同意并继续' }).boundingBox())!;
      // The right edge of 拒绝 may touch the left edge of 同意并继续 but not pass it.
      expect(left.x + left.width).toBeLessThanOrEqual(right.x);
    });

    test('the text-field dialog keeps its card on screen, takes 15 characters and clears by its icon', async ({
      page,
    }) => {
      const field = await openTextFieldDialog(page);
      // The formula gives (844 − 910) / 2 = −33 on the phone and (820 − 1282) / 2 = −231 on the tablet.
      const icon = (await page.locator('[data-dialog-icon]').boundingBox())!;
      const card = (await page.locator('[data-dialog-card]').boundingBox())!;
      // The whole dialog stays on screen, the icon's ring a little below the top.
      expect([icon.y, card.y]).toEqual([12, 37]);
      expect(card.y + card.height).toBeLessThan(H);
      // The field writes in the app's face, not the browser's default one for form controls.
      const faces = await field.evaluate((input) => [
        getComputedStyle(input).fontFamily,
        getComputedStyle(input.closest('.fv-app')!).fontFamily,
      ]);
      expect(faces[0]).toBe(faces[1]);

      await expect(field).toBeFocused();
      // Seventeen characters go in at once; the last two, 己 and 庚, are cut off, so the limit also
      // holds for text that arrives in one piece.
      await field.fill('一二三四五六七八九十甲乙丙丁戊己庚');
      await expect(field).toHaveValue('一二三四五六七八九十甲乙丙丁戊');
      await page.screenshot({
        path: `${SCREENSHOTS}/text-field-dialog-${device}.png`,
        animations: 'disabled',
      });
      await page.getByRole('button', { name: '确定' }).tap();
      expect(await events(page)).toEqual(['confirm 一二三四五六七八九十甲乙丙丁戊']);
      // The dialog is still open after 确定, so the same field can be cleared here. The clear icon
      // exists only while the field has text, hence the count of 0 afterwards.
      await page.getByRole('button', { name: '清除' }).tap();
      await expect(field).toHaveValue('');
      await expect(page.getByRole('button', { name: '清除' })).toHaveCount(0);
    });

    test('a sheet entry closes the sheet, then runs its action, once for a double tap', async ({ page }) => {
      await openShell(page);
      await page.evaluate(() => window.shellHarness.sheet());
      await settled(page);
      const sheet = page.locator('[data-sheet]');
      // The sheet sits flush with the bottom edge and spans the full width: its top is at 844 −
      // 204 = 640 on the phone and 820 − 204 = 616 on the tablet.
      expect(await sheet.boundingBox()).toMatchObject({ y: H - 204, height: 204, width: W });
      await page.screenshot({ path: `${SCREENSHOTS}/sheet-${device}.png`, animations: 'disabled' });
      // The box is read before the first tap, because the button may be gone by the second.
      await doubleTap(page, (await page.getByRole('button', { name: '确认删除' }).boundingBox())!);
      await expect(sheet).toHaveCount(0);
      // The stack held only the root page when the action ran: the sheet had closed.
      expect(await events(page)).toEqual(['delete (stack 1)']);
    });

    test('取消 and a tap on the dimmed page close a sheet without an action', async ({ page }) => {
      await openShell(page);
      await page.evaluate(() => window.shellHarness.sheet());
      await settled(page);
      await page.getByRole('button', { name: '取消' }).tap();
      // The first sheet has to be gone before the next opens, otherwise two could overlap and the
      // tap below would prove nothing.
      await settled(page);
      await page.evaluate(() => window.shellHarness.sheet());
      await settled(page);
      // A height of 200 is well above the sheet's top on both devices, so the tap lands on the
      // dimmed page.
      await page.touchscreen.tap(W / 2, 200);
      await expect(page.locator('[data-sheet]')).toHaveCount(0);
      expect(await events(page)).toEqual([]);
    });
  });
}
