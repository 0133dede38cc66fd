/*
 * Exercises the interval slider and the sectioned list with real touches, once per entry in
 * DEVICES. The harness mounts a control, touches are aimed from measured boxes, and the events log
 * gives the callbacks in order. The log and the tick count keep growing within a test, so later
 * checks either skip the earlier entries or expect the running total. Screenshots are only written
 * to disk, with the device in their name so that one does not overwrite another.
 */
import { expect, type Page, test } from '@playwright/test';
import { DEVICES, events, openShell, SCREENSHOTS, settled, touchDrag } from './support/shell.ts';

/**
 * Counts the entries in the page's vibrations array, one per haptic tick. Window's type does not
 * declare that array, hence the double cast.
 */
const ticks = (page: Page) =>
  page.evaluate(() => (window as unknown as { vibrations: unknown[] }).vibrations.length);

// Runs while the file loads and registers one set of tests per device. The device name in the
// describe title keeps the test titles distinct.
for (const [device, viewport] of DEVICES) {
  test.describe(`the interval slider on the ${device}`, () => {
    test.use(viewport);

    test('a drag moves one value per step, each with one haptic tick and one callback', async ({ page }) => {
      await openShell(page);
      await page.evaluate(() => window.shellHarness.slider(1));
      await settled(page);
      const thumb = (await page.locator('[data-slider-thumb]').boundingBox())!;
      const centre = { x: thumb.x + thumb.width / 2, y: thumb.y + thumb.height / 2 };
      const width = (await page.locator('[data-slider]').boundingBox())!.width;
      // Dots lie (W − 36) / 7 apart; a step needs the dot distance less 16 from an anchor that sits 18
      // left of the thumb centre, so the k-th step right comes after k dot distances less 34.
      const dot = (width - 36) / 7;
      await page.screenshot({ path: `${SCREENSHOTS}/slider-${device}.png`, animations: 'disabled' });

      // The second step comes at 2 dots less 34 and the third at 3 dots less 34, so a drag of 2
      // dots less 10 passes exactly two: from 1 (index 3) to 1.25 and 1.5. The 3 pixels of
      // vertical drift must not disturb the drag.
      await touchDrag(page, centre, { x: centre.x + 2 * dot - 10, y: centre.y + 3 }, 40);
      expect(await events(page)).toEqual(['changed 1.25 4 8', 'changed 1.5 5 8']);
      expect(await ticks(page)).toBe(2);
      await expect(page.locator('[data-slider-label="5"]')).toHaveText('1.50');
      await expect(page.locator('[data-slider-label="3"]')).toHaveText('1');

      // Leftwards the k-th step comes after k dot distances plus 2: three of them here.
      const moved = (await page.locator('[data-slider-thumb]').boundingBox())!;
      // The thumb has moved to index 5, so the start point is measured again; the old centre would
      // miss it.
      const from = { x: moved.x + moved.width / 2, y: moved.y + moved.height / 2 };
      // The third step left comes at 3 dots plus 2, so 20 pixels beyond 3 dots leaves a margin of
      // 18 without reaching the fourth.
      await touchDrag(page, from, { x: from.x - 3 * dot - 20, y: from.y }, 60);
      expect((await events(page)).slice(2)).toEqual([
        'changed 1.25 4 8',
        'changed 1 3 8',
        'changed 0.75 2 8',
      ]);
      // Two ticks from the first drag plus three from this one.
      expect(await ticks(page)).toBe(5);
    });

    test('a tap on a dot jumps straight to it with one tick and one callback', async ({ page }) => {
      await openShell(page);
      await page.evaluate(() => window.shellHarness.slider(0.5));
      await settled(page);
      await page.locator('[data-slider-dot="5"]').tap();
      // The jump from 0.5 to 1.5 passes 0.75, 1 and 1.25, yet none of them is reported.
      expect(await events(page)).toEqual(['changed 1.5 5 8']);
      expect(await ticks(page)).toBe(1);
      await expect(page.locator('[data-slider-label="3"]')).toHaveText('1');
      await page.locator('[data-slider-dot="3"]').tap();
      // The dot at index 3 reads 正常 while it is the chosen value and plain 1 otherwise.
      await expect(page.locator('[data-slider-label="3"]')).toHaveText('正常');
    });
  });

  test.describe(`the sectioned list on the ${device}`, () => {
    test.use(viewport);

    test('20,000 rows scroll with only a window of them mounted', async ({ page }) => {
      await openShell(page);
      await page.evaluate(() => window.shellHarness.bigList(2000, 10));
      await settled(page);
      const mounted = () => page.locator('[data-qv-row], [data-qv-header]').count();
      // Section headers count as mounted too, so the limit of 60 covers everything the list keeps
      // in the page.
      expect(await mounted()).toBeLessThan(60);
      await expect(page.getByText('第1章 · 书签 0')).toBeVisible();

      await touchDrag(page, { x: 200, y: 700 }, { x: 200, y: 200 }, 10);
      const list = page.locator('[data-qv-list]');
      // The finger travels 500 pixels; the lower bound of 300 leaves room for the part spent
      // before scrolling starts, and polling lets the scroll catch up.
      await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(300);

      await list.evaluate((el) => {
        // The browser clamps this to the largest possible offset, which lands on the last row.
        el.scrollTop = el.scrollHeight;
      });
      await expect(page.getByText('第2000章 · 书签 9')).toBeVisible();
      expect(await mounted()).toBeLessThan(60);
      await page.screenshot({ path: `${SCREENSHOTS}/list-end-${device}.png`, animations: 'disabled' });

      await page.getByText('第2000章 · 书签 9').tap();
      // The log counts sections from zero while the row text counts from one: 第2000章 is section
      // 1999.
      expect(await events(page)).toEqual(['row 1999:9']);
      await expect(page.locator('[data-qv-row][style*="background"]')).toHaveCount(0);
    });

    test('a press that turns into a scroll clears its highlight and taps nothing', async ({ page }) => {
      await openShell(page);
      await page.evaluate(() => window.shellHarness.bigList(50, 10));
      await settled(page);
      const row = (await page.getByText('第2章 · 书签 3').boundingBox())!;
      // The touch is sent in separate steps because the highlight has to be checked while the
      // finger is still down, which a complete tap or drag would not allow.
      const cdp = await page.context().newCDPSession(page);
      const at = (y: number) => [{ x: row.x + 100, y }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(row.y + 20) });
      const highlighted = page.locator('[data-qv-row][style*="background"]');
      await expect(highlighted).toHaveCount(1);
      for (let i = 1; i <= 10; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: at(row.y + 20 - i * 20),
        });
      }
      // Checked before the finger lifts: the scroll itself has to clear the highlight, not the end
      // of the touch.
      await expect(highlighted).toHaveCount(0);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      expect(await events(page)).toEqual([]);
    });
  });
}
