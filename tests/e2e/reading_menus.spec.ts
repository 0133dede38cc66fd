import { expect, type Locator, type Page, test } from '@playwright/test';
import { tabletLandscape } from './support/browser.ts';
import { Finger, idle, openBook, readerState, SCREENSHOTS } from './support/reading.ts';
import { steadyPoint } from './support/shell.ts';

// The reading menus in Chromium with touch: the bars, the four panels, the contents sheet and the
// in-book search, driven as a reader would, over the sample book.

const COVER = 0;
const W = 390;

/** The page canvas as an image, to see whether the page changed. */
function pagePicture(page: Page): Promise<Buffer> {
  return page.locator('canvas[data-area="pages"]').screenshot();
}

/**
 * A tap on an element that stands still, by CDP touch events that carry their own times, so that a
 * busy machine cannot stretch the press into a long press.
 */
async function tapOn(finger: Finger, target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  // A list measuring its rows, or a page sliding in, moves the target: tap once it stands still.
  const at = await steadyPoint(target);
  await finger.separateTap(at.x, at.y);
}

/** Opens the menu with a tap in the middle of the page. */
async function openMenu(page: Page, finger: Finger, width = W): Promise<void> {
  await finger.separateTap(width / 2, 420);
  await expect(page.locator('[data-layer="topBar"]')).toBeVisible();
}

const config = (page: Page) => page.evaluate(() => window.harness.reading.config()!);

/** Waits for the reader to settle after a change, then gives the page picture. */
async function settledPicture(page: Page): Promise<Buffer> {
  await idle(page);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return pagePicture(page);
}

/** Opens the contents sheet from the bottom bar and waits until it has slid open. */
async function openContents(page: Page, finger: Finger): Promise<void> {
  await tapOn(finger, page.getByTestId('tab-content'));
  await expect
    .poll(async () => Math.round((await page.locator('[data-sheet]').boundingBox())?.y ?? 0))
    .toBe(156);
}

/**
 * A drag of a slider's thumb to a share of its track, through a few moves, held still before the
 * release: a release while moving starts a fling, and the browser takes the next tap to stop it.
 */
async function dragSlider(finger: Finger, slider: Locator, from: number, to: number): Promise<void> {
  const box = (await slider.boundingBox())!;
  const x = (f: number) => box.x + 10 + (box.width - 20) * f;
  const y = box.y + box.height / 2;
  await finger.down(x(from), y);
  for (let i = 1; i <= 12; i++) await finger.move(x(from + ((to - from) * i) / 12), y);
  await finger.up(200);
}

