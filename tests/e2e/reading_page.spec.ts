import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, type Page, test } from '@playwright/test';
import { chromiumArgs, chromiumPath, e2ePort, phone, tabletLandscape } from './support/browser.ts';
import { Finger, idle, openBook, readerState, SCREENSHOTS, stored, toasts } from './support/reading.ts';

// The reading page in Chromium with touch: the sample book opened through the route table, turned
// with CDP touch events, stored in the browser's own database.

const COVER = 0;
const CURL = 1;
const W = 390;

/** Taps forward `n` times in the right third of a window `width` wide. */
async function forward(page: Page, finger: Finger, n: number, width = W): Promise<void> {
  for (let i = 0; i < n; i++) {
    await finger.tap(width - 30, 400);
    await idle(page);
  }
}

/** The colour at a logical point of the page canvas. */
function canvasPixel(page: Page, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ([px, py]) => {
      const canvas = document.querySelector<HTMLCanvasElement>('canvas[data-area="pages"]')!;
      const ratio = canvas.width / canvas.getBoundingClientRect().width;
      const data = canvas
        .getContext('2d')!
        .getImageData(Math.round(px! * ratio), Math.round(py! * ratio), 1, 1).data;
      return [data[0]!, data[1]!, data[2]!];
    },
    [x, y],
  );
}

