/*
 * Drives the font pages through a real browser: a font arrives by Wi-Fi upload or by download,
 * becomes the reading font, and is deleted so that the reader falls back. The tests start the app
 * first and then push routes through the root harness, waiting for each page to settle before
 * touching it. Proof that a font is in use comes from measured text widths and from comparing
 * screenshots of the reading page, not only from labels. Downloads are answered by a route handler
 * that a test can hold open to catch the state in between.
 */
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page, type Route, test } from '@playwright/test';
import { startAgreedApp, tabletPortrait } from './support/app.ts';
import { SCREENSHOTS, settled } from './support/shell.ts';

/** A freely licensed font of a Debian package (fonts-liberation, SIL OFL), Latin only and monospaced. */
const FONT_FILE = '/usr/share/fonts/truetype/liberation/LiberationMono-Regular.ttf';
/**
 * The body is Latin text because the test font has only Latin glyphs: Chinese text would be drawn
 * by a fallback font, and the screenshots could not tell the fonts apart.
 */
const BOOK = `第一章 The fox\n${'The quick brown fox jumps over the lazy dog. 0123456789 '.repeat(30)}\n`;

async function openPage(page: Page, route: string, title: string): Promise<void> {
  await page.evaluate((r) => window.rootHarness.push(r), route);
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await settled(page);
}