test.describe('phone', () => {
  test('the menu by a middle tap; font size, spacing, margin and every effect change the page', async ({
    page,
  }) => {
    await openBook(page, { animation: COVER, pagePercent: 0 });
    const finger = await Finger.of(page);
    await openMenu(page, finger);
    await expect(page.locator('[data-layer="bottomBar"]')).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOTS}/menus-bars.png` });
    await tapOn(finger, page.getByTestId('tab-setting'));
    const panel = page.locator('[data-panel="setting"]');
    await expect(panel).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOTS}/menus-setting.png` });

    let before = await settledPicture(page);
    const size = (await config(page)).fontSize;
    await tapOn(finger, panel.getByLabel('A+'));
    await expect(panel.locator(`[data-font-size="${size + 1}"]`)).toBeVisible();
    let after = await settledPicture(page);
    expect(after.equals(before)).toBe(false);
    await page.screenshot({ path: `${SCREENSHOTS}/menus-font-larger.png` });

    before = after;
    await tapOn(finger, panel.getByLabel('行距2.0'));
    await expect(panel.locator('[data-choice="行距2.0"]')).toHaveAttribute('data-selected', 'true');
    after = await settledPicture(page);
    expect(after.equals(before)).toBe(false);
    expect((await config(page)).lineSpacing).toBe(2);

    before = after;
    await dragSlider(finger, panel.locator('[data-slider="边距"]'), 0, 1);
    await expect.poll(async () => (await config(page)).horizontalPadding).toBe(40);
    after = await settledPicture(page);
    expect(after.equals(before)).toBe(false);
    await page.screenshot({ path: `${SCREENSHOTS}/menus-wide-margin.png` });

    for (const [title, type] of [
      ['上下翻页', 2],
      ['仿真翻页', 1],
      ['左右翻页', 0],
    ] as const) {
      await tapOn(finger, panel.getByLabel(title));
      await expect.poll(async () => (await readerState(page)).animation).toBe(type);
      await expect(panel.locator(`[data-choice="${title}"]`)).toHaveAttribute('data-selected', 'true');
      await idle(page);
      await page.screenshot({ path: `${SCREENSHOTS}/menus-effect-${type}.png` });
    }
    // The changed configuration outlives a reload of the open book.
    const changed = await config(page);
    await page.reload();
    await page.waitForFunction(() => window.harness?.ready === true);
    await openBook(page, {});
    const reopened = await config(page);
    expect({ ...reopened, showStatus: true }).toEqual({ ...changed, showStatus: true });
  });

  test('字体设置 and 更多设置 open their pages; back in the book, the choices made before are kept', async ({
    page,
  }) => {
    await openBook(page, { animation: COVER, pagePercent: 0 });
    const finger = await Finger.of(page);
    await openMenu(page, finger);
    await tapOn(finger, page.getByTestId('tab-setting'));
    const panel = page.locator('[data-panel="setting"]');
    const size = (await config(page)).fontSize;
    await tapOn(finger, panel.getByLabel('A+'));
    await expect(panel.locator(`[data-font-size="${size + 1}"]`)).toBeVisible();
    for (const [link, route] of [
      ['字体设置', '/fontPage'],
      ['更多设置', '/settingsPage'],
    ] as const) {
      await tapOn(finger, panel.getByLabel(link));
      await expect.poll(() => page.evaluate(() => window.harness.reading.routes().at(-1))).toBe(route);
      await page.screenshot({ path: `${SCREENSHOTS}/menus-link-${route.slice(1)}.png` });
      await page.evaluate(() => window.harness.reading.close());
      await expect(panel).toBeVisible();
      await idle(page);
      expect((await config(page)).fontSize).toBe(size + 1);
    }
  });

  test('five backgrounds switch the page and the menu colours; the brightness veil', async ({ page }) => {
    await openBook(page, { animation: COVER, pagePercent: 0, background: 0xfffaf8f4 });
    const finger = await Finger.of(page);
    await openMenu(page, finger);
    await tapOn(finger, page.getByTestId('tab-background'));
    const panel = page.locator('[data-panel="background"]');
    await expect(panel).toBeVisible();
    const bar = page.locator('[data-layer="bottomBar"]');
    const menuColour = () => bar.evaluate((el) => getComputedStyle(el).backgroundColor);
    const expected = [
      ['rgb(250, 248, 244)', 'rgb(247, 247, 247)'],
      ['rgb(231, 220, 199)', 'rgb(241, 231, 211)'],
      ['rgb(213, 224, 200)', 'rgb(222, 234, 208)'],
      ['rgb(86, 83, 84)', 'rgb(94, 90, 91)'],
      ['rgb(5, 6, 7)', 'rgb(5, 6, 7)'],
    ];
    for (let i = 4; i >= 0; i--) {
      await tapOn(finger, panel.getByTestId(`swatch-${i}`));
      await expect
        .poll(() =>
          page.locator('[data-layer="page"]').evaluate((el) => getComputedStyle(el).backgroundColor),
        )
        .toBe(expected[i]![0]);
      await expect.poll(menuColour).toBe(expected[i]![1]);
      await idle(page);
      if (i === 4 || i === 3) await page.screenshot({ path: `${SCREENSHOTS}/menus-background-${i}.png` });
    }
    // The veil darkens as the brightness goes down, and no page is drawn again meanwhile.
    const frames = await page.evaluate(() => window.harness.reading.state()!.page);
    await dragSlider(finger, panel.locator('[data-slider="亮度"]'), 1, 0);
    await expect
      .poll(() =>
        page.locator('[data-layer="brightness"]').evaluate((el) => Number(getComputedStyle(el).opacity)),
      )
      .toBeCloseTo(0.8, 2);
    expect((await readerState(page)).page).toBe(frames);
    await page.screenshot({ path: `${SCREENSHOTS}/menus-brightness.png` });
  });

  test('the progress slider jumps only when let go', async ({ page }) => {
    await openBook(page, { animation: COVER, pagePercent: 0 });
    const finger = await Finger.of(page);
    await openMenu(page, finger);
    await tapOn(finger, page.getByTestId('tab-progress'));
    const slider = page.locator('[data-slider="进度"]');
    const box = (await slider.boundingBox())!;
    const y = box.y + box.height / 2;
    await finger.down(box.x + 10, y);
    for (let i = 1; i <= 10; i++) await finger.move(box.x + 10 + ((box.width - 20) * i) / 10, y);
    await expect(page.locator('[data-bubble]')).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOTS}/menus-progress-held.png` });
    expect((await readerState(page)).chapter).toBe(0);
    await finger.up(200);
    const chapters = (await readerState(page)).pages.length;
    await expect.poll(async () => (await readerState(page)).chapter).toBe(chapters - 1);
    await expect(page.locator('[data-bubble]')).toHaveCount(0);
  });

  test('the contents sheet drags, closes, and a chapter tap jumps', async ({ page }) => {
    await openBook(page, { animation: COVER, pagePercent: 0 });
    const finger = await Finger.of(page);
    await openMenu(page, finger);
    await openContents(page, finger);
    const sheet = page.locator('[data-sheet]');
    const top = async () => Math.round((await sheet.boundingBox())!.y);
    await page.screenshot({ path: `${SCREENSHOTS}/menus-contents.png` });
    // Dragged down, then a little up before the release: back open.
    await finger.down(200, 190);
    for (const y of [210, 260, 320, 380, 370]) await finger.move(200, y);
    await finger.up(200);
    await expect.poll(top).toBe(156);
    // Dragged only down: it closes and the menu goes.
    await finger.down(200, 190);
    for (const y of [220, 280, 340, 420]) await finger.move(200, y);
    await finger.up(200);
    await expect(sheet).toHaveCount(0);
    expect((await readerState(page)).showStatus).toBe(false);
    // Open again, a chapter tap jumps there.
    await openMenu(page, finger);
    await openContents(page, finger);
    await tapOn(finger, page.locator('[data-chapter-row="2"]'));
    await expect.poll(async () => (await readerState(page)).chapter).toBe(2);
    await idle(page);
    expect((await readerState(page)).page).toBe(0);
    expect((await readerState(page)).showStatus).toBe(false);
    // A sideways swipe over a chapter turns to the bookmarks and taps no chapter.
    await openMenu(page, finger);
    await openContents(page, finger);
    const row = (await page.locator('[data-chapter-row="0"]').boundingBox())!;
    const y = row.y + row.height / 2;
    await finger.down(320, y);
    for (const x of [290, 240, 180, 120, 80]) await finger.move(x, y);
    await finger.up(200);
    await expect(page.getByText('暂无书签')).toBeVisible();
    expect((await readerState(page)).chapter).toBe(2);
  });

  test('a bookmark made, listed, jumped to and swiped away', async ({ page }) => {
    await openBook(page, { animation: COVER, pagePercent: 0 });
    const finger = await Finger.of(page);
    await finger.separateTap(W - 30, 400);
    await idle(page);
    await openMenu(page, finger);
    await tapOn(finger, page.getByLabel('书签'));
    await expect.poll(async () => (await readerState(page)).marked).toBe(true);
    await page.screenshot({ path: `${SCREENSHOTS}/menus-bookmarked.png` });
    // Elsewhere in the book, then back to the bookmark through the list.
    await finger.separateTap(W / 2, 420);
    await finger.separateTap(W - 30, 400);
    await idle(page);
    await openMenu(page, finger);
    await openContents(page, finger);
    await tapOn(finger, page.getByTestId('sheet-tab-1'));
    const row = page.locator('[data-swipe-row]');
    await expect(row).toHaveCount(1);
    await page.screenshot({ path: `${SCREENSHOTS}/menus-bookmark-list.png` });
    await tapOn(finger, row);
    await expect.poll(async () => (await readerState(page)).page).toBe(1);
    expect((await readerState(page)).marked).toBe(true);
    // Swiped past three quarters of its width: gone, and stored so.
    await openMenu(page, finger);
    await openContents(page, finger);
    await tapOn(finger, page.getByTestId('sheet-tab-1'));
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    await finger.down(box.x + box.width - 10, y);
    for (let i = 1; i <= 10; i++) await finger.move(box.x + box.width - 10 - box.width * 0.09 * i, y);
    await finger.up(200);
    await expect(page.getByText('暂无书签')).toBeVisible();
    expect((await readerState(page)).marked).toBe(false);
    await page.screenshot({ path: `${SCREENSHOTS}/menus-bookmark-empty.png` });
  });

  test('search a word, tap a hit, land on the page that shows it', async ({ page }) => {
    await openBook(page, { animation: COVER, pagePercent: 0 });
    const finger = await Finger.of(page);
    await openMenu(page, finger);
    await tapOn(finger, page.getByLabel('搜索'));
    const field = page.getByLabel('输入关键字');
    await expect(field).toBeVisible();
    await field.fill('悟空');
    await field.press('Enter');
    const snippets = page.locator('[data-snippet]');
    await expect(snippets.first()).toBeVisible();
    await expect(page.locator('[data-searching]')).toHaveCount(0);
    await page.screenshot({ path: `${SCREENSHOTS}/menus-search.png` });
    const hit = snippets.nth(3);
    await tapOn(finger, hit);
    await expect(page.locator('[data-page="TextSearchPage"]')).toHaveCount(0);
    await idle(page);
    await expect.poll(() => page.evaluate(() => window.harness.reading.pageText() ?? '')).toContain('悟空');
    // The menu is still shown; the search opens again with its keyword and results.
    await expect(page.locator('[data-layer="topBar"]')).toBeVisible();
    await tapOn(finger, page.getByLabel('搜索'));
    await expect(page.getByLabel('输入关键字')).toHaveValue('悟空');
    await expect(snippets.first()).toBeVisible();
    // A pattern-like keyword is searched literally; nothing matches it.
    await field.fill('(.*)+');
    await field.press('Enter');
    await expect(page.getByText('无搜索结果')).toBeVisible();
    await tapOn(finger, page.getByLabel('取消'));
    await expect(page.locator('[data-page="TextSearchPage"]')).toHaveCount(0);
  });
});

test.describe('tablet held landscape', () => {
  test.use(tabletLandscape);
  const TW = 1180;

  test('the menus at tablet size: the two-page curl is offered, the contents and search fit', async ({
    page,
  }) => {
    await openBook(page, { animation: COVER, pagePercent: 0 });
    const finger = await Finger.of(page);
    await openMenu(page, finger, TW);
    await tapOn(finger, page.getByTestId('tab-setting'));
    const panel = page.locator('[data-panel="setting"]');
    await tapOn(finger, panel.getByLabel('仿真翻页'));
    await expect.poll(async () => (await readerState(page)).animation).toBe(3);
    await expect(panel.locator('[data-choice="仿真翻页"]')).toHaveAttribute('data-selected', 'true');
    await idle(page);
    await page.screenshot({ path: `${SCREENSHOTS}/menus-tablet-setting.png` });
    await openContents(page, finger);
    await page.screenshot({ path: `${SCREENSHOTS}/menus-tablet-contents.png` });
  });
});