test.describe('phone', () => {
  test('during the wait the canvas comes in hidden under the loading image and is the one that shows the pages', async ({
    page,
  }) => {
    await page.goto('/harness.html');
    await page.waitForFunction(() => window.harness?.ready === true);
    const seen = await page.evaluate(async () => {
      const frames: string[] = [];
      let done = false;
      const opened = window.harness.reading.open({ animation: 1, pagePercent: 0 }).then(() => {
        done = true;
      });
      let first: HTMLCanvasElement | null = null;
      while (!done) {
        const canvases = [...document.querySelectorAll<HTMLCanvasElement>('[data-layer="page"] canvas')];
        first ??= canvases[0] ?? null;
        const loading = document.querySelector('[data-area="loading"]') !== null;
        const shown = canvases.map((c) => (getComputedStyle(c).visibility === 'hidden' ? 'hidden' : 'shown'));
        const frame = `${loading ? 'loading' : 'pages'}:${shown.join(',')}`;
        if (frames.at(-1) !== frame) frames.push(frame);
        await new Promise(requestAnimationFrame);
      }
      await opened;
      const last = document.querySelectorAll<HTMLCanvasElement>('[data-layer="page"] canvas');
      return { frames, same: last.length === 1 && last[0] === first, area: last[0]?.dataset.area };
    });
    expect(seen.frames).toContain('loading:hidden');
    expect(seen.frames).not.toContain('loading:shown');
    expect(seen.same).toBe(true);
    expect(seen.area).toBe('pages');
  });

  test('taps in the three thirds: forward, back, and the menu in the middle', async ({ page }) => {
    await openBook(page, { animation: COVER, pagePercent: 0 });
    const finger = await Finger.of(page);
    await finger.tap(W - 30, 400);
    await idle(page);
    expect((await readerState(page)).page).toBe(1);
    await finger.tap(30, 400);
    await idle(page);
    expect((await readerState(page)).page).toBe(0);
    await finger.tap(W / 2, 400);
    expect((await readerState(page)).showStatus).toBe(true);
    await finger.tap(W / 2, 400);
    expect((await readerState(page)).showStatus).toBe(false);
    // The page layer takes the touches itself: no browser panning or zooming.
    expect(await page.locator('[data-layer="page"]').evaluate((el) => getComputedStyle(el).touchAction)).toBe(
      'none',
    );
  });

  for (const [name, animation] of [
    ['cover', COVER],
    ['page curl', CURL],
  ] as const) {
    test(`${name}: forward, back, a cancelled turn and a fling`, async ({ page }) => {
      await openBook(page, { animation, pagePercent: 0 });
      const finger = await Finger.of(page);
      const at = async () => (await readerState(page)).page;
      // A slow drag across most of the width, held before the release.
      await finger.slowDrag([
        { x: 360, y: 500 },
        { x: 40, y: 520 },
      ]);
      await idle(page);
      expect(await at()).toBe(1);
      await finger.slowDrag([
        { x: 30, y: 500 },
        { x: 360, y: 480 },
      ]);
      await idle(page);
      expect(await at()).toBe(0);
      await forward(page, finger, 2);
      // Forward, then back by more than 30, released slowly: undone.
      await finger.slowDrag([
        { x: 360, y: 400 },
        { x: 120, y: 400 },
        { x: 260, y: 400 },
      ]);
      await idle(page);
      expect(await at()).toBe(2);
      expect((await readerState(page)).touch).toEqual({ x: 0, y: 0 });
      // A quick short flick turns even the cover effect, which a slow drag this short would not.
      await finger.flick([
        { x: 300, y: 400 },
        { x: 220, y: 400 },
      ]);
      await idle(page);
      expect(await at()).toBe(3);
      // The same distance dragged slowly: the cover effect needs half the width, the curl does not.
      await finger.slowDrag([
        { x: 300, y: 400 },
        { x: 220, y: 400 },
      ]);
      await idle(page);
      expect(await at()).toBe(animation === COVER ? 3 : 4);
      // Held half way, for a person to look at.
      await finger.down(370, 700);
      for (let x = 340; x >= 180; x -= 20) await finger.move(x, 690 - (370 - x) / 4);
      await page.screenshot({
        path: `${SCREENSHOTS}/reading-mid-turn-${animation === COVER ? 'cover' : 'curl'}.png`,
      });
      await finger.up(150);
      await idle(page);
    });
  }

  test('drag moves and pull moves repaint without rebuilding the page', async ({ page }) => {
    // A stand-in for the developer tools' hook counts the commits React makes.
    await page.addInitScript(() => {
      const w = window as unknown as { commits: number; __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown };
      w.commits = 0;
      w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
        supportsFiber: true,
        renderers: new Map(),
        inject: () => 1,
        onScheduleFiberRoot: () => {},
        onCommitFiberRoot: () => {
          w.commits++;
        },
        onCommitFiberUnmount: () => {},
        onPostCommitFiberRoot: () => {},
        checkDCE: () => {},
      };
    });
    await openBook(page, { animation: CURL, pagePercent: 0 });
    const commits = () => page.evaluate(() => (window as unknown as { commits: number }).commits);
    expect(await commits()).toBeGreaterThan(0);
    const finger = await Finger.of(page);
    await finger.down(360, 500);
    await finger.move(330, 500);
    await finger.move(320, 500);
    // 21 moves each. Footers redrawn when the wall clock turns a minute may commit meanwhile, a
    // few times at most; a rebuild per move would be 21.
    const atDragStart = await commits();
    for (let x = 300; x >= 60; x -= 12) await finger.move(x, 500);
    expect(await commits()).toBeLessThanOrEqual(atDragStart + 3);
    // Moves reach the page with the next frame: the last one is taken once that frame has run.
    await expect.poll(async () => (await readerState(page)).touch.x).toBe(60);
    await finger.up(150);
    await idle(page);
    await finger.down(200, 100);
    await finger.move(200, 130);
    const atPullStart = await commits();
    for (let y = 140; y <= 340; y += 10) await finger.move(200, y);
    expect(await commits()).toBeLessThanOrEqual(atPullStart + 3);
    await finger.up();
  });

  test('scroll mode: scrolling forward and back, a drag taken back, a fling, and the end toasts', async ({
    page,
  }) => {
    const SLIDE = 2;
    await openBook(page, { animation: SLIDE, pagePercent: 0 });
    const finger = await Finger.of(page);
    const state = () => readerState(page);
    // Up by more than a page: the next page is the current one.
    for (let i = 0; i < 3 && (await state()).page === 0; i++) {
      await finger.slowDrag([
        { x: 200, y: 760 },
        { x: 200, y: 60 },
      ]);
      await idle(page);
    }
    expect((await state()).page).toBe(1);
    // Down again past the page's top: back.
    for (let i = 0; i < 3 && (await state()).page === 1; i++) {
      await finger.slowDrag([
        { x: 200, y: 60 },
        { x: 200, y: 760 },
      ]);
      await idle(page);
    }
    expect((await state()).page).toBe(0);
    // The first page cannot be pulled down; a flick down there says so.
    await finger.flick([
      { x: 200, y: 300 },
      { x: 200, y: 500 },
    ]);
    await idle(page);
    expect((await state()).scrollOffset).toBe(0);
    expect(await toasts(page)).toEqual(['已经是第一页']);
    // A drag up taken back to where it began leaves the page where it was.
    await finger.slowDrag([
      { x: 200, y: 600 },
      { x: 200, y: 300 },
      { x: 200, y: 600 },
    ]);
    await idle(page);
    const back = await state();
    expect([back.page, Math.abs(back.scrollOffset ?? 0)]).toEqual([0, 0]);
    // The first tap after a scroll only stops it; the next one shows the menu.
    await finger.tap(W / 2, 400);
    expect((await state()).showStatus).toBe(false);
    await finger.tap(W / 2, 400);
    expect((await state()).showStatus).toBe(true);
    await finger.tap(W / 2, 400);
    // A flick carries on after the finger has left.
    await finger.flick([
      { x: 200, y: 700 },
      { x: 200, y: 500 },
    ]);
    await idle(page);
    const flung = await state();
    expect(flung.page * 844 - (flung.scrollOffset ?? 0)).toBeGreaterThan(400);
    // On the last page a flick up says so.
    await page.evaluate(() => window.harness.reading.close());
    await openBook(page, { animation: SLIDE, pagePercent: 100_000_000 });
    await finger.flick([
      { x: 200, y: 600 },
      { x: 200, y: 400 },
    ]);
    await idle(page);
    expect(await toasts(page)).toEqual(['已经是最后一页了']);
    expect((await state()).scrollOffset).toBe(0);
  });

  test('end-of-book toasts follow the turn, and a reversed drag is simply undone', async ({ page }) => {
    await openBook(page, { animation: CURL, pagePercent: 100_000_000 });
    const finger = await Finger.of(page);
    const last = await readerState(page);
    expect(last.chapter).toBe(last.pages.length - 1);
    // Turning forward on the last page.
    await finger.flick(
      [
        { x: 360, y: 400 },
        { x: 100, y: 400 },
      ],
      5,
    );
    await idle(page);
    expect(await toasts(page)).toEqual(['已经是最后一页']);
    // Back on the last page, flicked forward again: the back turn is undone, no toast.
    await finger.flick(
      [
        { x: 40, y: 400 },
        { x: 250, y: 400 },
        { x: 100, y: 400 },
      ],
      5,
    );
    await idle(page);
    expect(await toasts(page)).toEqual(['已经是最后一页']);
    expect(await readerState(page)).toMatchObject({
      page: last.page,
      chapter: last.chapter,
      isAnimating: false,
    });
    await finger.tap(W - 30, 400);
    await expect.poll(() => toasts(page)).toEqual(['已经是最后一页', '已经是最后一页']);
    // Still answering: a tap on the left turns back.
    await finger.tap(30, 400);
    await idle(page);
    expect((await readerState(page)).page).toBe(last.page - 1);
  });

  test('on the first page: a back turn toasts, a forward turn flicked back is undone without one', async ({
    page,
  }) => {
    await openBook(page, { animation: CURL, pagePercent: 0 });
    const finger = await Finger.of(page);
    await finger.flick(
      [
        { x: 360, y: 400 },
        { x: 120, y: 400 },
        { x: 330, y: 400 },
      ],
      5,
    );
    await idle(page);
    expect(await toasts(page)).toEqual([]);
    await finger.flick(
      [
        { x: 40, y: 400 },
        { x: 300, y: 400 },
      ],
      5,
    );
    await idle(page);
    expect(await toasts(page)).toEqual(['已经是第一页']);
    await finger.tap(30, 400);
    await expect.poll(() => toasts(page)).toEqual(['已经是第一页', '已经是第一页']);
    expect(await readerState(page)).toMatchObject({ chapter: 0, page: 0, isAnimating: false });
  });

  test('the pull-down bookmark: the ribbon shows during the pull and stays on the page', async ({ page }) => {
    await openBook(page, { animation: COVER, pagePercent: 0 });
    const finger = await Finger.of(page);
    await forward(page, finger, 1);
    expect((await readerState(page)).marked).toBe(false);
    await finger.down(200, 150);
    for (let y = 170; y <= 330; y += 20) await finger.move(200, y);
    const hint = page.locator('[data-layer="pullHint"]');
    await expect(hint).toHaveText('松开添加书签');
    await expect(page.locator('[data-layer="ribbonOverlay"] polygon')).toHaveAttribute('data-marked', 'true');
    const moved = await page.locator('[data-layer="page"]').evaluate((el) => el.style.transform);
    expect(moved).toMatch(/translateY\((1[4-9]\d|15\d)(\.\d+)?px\)/);
    await page.screenshot({ path: `${SCREENSHOTS}/reading-pull-down.png` });
    await finger.up();
    await expect(page.locator('[data-layer="ribbonOverlay"]')).toHaveCount(0);
    expect(await readerState(page)).toMatchObject({ marked: true, drawRibbon: true });
    // The ribbon hangs at the right edge of the page picture itself now.
    const [r, g, b] = await canvasPixel(page, W - 30, 30);
    expect(r).toBeGreaterThan(150);
    expect(g).toBeLessThan(80);
    expect(b).toBeLessThan(80);
    // A short pull changes nothing.
    await finger.slowDrag([
      { x: 200, y: 150 },
      { x: 200, y: 200 },
    ]);
    await expect(page.locator('[data-layer="ribbonOverlay"]')).toHaveCount(0);
    expect((await readerState(page)).marked).toBe(true);
  });

  test('the position is stored when the page is hidden and on close, and reopens on the same page', async ({
    page,
  }) => {
    await openBook(page, { animation: COVER, pagePercent: 0 });
    const finger = await Finger.of(page);
    await forward(page, finger, 5);
    const here = await readerState(page);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => stored(page)).toBe(Math.ceil(here.progress! * 1e8));
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await forward(page, finger, 2);
    const later = await readerState(page);
    await page.evaluate(() => window.harness.reading.close());
    // Stored as the page starts to slide out; its controllers go once it is gone.
    await expect.poll(() => stored(page)).toBe(Math.ceil(later.progress! * 1e8));
    await expect
      .poll(() => page.evaluate(() => window.harness.reading.registered()))
      .toEqual({ reader: false, listen: false });
    expect(await page.evaluate(() => window.harness.reading.refreshes())).toBeGreaterThan(0);
    const again = await openBook(page);
    expect([again!.chapter, again!.page]).toEqual([later.chapter, later.page]);
  });

  test('the system back action closes the book only while the menu is shown', async ({ page }) => {
    await openBook(page, { animation: COVER, pagePercent: 0 });
    const finger = await Finger.of(page);
    await forward(page, finger, 1);
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.harness.reading.routes())).toContain('/textPage');
    await finger.tap(W / 2, 400);
    await page.goBack();
    await expect.poll(() => page.evaluate(() => window.harness.reading.routes())).not.toContain('/textPage');
    await expect.poll(() => stored(page)).toBeGreaterThan(0);
  });

  test('the listen button with the menu, and the floating read-aloud control kept on screen', async ({
    page,
  }) => {
    await openBook(page, { animation: COVER, pagePercent: 0 });
    const finger = await Finger.of(page);
    const button = page.locator('[data-layer="listenButton"]');
    await expect(button).toHaveCount(0);
    await finger.tap(W / 2, 400);
    const box = (await button.boundingBox())!;
    expect([box.x + box.width, 844 - (box.y + box.height)]).toEqual([W - 18, 117]);
    await button.getByRole('button').tap();
    expect((await readerState(page)).showStatus).toBe(false);
    await expect(button).toHaveCount(0);
    // It opens the read-aloud sheet, which its barrier closes.
    await expect(page.locator('[data-sheet="listenBook"]')).toBeVisible();
    await finger.tap(W / 2, 80);
    await expect(page.locator('[data-sheet="listenBook"]')).toHaveCount(0);

    await page.evaluate(() => window.harness.reading.readAloud(true));
    const pill = page.locator('[data-layer="floatingControl"]');
    expect(await pill.boundingBox()).toMatchObject({ x: 17, y: 844 - 100, width: 118, height: 46 });
    // Dragged half off the right edge, it comes back to the edge.
    await finger.drag(
      [
        { x: 90, y: 767 },
        { x: 420, y: 500 },
      ],
      { holdMs: 50 },
    );
    expect(await pill.boundingBox()).toMatchObject({ x: W - 118, y: 500 - 23 });
    // While reading aloud a tap anywhere only toggles the menu, which shows no bars.
    await finger.tap(W - 30, 300);
    expect(await readerState(page)).toMatchObject({ page: 0, showStatus: true });
    await expect(page.locator('[data-layer="topStrip"]')).toHaveCount(1);
    await expect(button).toHaveCount(0);
    await pill.getByRole('button', { name: 'icon_btn_text_close' }).tap();
    await expect(pill).toHaveCount(0);
  });

  test('pages keep their layout when only the browser bar moves; a real resize lays them out again', async ({
    page,
  }) => {
    await openBook(page, { animation: COVER, pagePercent: 0 });
    const before = await readerState(page);
    const height = () =>
      page.evaluate(() => document.querySelector('[data-layer="page"]')!.getBoundingClientRect().height);
    expect(await height()).toBe(844);
    // The address bar slides away: the window grows taller, the layout viewport does not.
    await page.evaluate(() => {
      Object.defineProperty(window, 'innerHeight', { value: 900, configurable: true });
      window.dispatchEvent(new Event('resize'));
    });
    await page.waitForTimeout(200);
    expect(await height()).toBe(844);
    expect((await readerState(page)).pages).toEqual(before.pages);
    await page.setViewportSize({ width: 390, height: 600 });
    await expect.poll(height).toBe(600);
    await idle(page);
    const after = await readerState(page);
    expect(after.pages[0]).toBeGreaterThan(before.pages[0]!);
  });
});

