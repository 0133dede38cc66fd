/*
 * Checks behaviour that spans the whole app: keyboard focus, the dark veil and the loading
 * overlay. State is switched through window.shellHarness, and taps are judged by the events log,
 * which must equal the exact list of actions. A touch that got swallowed therefore shows up as an
 * empty log.
 */
import { expect, test } from '@playwright/test';
import { events, openShell, openTextFieldDialog, settled } from './support/shell.ts';

test('a tap that no control takes hides the keyboard; a tap on a control acts and keeps the field focused', async ({
  page,
}) => {
  const field = await openTextFieldDialog(page);
  await field.fill('新书');
  await expect(field).toBeFocused();
  await page.getByRole('button', { name: '确定' }).tap();
  expect(await events(page)).toEqual(['confirm 新书']);
  await expect(field).toBeFocused();
  await page.getByText('新建文件夹(15字以内)').tap();
  await expect(field).not.toBeFocused();
});

test('the dark veil dims every page while the app follows a dark system, but not the reader', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/harness.html');
  // The harness object exists only once the page's script has run, so calling mount without this
  // wait could fail. Mounting by hand lets followSystemColor be passed.
  await page.waitForFunction(() => typeof window.shellHarness?.mount === 'function');
  await page.evaluate(() => window.shellHarness.mount({ followSystemColor: true }));
  const veil = page.locator('[data-veil]');
  await expect(veil).toHaveAttribute('data-veil', 'dark');
  await expect(veil).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.54)');
  // The veil lets every touch through.
  await page.evaluate(() => window.shellHarness.page('/devPage'));
  await settled(page);
  await page.getByText('按钮').tap();
  expect(await events(page)).toEqual(['page button']);

  await page.evaluate(() => window.shellHarness.readerOnTop(true));
  await expect(veil).toHaveAttribute('data-veil', '');
  await page.evaluate(() => window.shellHarness.readerOnTop(false));
  await expect(veil).toHaveAttribute('data-veil', 'dark');
});

test('the veil never shows while the app does not follow the system', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openShell(page);
  await expect(page.locator('[data-veil]')).toHaveAttribute('data-veil', '');
});

test('the loading overlay takes every touch while it shows', async ({ page }) => {
  await openShell(page);
  await page.evaluate(() => window.shellHarness.page('/devPage'));
  await settled(page);
  await page.evaluate(() => window.shellHarness.loading(true));
  await expect(page.locator('[data-loading]')).toBeVisible();
  // The overlay covers the button, so an ordinary tap would wait for it to become reachable and
  // time out; force sends the touch anyway.
  await page.getByText('按钮').tap({ force: true });
  expect(await events(page)).toEqual([]);
  await page.evaluate(() => window.shellHarness.loading(false));
  // Without force, this tap goes through only when nothing covers the button any more. The single
  // entry below also shows that the covered tap was not kept and replayed.
  await page.getByText('按钮').tap();
  expect(await events(page)).toEqual(['page button']);
});
