import { expect, type Locator, type Page, test } from '@playwright/test';
import { idle, openBook, readerState } from './support/reading.ts';
import { DEVICES, SCREENSHOTS, settled } from './support/shell.ts';

const CODE = '246813';
const NEW_CODE = '975310';

/**
 * Records, at every animation frame from the first in which the app is seen, whether the lock page
 * and the shelf are drawn. The app may be laid out out of sight before: its routes are then there
 * but none is visible.
 */
function recordFrames(): void {
  const frames: { lock: boolean; shelf: boolean }[] = [];
  (window as unknown as { frames_: typeof frames }).frames_ = frames;
  const tick = () => {
    const routes = [...document.querySelectorAll<HTMLElement>('.fv-route')];
    if (routes.some((r) => getComputedStyle(r).visibility !== 'hidden')) {
      const root = routes.find((r) => r.dataset.route === '/');
      frames.push({
        lock: !!document.querySelector('[data-splash-pwd-page]'),
        shelf: !!root && getComputedStyle(root).visibility !== 'hidden',
      });
    }
    if (frames.length < 20) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

function firstFrames(page: Page) {
  return page.evaluate(() => (window as unknown as { frames_: { lock: boolean; shelf: boolean }[] }).frames_);
}

/** Starts the app afresh as its page does (each test has a new profile) and agrees to the privacy terms. */
async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  const agree = page.getByRole('button', { name: '同意并继续' });
  await expect(agree).toBeVisible();
  await settled(page);
  await agree.tap();
  await settled(page);
}

/** Sets the page's visibility, as the browser does when the tab is left and come back to. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: '更多' }).tap();
  await settled(page);
  await page.locator('[data-pop-menu]').getByText('设置', { exact: true }).tap();
  await settled(page);
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
}

const passwordValue = (page: Page) => page.locator('[data-setting-row="打开密码保护"] [data-setting-value]');

/** The PIN field of the dialog whose hint is given. */
const dialogPin = (page: Page, hint: string): Locator =>
  page.locator(`[data-pwd-dialog="${hint}"] [data-pin-input]`);

async function enterInDialog(page: Page, hint: string, digits: string, confirm: string): Promise<void> {
  const pin = dialogPin(page, hint);
  await expect(pin).toBeVisible();
  await settled(page);
  await pin.fill(digits);
  await page.getByRole('button', { name: confirm, exact: true }).tap();
}

const lockPin = (page: Page) => page.locator('[data-splash-pwd-page] [data-pin-input]');
const lockPage = (page: Page) => page.locator('[data-splash-pwd-page]');

async function unlock(page: Page, code: string): Promise<void> {
  await lockPin(page).fill(code);
  await expect(lockPage(page)).toHaveCount(0);
}

for (const [device, viewport] of DEVICES) {
  test.describe(`settings on the ${device}`, () => {
    test.use(viewport);

    test('a password set through the dialogs locks the app at start and after a long absence; it can be changed and removed', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await page.clock.install();
      await startApp(page);
      await openSettings(page);
      await expect(passwordValue(page)).toHaveText('未设置');
      await page.screenshot({ path: `${SCREENSHOTS}/settings-page-${device}.png`, animations: 'disabled' });

      // Set: a mismatch keeps the second dialog; an entry shortened after it was full still counts.
      await page.getByTestId('setting-row-打开密码保护').tap();
      await expect(dialogPin(page, '请输入六位数密码')).toBeVisible();
      await settled(page);
      await page.screenshot({
        path: `${SCREENSHOTS}/password-set-dialog-${device}.png`,
        animations: 'disabled',
      });
      await page.getByRole('button', { name: '下一步', exact: true }).tap();
      await expect(page.getByText('请输入完整的密码', { exact: true })).toBeVisible();
      // Pasted text keeps its digits only.
      await enterInDialog(page, '请输入六位数密码', '24 68-13', '下一步');
      await enterInDialog(page, '确认密码', '111111', '确定');
      await expect(page.getByText('两次密码不一致', { exact: true })).toBeVisible();
      await dialogPin(page, '确认密码').fill(CODE);
      await dialogPin(page, '确认密码').fill(CODE.slice(0, 4));
      await page.getByRole('button', { name: '确定', exact: true }).tap();
      await expect(page.getByText('密码保护设置成功', { exact: true })).toBeVisible();
      await expect(passwordValue(page)).toHaveText('已开启');

      // Reload: the lock is the first thing drawn; the shelf is never drawn behind it.
      await page.addInitScript(recordFrames);
      await page.reload();
      await expect(lockPage(page)).toBeVisible();
      await page.screenshot({
        path: `${SCREENSHOTS}/lock-page-first-frame-${device}.png`,
        animations: 'disabled',
      });
      const frames = await firstFrames(page);
      expect(frames.length).toBeGreaterThan(0);
      expect(frames.every((f) => f.lock && !f.shelf)).toBe(true);

      // Nothing beneath can be reached: not by a tap, not by the tab key, not by going back.
      const more = page.getByRole('button', { name: '更多' });
      await expect(more).toBeHidden();
      const box = viewport.viewport;
      await page.touchscreen.tap(box.width - 30, 60);
      await expect(page.locator('[data-pop-menu]')).toHaveCount(0);
      for (let i = 0; i < 6; i++) await page.keyboard.press('Tab');
      const focusInLock = await page.evaluate(
        () =>
          !document.activeElement ||
          document.activeElement === document.body ||
          !!document.activeElement.closest('[data-splash-pwd-page]'),
      );
      expect(focusInLock).toBe(true);
      await page.goBack().catch(() => undefined);
      await expect(lockPage(page)).toBeVisible();

      // Five digits do nothing; a wrong sixth says so; the right code opens.
      await lockPin(page).fill('13579');
      await expect(page.getByText('密码错误')).toHaveCount(0);
      await lockPin(page).fill('135792');
      await expect(page.getByText('密码错误')).toBeVisible();
      await page.screenshot({ path: `${SCREENSHOTS}/lock-page-wrong-${device}.png`, animations: 'disabled' });
      await unlock(page, CODE);
      await expect(page.getByRole('heading', { name: 'Folvane' })).toBeVisible();

      // Away for more than two minutes: locked again on return, once.
      await setVisibility(page, 'hidden');
      await page.clock.fastForward('02:01');
      await setVisibility(page, 'visible');
      await expect(lockPage(page)).toHaveCount(1);
      await unlock(page, CODE);

      // Change it: a wrong current password stops at the first dialog.
      await openSettings(page);
      await page.getByTestId('setting-row-打开密码保护').tap();
      await settled(page);
      await page.screenshot({ path: `${SCREENSHOTS}/password-sheet-${device}.png`, animations: 'disabled' });
      await page.getByText('修改密码', { exact: true }).tap();
      await enterInDialog(page, '请输入当前密码', '000000', '下一步');
      await expect(page.getByText('密码错误', { exact: true })).toBeVisible();
      await dialogPin(page, '请输入当前密码').fill(CODE);
      await page.getByRole('button', { name: '下一步', exact: true }).tap();
      await enterInDialog(page, '请输入新密码', NEW_CODE, '下一步');
      await enterInDialog(page, '确认新密码', NEW_CODE, '确认修改');
      await expect(page.getByText('密码保护设置成功', { exact: true })).toBeVisible();

      await page.reload();
      await expect(lockPage(page)).toBeVisible();
      await lockPin(page).fill(CODE);
      await expect(page.getByText('密码错误')).toBeVisible();
      await unlock(page, NEW_CODE);

      // Delete it: no lock at the next start.
      await openSettings(page);
      await page.getByTestId('setting-row-打开密码保护').tap();
      await settled(page);
      await page.getByText('删除密码', { exact: true }).tap();
      await enterInDialog(page, '请输入当前密码', NEW_CODE, '确定');
      await expect(page.getByText('删除密码保护成功', { exact: true })).toBeVisible();
      await expect(passwordValue(page)).toHaveText('未设置');
      await page.reload();
      await expect(page.getByRole('heading', { name: 'Folvane' })).toBeVisible();
      await expect(lockPage(page)).toHaveCount(0);
    });

    test('the about page and the contact dialog', async ({ page }) => {
      await startApp(page);
      await openSettings(page);
      await page.getByTestId('setting-row-关于我们').tap();
      await settled(page);
      await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible();
      const about = page.locator('[data-about-page]');
      await expect(about.getByText('Folvane', { exact: true })).toBeVisible();
      await expect(about.getByText('V1.1.3', { exact: true })).toBeVisible();
      await expect(page.getByTestId('setting-row-隐私政策')).toBeVisible();
      await expect(page.getByTestId('setting-row-用户协议')).toBeVisible();
      await page.screenshot({ path: `${SCREENSHOTS}/about-page-${device}.png`, animations: 'disabled' });
      await page.getByRole('button', { name: '返回' }).last().tap();
      await settled(page);
      // The page has neither volume keys nor a store to rate in.
      await expect(page.locator('[data-setting-row="音量键翻页"]')).toHaveCount(0);
      await expect(page.locator('[data-setting-row="去AppStore评分"]')).toHaveCount(0);
      await page.getByTestId('setting-row-联系我们').tap();
      await settled(page);
      await expect(page.getByText(/^QQ群:\d+$/)).toBeVisible();
      await expect(page.getByRole('button', { name: '复制群号' })).toBeVisible();
      await page.screenshot({ path: `${SCREENSHOTS}/contact-dialog-${device}.png`, animations: 'disabled' });
      await page.getByRole('button', { name: '关闭' }).tap();
      await settled(page);
      await expect(page.locator('[data-contact-dialog]')).toHaveCount(0);
    });
  });
}