test.describe('tablet held landscape', () => {
  test.use(tabletLandscape);
  const TW = 1180;

  test('the two-page curl: taps in thirds, the right page turns forward and the left page back', async ({
    page,
  }) => {
    const opened = await openBook(page, { animation: CURL, pagePercent: 0 });
    expect(opened!.animation).toBe(3);
    const finger = await Finger.of(page);
    const at = async () => (await readerState(page)).page;
    await finger.tap(TW - 60, 400);
    await idle(page);
    expect(await at()).toBe(1);
    await finger.tap(60, 400);
    await idle(page);
    expect(await at()).toBe(0);
    await finger.tap(TW / 2, 400);
    expect((await readerState(page)).showStatus).toBe(true);
    await finger.tap(TW / 2, 400);
    // The right page pulled to the left: forward.
    await finger.slowDrag([
      { x: 1100, y: 700 },
      { x: 300, y: 700 },
    ]);
    await idle(page);
    expect(await at()).toBe(1);
    // The left page pulled to the right: back.
    await finger.slowDrag([
      { x: 80, y: 700 },
      { x: 900, y: 700 },
    ]);
    await idle(page);
    expect(await at()).toBe(0);
    await forward(page, finger, 1, TW);
    // The left page cannot be turned forward, nor the right page back.
    await finger.flick([
      { x: 400, y: 700 },
      { x: 150, y: 700 },
    ]);
    await finger.flick([
      { x: 800, y: 700 },
      { x: 1100, y: 700 },
    ]);
    await idle(page);
    expect(await at()).toBe(1);
    // Forward and back again, undone by a reversal; then a flick.
    await finger.slowDrag([
      { x: 1100, y: 700 },
      { x: 600, y: 700 },
      { x: 900, y: 700 },
    ]);
    await idle(page);
    expect(await at()).toBe(1);
    await finger.flick([
      { x: 1000, y: 700 },
      { x: 880, y: 700 },
    ]);
    await idle(page);
    expect(await at()).toBe(2);
    await finger.down(1150, 780);
    for (let x = 1120; x >= 700; x -= 30) await finger.move(x, 770);
    await page.screenshot({ path: `${SCREENSHOTS}/reading-mid-two-page-curl.png` });
    await finger.up(150);
    await idle(page);
  });
});

test.describe('stored across a browser restart', () => {
  let dir: string;
  test.beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'folvane-reading-'));
  });
  test.afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('the book reopens on the page it was closed on', async () => {
    const launch = () =>
      chromium.launchPersistentContext(dir, {
        executablePath: chromiumPath(),
        args: chromiumArgs,
        ...phone,
        baseURL: `http://127.0.0.1:${e2ePort}`,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
      });
    let context = await launch();
    let page = context.pages()[0] ?? (await context.newPage());
    await openBook(page, { animation: COVER, pagePercent: 0 });
    const finger = await Finger.of(page);
    await forward(page, finger, 4);
    const here = await readerState(page);
    await page.evaluate(() => window.harness.reading.close());
    await expect.poll(() => stored(page)).toBe(Math.ceil(here.progress! * 1e8));
    await context.close();

    context = await launch();
    page = context.pages()[0] ?? (await context.newPage());
    const again = await openBook(page);
    expect([again!.chapter, again!.page]).toEqual([here.chapter, here.page]);
    await context.close();
  });
});
