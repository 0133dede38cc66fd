/*
 * Drives the shell's control gallery: screenshots of each background panel at phone and tablet
 * size, and one check on touch handling. Both screenshot tests run through shootGallery, which
 * scrolls the gallery's own container rather than the window. The touch test sends raw touches and
 * reads the button's colour between them.
 */
import { expect, type Page, test } from '@playwright/test';
import { tabletLandscape } from './support/browser.ts';
import { openShell, SCREENSHOTS, settled } from './support/shell.ts';

const BACKGROUNDS = ['FAF8F4', 'E7DCC7', 'D5E0C8', '565354', '050607'];

async function shootGallery(page: Page, device: string): Promise<void> {
  await openShell(page);
  await page.evaluate(() => window.shellHarness.gallery());
  await settled(page);
  const gallery = page.locator('[data-gallery]');
  await gallery.locator('[data-gallery-bg]').first().waitFor();
  for (const bg of BACKGROUNDS) {
    const panel = page.locator(`[data-gallery-bg="${bg}"]`);
    await expect(panel.locator('[data-slider-thumb]')).toBeAttached();
    // A panel taller than the page is taken in screen-high pieces.
    const { top, height, visible } = await panel.evaluate((el) => ({
      top: (el as HTMLElement).offsetTop,
      height: el.getBoundingClientRect().height,
      visible: el.parentElement!.clientHeight,
    }));
    // A panel 1500 high in a 700 high view gives pieces at offsets 0, 700 and 1400. The browser
    // clamps scrollTop at the end of the content, so a last piece can repeat part of the one
    // before.
    for (let piece = 0; piece * visible < height; piece++) {
      await gallery.evaluate(
        (el, y) => {
          el.scrollTop = y;
        },
        top + piece * visible,
      );
      await page.screenshot({
        path: `${SCREENSHOTS}/gallery-${device}-${bg}-${piece + 1}.png`,
        animations: 'disabled',
      });
    }
  }
}

test('the gallery shows every control on the five backgrounds at a phone viewport', async ({ page }) => {
  await shootGallery(page, 'phone');
});

test('a pressed button whose touch turns into a scroll returns to its normal colour', async ({ page }) => {
  await openShell(page);
  await page.evaluate(() => window.shellHarness.gallery());
  await settled(page);
  const button = page.locator('[data-gallery-bg="FAF8F4"]').getByRole('button', { name: '移动到此' });
  const box = (await button.boundingBox())!;
  // Playwright's touchscreen only taps, so the press and drag go over the DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  const at = (dy: number) => [{ x: box.x + box.width / 2, y: box.y + box.height / 2 + dy }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  await expect(button).toHaveCSS('background-color', 'rgba(34, 37, 37, 0.784)');
  // Ten steps of 25 pixels take the finger 250 pixels up. No touchEnd is sent yet, so the colour
  // must return while the finger is still down.
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(-i * 25) });
  await expect(button).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.784)');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  expect(await page.locator('[data-gallery]').evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
});

test.describe('on a tablet held landscape', () => {
  test.use(tabletLandscape);
  test('the gallery shows every control on the five backgrounds', async ({ page }) => {
    await shootGallery(page, 'tablet');
  });
});