/** Swipes a font's row on the management page to the left and taps its uncovered "删除". */
async function swipeAndDelete(page: Page, name: string): Promise<void> {
  // The drag starts 20 px inside the right edge and ends 140 px inside it, so it travels 120 px to
  // the left. Eight steps make moves of 15 px each, which gives the page a series of move events
  // instead of one jump.
  const swipe = page.locator(`[data-swipe-row="${name}"] > div`).last();
  const box = (await swipe.boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 140, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await page.screenshot({ path: `${SCREENSHOTS}/manage-font-swiped-phone.png` });
  await page.getByRole('button', { name: '删除' }).tap();
}

/**
 * Whether a text is drawn in the first family of its font list, which a font row names for its own
 * font: the same text in the rest of the list (the fallbacks) takes another width.
 */
async function drawnInOwnFont(locator: Locator): Promise<boolean> {
  // Widths measured before the font has loaded would be those of a fallback, so loading is awaited
  // first. Returning the text keeps the FontFaceSet, which is what the promise resolves to, from
  // being passed back to Node.
  await locator.evaluate((el) => document.fonts.ready.then(() => el.textContent));
  return locator.evaluate((el) => {
    const copy = el.cloneNode(true) as HTMLElement;
    // For a computed list "A, B, C" the copy gets "B, C". If A is really loaded and covers the
    // text, the two widths differ; if A is missing, both elements are drawn in B and the widths
    // are equal.
    copy.style.fontFamily = getComputedStyle(el).fontFamily.split(',').slice(1).join(',');
    // The copy goes in as a sibling so that it inherits the same size and spacing. It is measured
    // and removed within one synchronous call, so it is never painted and later locators do not
    // find it.
    el.after(copy);
    const differs = copy.getBoundingClientRect().width !== el.getBoundingClientRect().width;
    copy.remove();
    return differs;
  });
}

/** The one row of the font choice page marked as the current font. */
async function expectOnlyCurrent(page: Page, name: string): Promise<void> {
  await expect(page.locator(`[data-font-row="${name}"]`)).toHaveAttribute('data-current', '');
  // The attribute check above proves that this row is marked; the count rules out a second mark
  // anywhere in the page, including on rows that are not fonts.
  await expect(page.locator('[data-current]')).toHaveCount(1);
  await expect(page.getByRole('img', { name: '当前字体' })).toHaveCount(1);
}

const back = async (page: Page) => {
  // Pages can be stacked, as when the font page is opened over the download page, so the last back
  // button in document order is taken.
  await page.getByRole('button', { name: '返回' }).last().tap();
  await settled(page);
};

/**
 * Deletes the one user font, which is the reading font, on the management page: the page is left
 * empty and the reader falls back to the default font.
 */
async function deleteTheOnlyFont(page: Page, name: string): Promise<void> {
  await openPage(page, '/manageFontPage', '字体管理');
  await swipeAndDelete(page, name);
  await expect(page.getByText('当前没有用户字体，可下载或通过wifi上传字体')).toBeVisible();
  await back(page);
  expect(await page.evaluate(() => window.rootHarness.readingFont())).toEqual({
    fontFamily: '',
    fontName: '默认字体',
  });
}

/** Opens the book from the shelf and gives a picture of its body text (no header or footer clock). */
async function bodyText(page: Page): Promise<Buffer> {
  await page.getByText('fox', { exact: true }).tap();
  await page.evaluate(() => window.harness.reading.whenShown());
  const shot = await page.screenshot({ clip: { x: 20, y: 140, width: 350, height: 300 } });
  // Closing is requested first and its completion awaited separately, so the caller goes on from a
  // settled shelf and not from a reader still on its way out.
  await page.evaluate(() => window.harness.reading.close());
  await page.evaluate(() => window.harness.reading.whenClosed());
  await settled(page);
  return shot;
}

test('a font sent over Wi-Fi is listed, chosen for the reading page and deleted again', async ({
  page,
  browser,
}) => {
  await startAgreedApp(page);
  await page.evaluate((text) => window.rootHarness.putOnShelf('fox.txt', text), BOOK);
  // Taken before any font is added, this is the reference for both later pictures. No page is
  // turned in between, so the font is what can change the body text.
  const plain = await bodyText(page);

  await openPage(page, '/fontPage', '字体设置');
  await expect(page.getByText('没有用户字体')).toBeVisible();
  // The default font is current, and the font actions (which have no font) are not marked with it.
  await expectOnlyCurrent(page, '默认字体');
  await page.getByText('通过 WI-FI 上传').tap();
  await expect(page.getByRole('heading', { name: '上传字体' })).toBeVisible();
  const address = page.locator('[data-transfer-address]');
  await expect(address).toHaveText(/^http:\/\/127\.0\.0\.1:\d+\//);
  // A separate context plays the computer: it has no touch or mobile emulation and shares no
  // storage with the app's page, so the font can reach the app only through the transfer address.
  const computer = await browser.newContext({ isMobile: false, hasTouch: false });
  const upload = await computer.newPage();
  await upload.goto((await address.textContent()) ?? '');
  await expect(upload.getByRole('heading', { name: 'Folvane 上传字体' })).toBeVisible();
  await upload.locator('#picker').setInputFiles({
    name: 'LiberationMono-Regular.ttf',
    mimeType: 'font/ttf',
    buffer: readFileSync(FONT_FILE),
  });
  await expect(upload.getByText('LiberationMono-Regular.ttf 上传成功')).toBeVisible();
  // Both ends are checked before the computer's context is closed: the sender reports success, and
  // the receiving page lists the name without its extension.
  await expect(page.locator('[data-transfer-name]')).toHaveText('LiberationMono-Regular');
  await computer.close();
  await back(page);

  const row = page.locator('[data-font-row="LiberationMono-Regular"]');
  await expect(row).toBeVisible();
  expect(await drawnInOwnFont(row)).toBe(true);
  await row.tap();
  await expectOnlyCurrent(page, 'LiberationMono-Regular');
  await page.screenshot({ path: `${SCREENSHOTS}/font-page-phone.png` });
  expect(await page.evaluate(() => window.rootHarness.readingFont())).toEqual({
    fontFamily: 'LiberationMono-Regular',
    fontName: 'LiberationMono-Regular',
  });
  await back(page);
  await openPage(page, '/settingsPage', '设置');
  const fontValue = page.locator('[data-setting-row="字体"] [data-setting-value]');
  await expect(fontValue).toHaveText('LiberationMono-Regular');
  expect(await drawnInOwnFont(fontValue)).toBe(true);
  await back(page);
  const chosen = await bodyText(page);
  expect(chosen.equals(plain)).toBe(false);

  await deleteTheOnlyFont(page, 'LiberationMono-Regular');
  const fallen = await bodyText(page);
  // Byte equality with the first picture shows that the fallback restores the original rendering,
  // which the font name alone would not prove.
  expect(fallen.equals(plain)).toBe(true);
});

/** Serves a font file for the font storage's addresses, through the companion's relay, from this machine. */
async function fontStorage(page: Page, options: { hold?: Promise<void> } = {}): Promise<string[]> {
  const asked: string[] = [];
  await page.route('**/api/relay?*', async (route: Route) => {
    const target = new URL(route.request().url()).searchParams.get('url') ?? '';
    // The address is recorded before the wait, so a held request already counts. The returned
    // array is live and fills as requests arrive, so it must be read after the download. Without a
    // hold, the await passes straight through.
    asked.push(target);
    await options.hold;
    await route.fulfill({
      status: 200,
      headers: { 'content-type': 'font/ttf' },
      body: readFileSync(FONT_FILE),
    });
  });
  return asked;
}

test('a built-in font downloads with its percentage, is used, deleted, and the reader falls back', async ({
  page,
}) => {
  // A promise runs its executor at once, so the placeholder has been replaced by the real resolver
  // before the route is set up.
  let release: () => void = () => undefined;
  const hold = new Promise<void>((resolve) => {
    release = resolve;
  });
  const asked = await fontStorage(page, { hold });
  await startAgreedApp(page);
  await openPage(page, '/downloadFontPage', '下载');
  const arial = page.locator('[data-download-font="Arial"]');
  await expect(page.locator('[data-font-button="unDownload"]')).toHaveCount(25);
  await arial.getByText('下载').tap();
  // The response is still held, so no byte has arrived and the percentage stays at 0%. Without the
  // hold, the download could finish before this state was seen.
  await expect(arial.locator('[data-font-button="downloading"]')).toHaveText('0%');
  release();
  await expect(arial.getByText('使用', { exact: true })).toBeVisible();
  // Comparing the whole array also proves that the font was asked for once.
  expect(asked).toEqual(['https://files.folvane.example/folvane/font/download/Arial.ttf']);
  await arial.getByText('使用', { exact: true }).tap();
  await expect(arial.getByText('使用中')).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOTS}/download-font-page-phone.png` });
  expect((await page.evaluate(() => window.rootHarness.readingFont())).fontFamily).toBe('Arial');
  await back(page);

  await openPage(page, '/fontPage', '字体设置');
  await expect(page.locator('[data-font-row="Arial"]')).toHaveAttribute('data-current', '');
  await back(page);
  await deleteTheOnlyFont(page, 'Arial');
  await openPage(page, '/downloadFontPage', '下载');
  await expect(arial.getByText('下载')).toBeVisible();
  await openPage(page, '/fontPage', '字体设置');
  await expectOnlyCurrent(page, '默认字体');
});

test('a reload during a download shows "下载" again', async ({ page }) => {
  let release: () => void = () => undefined;
  const hold = new Promise<void>((resolve) => {
    release = resolve;
  });
  await fontStorage(page, { hold });
  await startAgreedApp(page);
  await openPage(page, '/downloadFontPage', '下载');
  const arial = page.locator('[data-download-font="Arial"]');
  await arial.getByText('下载').tap();
  await expect(arial.locator('[data-font-button="downloading"]')).toBeVisible();
  await page.reload();
  // Releasing only after the reload guarantees that the download was unfinished when the page went
  // away. The route belongs to the Playwright page and outlives the reload, but the app does not,
  // so it is started again below.
  release();
  await page.waitForFunction(() => typeof window.rootHarness?.start === 'function');
  await page.evaluate(() => window.rootHarness.start({ agreed: true }));
  await openPage(page, '/downloadFontPage', '下载');
  await expect(arial.locator('[data-font-button="unDownload"]')).toBeVisible();
});

test.describe('at tablet size', () => {
  test.use(tabletPortrait);
  test('the font pages', async ({ page }) => {
    await startAgreedApp(page);
    for (const [route, title, name] of [
      ['/fontPage', '字体设置', 'font-page'],
      ['/downloadFontPage', '下载', 'download-font-page'],
      ['/manageFontPage', '字体管理', 'manage-font-page'],
    ] as const) {
      // The heading check inside this call is the assertion here; the screenshots are written
      // without being compared. Going back after each one keeps the pages from piling up.
      await openPage(page, route, title);
      await page.screenshot({ path: `${SCREENSHOTS}/${name}-tablet.png` });
      await back(page);
    }
  });
});