test('dark mode follows the system while the setting is on', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await startApp(page);
  const veil = page.locator('[data-veil]');
  await expect(veil).toHaveAttribute('data-veil', '');
  await openSettings(page);
  await page.getByRole('switch', { name: '跟随系统颜色' }).tap();
  await expect(veil).toHaveAttribute('data-veil', 'dark');
  await expect(page.getByRole('switch', { name: '跟随系统颜色' })).toHaveAttribute('aria-checked', 'true');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(veil).toHaveAttribute('data-veil', '');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(veil).toHaveAttribute('data-veil', 'dark');
  await page.reload();
  await expect(veil).toHaveAttribute('data-veil', 'dark');
});

/** Opens the settings page over whatever is shown, flips the named switches and goes back. */
async function flip(page: Page, switches: string[]): Promise<void> {
  await page.evaluate(() => window.shellHarness.pushNamed('/settingsPage'));
  await settled(page);
  for (const name of switches) await page.getByRole('switch', { name }).tap();
  await page.screenshot({ path: `${SCREENSHOTS}/settings-switches-phone.png`, animations: 'disabled' });
  await page.getByRole('button', { name: '返回' }).last().tap();
  await settled(page);
}

/** The body lines of the sample book's page once it is open again. */
async function reopenedLines(page: Page) {
  await openBook(page);
  await idle(page);
  const lines = (await readerState(page)).lines;
  // The reader stores its own configuration when it closes, so settings are changed with it closed.
  await page.evaluate(() => window.harness.reading.close());
  return lines;
}

test('turning indentation and justification off changes the reading page', async ({ page }) => {
  await openBook(page, { writeConfig: true });
  await page.evaluate(() => window.harness.reading.close());
  // The stored configuration takes the settings at their first change: both on.
  await flip(page, ['正文两端对齐', '正文两端对齐']);
  const before = await reopenedLines(page);
  expect(before.some((l) => l.text.startsWith('\u3000\u3000'))).toBe(true);
  expect(before.some((l) => l.letterSpacing !== 0)).toBe(true);
  await flip(page, ['正文首行缩进', '正文两端对齐']);
  const after = await reopenedLines(page);
  expect(after.some((l) => l.text.startsWith('\u3000'))).toBe(false);
  expect(after.every((l) => l.letterSpacing === 0)).toBe(true);
});
