import { expect, test } from '@playwright/test';
import { tabletLandscape } from './support/browser.ts';
import { events, openShell, routes, SCREENSHOTS, settled } from './support/shell.ts';

test.describe('the standard dialog', () => {
  test('stays on 确定 when its action does nothing; 取消 closes it and then runs its callback once', async ({
    page,
  }) => {
    await openShell(page);
    await page.evaluate(() => window.shellHarness.dialog({ red: true }));
    await settled(page);
    const card = page.locator('[data-dialog-card]');
    expect(await card.boundingBox()).toMatchObject({ x: 17, y: 213, width: 356 });
    expect(await page.locator('[data-dialog-icon]').boundingBox()).toMatchObject({ y: 188, width: 50 });
    await page.screenshot({ path: `${SCREENSHOTS}/dialog-phone.png`, animations: 'disabled' });

    await page.getByRole('button', { name: '确定' }).tap();
    await page.waitForTimeout(250);
    expect(await routes(page)).toEqual(['/', null]);
    // A second tap while the dialog is closing does nothing.
    await page.getByRole('button', { name: '取消' }).dblclick();
    await expect(card).toHaveCount(0);
    expect(await events(page)).toEqual(['sure', 'cancel (stack 1)', 'dialog closed undefined']);
  });

  test('confirms by the button even when both buttons carry the same title', async ({ page }) => {
    await openShell(page);
    await page.evaluate(() =>
      window.shellHarness.dialog({ sureTitle: '好', cancelTitle: '好', closeOnSure: true }),
    );
    await settled(page);
    const buttons = page.getByRole('button', { name: '好' });
    await expect(buttons).toHaveCount(2);
    await buttons.nth(1).tap();
    await expect(page.locator('[data-dialog]')).toHaveCount(0);
    expect(await events(page)).toEqual(['sure', 'dialog closed undefined']);
  });

  test('puts 拒绝 on the left and 同意并继续 on the right', async ({ page }) => {
    await openShell(page);
    await page.evaluate(() => window.shellHarness.dialog({ sureTitle: '同意并继续', cancelTitle: '拒绝' }));
    await settled(page);
    const left = (await page.getByRole('button', { name: '拒绝' }).boundingBox())!;
    const right = (await page.getByRole('button', { name: '同意并继续' }).boundingBox())!;
    expect(left.x + left.width).toBeLessThanOrEqual(right.x);
  });
});

test.describe('the text-field dialog', () => {
  test('on a phone: focused field, 15 characters at most, the clear icon empties it', async ({ page }) => {
    await openShell(page);
    await page.evaluate(() => {
      window.shellHarness.textFieldDialog();
    });
    await settled(page);
    const field = page.getByPlaceholder('请输入文件夹名称');
    await expect(field).toBeFocused();
    await field.fill('一二三四五六七八九十甲乙丙丁戊己庚');
    await expect(field).toHaveValue('一二三四五六七八九十甲乙丙丁戊');
    await page.screenshot({ path: `${SCREENSHOTS}/text-field-dialog-phone.png`, animations: 'disabled' });
    await page.getByRole('button', { name: '确定' }).tap();
    expect(await events(page)).toEqual(['confirm 一二三四五六七八九十甲乙丙丁戊']);
    await page.getByRole('button', { name: '清除' }).tap();
    await expect(field).toHaveValue('');
    await expect(page.getByRole('button', { name: '清除' })).toHaveCount(0);
  });

  test.describe('on a tablet held landscape', () => {
    test.use(tabletLandscape);

    test('keeps the card inside the screen although its formula places it above the top', async ({
      page,
    }) => {
      await openShell(page);
      await page.evaluate(() => {
        window.shellHarness.textFieldDialog();
      });
      await settled(page);
      const icon = (await page.locator('[data-dialog-icon]').boundingBox())!;
      const card = (await page.locator('[data-dialog-card]').boundingBox())!;
      expect(icon.y).toBe(0);
      expect([card.y, card.width]).toEqual([25, 356]);
      expect(card.y + card.height).toBeLessThan(820);
      await page.screenshot({ path: `${SCREENSHOTS}/text-field-dialog-tablet.png`, animations: 'disabled' });
    });
  });
});

test.describe('the action sheet', () => {
  test('an entry closes the sheet, then runs its action, once for a double tap', async ({ page }) => {
    await openShell(page);
    await page.evaluate(() => window.shellHarness.sheet());
    await settled(page);
    const sheet = page.locator('[data-sheet]');
    expect(await sheet.boundingBox()).toMatchObject({ y: 844 - 204, height: 204, width: 390 });
    await page.screenshot({ path: `${SCREENSHOTS}/sheet-phone.png`, animations: 'disabled' });
    await page.getByRole('button', { name: '确认删除' }).dblclick();
    await expect(sheet).toHaveCount(0);
    // The stack held only the root page when the action ran: the sheet had closed.
    expect(await events(page)).toEqual(['delete (stack 1)']);
  });

  test('取消 and a tap on the dimmed page close it without an action', async ({ page }) => {
    await openShell(page);
    await page.evaluate(() => window.shellHarness.sheet());
    await settled(page);
    await page.getByRole('button', { name: '取消' }).tap();
    await settled(page);
    await page.evaluate(() => window.shellHarness.sheet());
    await settled(page);
    await page.touchscreen.tap(195, 200);
    await expect(page.locator('[data-sheet]')).toHaveCount(0);
    expect(await events(page)).toEqual([]);
  });
});
