/*
 * Checks the timing, place and touch behaviour of the shell's two kinds of toast, once for each
 * entry in DEVICES. Each test starts from openPageOnStillClock and then runs the clock by hand, so
 * the times add up from the moment a toast is asked for.
 */
import { expect, type Page, test } from '@playwright/test';
import { DEVICES, events, openShell, SCREENSHOTS, settled } from './support/shell.ts';

// The page's clock stands still between the steps, so each step moves it by exactly its time.
const START = Date.UTC(2024, 2, 5, 1, 0, 0);

/** Opens a page with one button on a clock that only moves when the test moves it. */
async function openPageOnStillClock(page: Page): Promise<void> {
  // The clock goes in before the page loads so that the shell's timers are created on it. pauseAt
  // then jumps to one minute past START, a moment the loading must not have passed already.
  await page.clock.install({ time: START });
  await openShell(page);
  await page.clock.pauseAt(START + 60_000);
  await page.evaluate(() => window.shellHarness.page('/devPage'));
  await page.clock.runFor(400);
  await settled(page);
}

for (const [device, viewport] of DEVICES) {
  const { width: W, height: H } = viewport.viewport;

  test.describe(`toasts on the ${device}`, () => {
    test.use(viewport);

    test('in-window toasts queue: the second shows 2.36 s after the first, and the page takes no taps meanwhile', async ({
      page,
    }) => {
      await openPageOnStillClock(page);
      await page.evaluate(() => {
        window.shellHarness.toast('请输入名称');
        window.shellHarness.toast('最多15个字符');
      });
      const toast = page.locator('[data-toast="window"]');
      await expect(toast).toHaveText('请输入名称');
      await page.clock.runFor(400);
      await page.screenshot({ path: `${SCREENSHOTS}/toast-in-window-${device}.png`, animations: 'disabled' });
      const box = (await toast.locator('div').boundingBox())!;
      expect(Math.round(box.x + box.width / 2)).toBe(W / 2);
      expect(Math.round(box.y + box.height / 2)).toBe(H / 2);

      // force skips Playwright's wait for the button to be the element hit, which a covering toast
      // would hold up. The tap is sent anyway and must log nothing.
      await page.getByText('按钮').tap({ force: true });
      expect(await events(page)).toEqual([]);

      // 400 + 1958 = 2358 ms, and the first toast still stands. The next 2 ms reach 2360 and the
      // second takes over.
      await page.clock.runFor(2359 - 400 - 1);
      await expect(toast).toHaveText('请输入名称');
      await page.clock.runFor(2);
      await expect(toast).toHaveText('最多15个字符');
      await page.clock.runFor(2360);
      await expect(toast).toHaveCount(0);
      await page.getByText('按钮').tap();
      expect(await events(page)).toEqual(['page button']);
    });

    test('platform toasts let touches through, stand where asked and end after their time', async ({
      page,
    }) => {
      await openPageOnStillClock(page);
      await page.evaluate(() => window.shellHarness.shortToast('请稍后再试'));
      const toast = page.locator('[data-toast="platform"] > div');
      await page.clock.runFor(400);
      await page.screenshot({
        path: `${SCREENSHOTS}/toast-platform-centre-${device}.png`,
        animations: 'disabled',
      });
      const centre = (await toast.boundingBox())!;
      expect(Math.abs(centre.y + centre.height / 2 - H / 2)).toBeLessThan(2);
      // Without force, Playwright itself requires that the button, not the toast, is what the
      // touch hits.
      await page.getByText('按钮').tap();
      expect(await events(page)).toEqual(['page button']);

      // The centred toast has had only 400 ms, yet 100 ms later the locator must find a single
      // toast, at the top: the new one replaces the old.
      await page.evaluate(() => window.shellHarness.shortToast('文件导入成功', 'top'));
      await page.clock.runFor(100);
      const top = (await toast.boundingBox())!;
      expect(top.y).toBeLessThan(100);
      await page.screenshot({
        path: `${SCREENSHOTS}/toast-platform-top-${device}.png`,
        animations: 'disabled',
      });
      await page.clock.runFor(2200);
      await expect(toast).toHaveCount(0);

      await page.evaluate(() => window.shellHarness.longToast('请打开文件读写权限'));
      // A long toast is still up at 3000 ms and gone by 3800.
      await page.clock.runFor(3000);
      await expect(toast).toHaveText('请打开文件读写权限');
      await page.clock.runFor(800);
      await expect(toast).toHaveCount(0);
    });
  });
}
