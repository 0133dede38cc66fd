/*
 * Checks the reader's layout and drawing by numbers and sampled colours instead of comparing
 * stored images. Most tests go through one helper that opens a chapter with given options and
 * shows it, then compare the returned layout figures and probe the drawn result at chosen points
 * and rectangles. The last test opens the engine itself and turns pages in bulk, watching a peak
 * count. Screenshots are only written to the test's output folder; no assertion reads them.
 */
import { expect, type Page, test } from '@playwright/test';
import { tabletLandscape } from './support/browser.ts';

// Pages of a real chapter laid out with the browser's measurer and drawn by the page painter.

interface Opened {
  pages: number[];
  charsPerLine: number;
  columnWidth: number;
  columnXs: number[];
  marked: boolean;
}

/**
 * The title is awaited first because the later calls need window.harness. The layout figures come
 * from open, but show must finish before pixels are probed.
 */
async function openAndShow(page: Page, options: Record<string, unknown>): Promise<Opened> {
  await page.goto('/harness.html');
  await expect(page).toHaveTitle('harness ready');
  const opened = await page.evaluate((o) => window.harness.engine.open(o), options);
  await page.evaluate(() => window.harness.engine.show());
  return opened as Opened;
}

const pixel = (page: Page, x: number, y: number) =>
  page.evaluate(([px, py]) => window.harness.engine.pixel(px!, py!), [x, y]);
const ink = (page: Page, x: number, y: number, w: number, h: number) =>
  page.evaluate(([a, b, c, d]) => window.harness.engine.inkShare(a!, b!, c!, d!), [x, y, w, h]);

test('a phone page in portrait: background, text in the column, header and footer', async ({
  page,
}, info) => {
  const opened = await openAndShow(page, { page: 1 });
  expect(opened.charsPerLine).toBe(19);
  expect(opened.columnWidth).toBe(354);
  await page.screenshot({ path: info.outputPath('phone-portrait.png') });
  expect((await pixel(page, 2, 400)).slice(0, 3)).toEqual([0xfa, 0xf8, 0xf4]);
  expect(await ink(page, 18, 100, 354, 600)).toBeGreaterThan(0.05);
  expect(await ink(page, 0, 100, 16, 600)).toBe(0);
  // Spread lines reach the right margin; nothing is drawn beyond it.
  expect(await ink(page, 352, 100, 20, 600)).toBeGreaterThan(0.05);
  // The column ends at 18 + 354 = 372, so this strip from 374 to 390 lies wholly in the right
  // margin.
  expect(await ink(page, 374, 100, 16, 600)).toBe(0);
  expect(await ink(page, 18, 800, 60, 16)).toBeGreaterThan(0.02);
});

test.describe('tablet landscape', () => {
  test.use(tabletLandscape);
  test('two columns side by side', async ({ page }, info) => {
    const opened = await openAndShow(page, { animation: 3, page: 1 });
    expect(opened.columnWidth).toBe(532);
    expect(opened.columnXs).toEqual([18, 630]);
    await page.screenshot({ path: info.outputPath('tablet-landscape.png') });
    expect(await ink(page, 18, 100, 532, 600)).toBeGreaterThan(0.05);
    expect(await ink(page, 630, 100, 532, 600)).toBeGreaterThan(0.05);
    // The first column ends at 18 + 532 = 550 and the second starts at 630; the strip from 552 to
    // 628 stays 2 clear of both.
    expect(await ink(page, 552, 100, 76, 600)).toBe(0);
  });
});

test('a dark background with light text', async ({ page }, info) => {
  await openAndShow(page, { background: 0xff050607, page: 2 });
  await page.screenshot({ path: info.outputPath('dark.png') });
  // The option packs alpha first: 0xff050607 is opaque with red 5, green 6, blue 7.
  expect((await pixel(page, 2, 400)).slice(0, 3)).toEqual([5, 6, 7]);
  expect(await ink(page, 18, 100, 354, 600)).toBeGreaterThan(0.05);
});

test('a bookmarked page hangs the ribbon from the top edge', async ({ page }, info) => {
  const opened = await openAndShow(page, { page: 1, bookmark: true });
  expect(opened.marked).toBe(true);
  await page.screenshot({ path: info.outputPath('bookmarked.png') });
  expect((await pixel(page, 390 - 30, 30)).slice(0, 3)).toEqual([0xbe, 0x28, 0x27]);
  // Same x, further down: the background is back, so the ribbon has ended above 63.
  expect((await pixel(page, 390 - 30, 63)).slice(0, 3)).toEqual([0xfa, 0xf8, 0xf4]);
});

test('turning through three chapters keeps at most five page bitmaps alive', async ({ page }) => {
  await page.goto('/harness.html');
  await expect(page).toHaveTitle('harness ready');
  await page.evaluate(() => window.harness.engine.open({ animation: 1 }));
  const result = await page.evaluate(() => window.harness.engine.turnThroughChapters(3));
  expect(result.chapter).toBe(3);
  expect(result.turns).toBeGreaterThan(30);
  // The lower bound keeps a counter stuck at 0 from passing the upper limit.
  expect(result.maxLive).toBeGreaterThanOrEqual(2);
  expect(result.maxLive).toBeLessThanOrEqual(5);
});
