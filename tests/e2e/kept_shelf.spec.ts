import { expect, type Page, test } from '@playwright/test';
import { tabletPortrait } from './support/app.ts';
import { KEPT_SCREEN_KEY, seedKeptShelf } from './support/kept_shelf.ts';
import { SCREENSHOTS, settled } from './support/shell.ts';

/** A frame of the app's own page as seen: the shelf rows on screen, whether they are live, and the other pages. */
interface Frame {
  /** Each row on screen: its text and where it stands. */
  rows: string[];
  live: boolean;
  empty: boolean;
  failed: boolean;
}

/**
 * From the app page's first script on, records every animation frame in which anything of the
 * app is seen (the root element shown, or the failure page): the rows on screen with their text
 * and place, whether the list is live, and whether the empty page or the failure page is there.
 */
function recordFrames(): void {
  if (location.pathname !== '/') return;
  const frames: Frame[] = [];
  Object.assign(window, { frames_: frames });
  const tick = () => {
    const root = document.getElementById('root');
    const failed = !!document.querySelector('[data-page="start-failed"]');
    const seen = failed || (!!root?.firstElementChild && getComputedStyle(root).visibility !== 'hidden');
    if (seen) {
      const rows = [...document.querySelectorAll<HTMLElement>('[data-shelf-row]')].flatMap((row) => {
        const box = row.getBoundingClientRect();
        const onScreen =
          box.bottom > 0 && box.top < innerHeight && getComputedStyle(row).visibility !== 'hidden';
        return onScreen ? [`${Math.round(box.top)} ${row.textContent}`] : [];
      });
      frames.push({
        rows,
        live: !!document.querySelector('[data-shelf-live]'),
        empty: !!document.querySelector('[data-home-empty]'),
        failed,
      });
    }
    if (frames.length < 3000) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

const frames = (page: Page) => page.evaluate(() => (window as unknown as { frames_: Frame[] }).frames_);

/**
 * Routes the database engine through a gate: while `hold` has been called and `release` not yet,
 * the engine does not arrive, so the kept rows stay up for as long as a test needs them.
 */
async function databaseGate(page: Page): Promise<{ hold: () => void; release: () => void }> {
  let gate: Promise<void> = Promise.resolve();
  let open: () => void = () => undefined;
  await page.route(/sqlite3.*\.wasm/, async (route) => {
    await gate;
    await route.continue();
  });
  return {
    hold: () => {
      gate = new Promise<void>((resolve) => {
        open = resolve;
      });
    },
    release: () => open(),
  };
}

/** Holds the database engine back until the given function is called. */
async function holdDatabase(page: Page): Promise<() => void> {
  const gate = await databaseGate(page);
  gate.hold();
  return gate.release;
}

/** A long press at the middle of the first kept row, by CDP touch events (the row takes no pointer). */
async function pressKeptRow(page: Page, name: string, holdMs: number): Promise<void> {
  const box = (await page.locator(`[data-shelf-row="${name}"]`).boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.evaluate((ms) => new Promise((resolve) => setTimeout(resolve, ms)), holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a filled shelf started twice shows the live rows from its first visible frame, in place, never the empty page', async ({
  page,
}) => {
  await seedKeptShelf(page, { books: ['围城.txt', '边城.txt'], filler: 80 });
  await page.addInitScript(recordFrames);
  const database = await databaseGate(page);
  for (const start of ['first', 'second']) {
    // The database answers only once the kept rows have been seen for a few frames.
    database.hold();
    if (start === 'first') await page.goto('/');
    else await page.reload();
    await page.waitForFunction(() => {
      const all = (window as unknown as { frames_?: Frame[] }).frames_ ?? [];
      return all.filter((frame) => frame.rows.length > 0).length > 3;
    });
    database.release();
    await expect(page.locator('[data-shelf-live] [data-shelf-row="边城.txt"]')).toBeVisible();
    await settled(page);
    await page.waitForFunction(() => {
      const all = (window as unknown as { frames_: Frame[] }).frames_;
      return all.at(-1)!.live;
    });
    const seen = await frames(page);
    const last = seen.at(-1)!;
    expect(last.rows.length, start).toBeGreaterThan(5);
    expect(last.rows[0], start).toContain('文件夹');
    expect(seen[0]!.live, start).toBe(false);
    // Every frame from the first, kept or live: the same rows, with the same text (the folder
    // counts too), in the same places.
    expect(
      seen.filter((frame) => frame.empty || frame.rows.join('\n') !== last.rows.join('\n')),
      start,
    ).toEqual([]);
  }
});

test('a tap or a long press on a kept row does nothing while the shelf opens; once live, a tap opens the book', async ({
  page,
}) => {
  await seedKeptShelf(page, { books: ['围城.txt'] });
  const release = await holdDatabase(page);
  await page.goto('/');
  const row = page.locator('[data-shelf-row="围城.txt"]');
  await expect(row).toBeVisible();
  await expect(page.locator('[data-shelf-live]')).toHaveCount(0);
  await page.screenshot({ path: `${SCREENSHOTS}/kept-shelf-first-frame-phone.png`, animations: 'disabled' });

  const box = (await row.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await pressKeptRow(page, '围城.txt', 700);
  await page.getByRole('button', { name: '更多' }).tap();
  release();
  await expect(page.locator('[data-shelf-live] [data-shelf-row="围城.txt"]')).toBeVisible();
  await settled(page);
  // Nothing came of the gestures on the kept row: no reader, no loading, no edit mode, no menu.
  expect(await page.locator('.fv-route').evaluateAll((all) => all.map((r) => r.dataset.route))).toEqual([
    '/',
  ]);
  await expect(page.locator('[data-loading-dialog]')).toHaveCount(0);
  await expect(page.locator('[data-pop-menu]')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Folvane' })).toBeVisible();

  await row.tap();
  await expect(page.locator('.fv-route[data-route="/textPage"]')).toBeVisible();
});

test.describe('at tablet size', () => {
  test.use(tabletPortrait);

  test('the kept rows fill the first frame as the live rows will', async ({ page }) => {
    await seedKeptShelf(page, { books: ['围城.txt', '边城.txt'], filler: 60 });
    const release = await holdDatabase(page);
    await page.goto('/');
    await expect(page.locator('[data-shelf-row="边城.txt"]')).toBeVisible();
    await page.screenshot({
      path: `${SCREENSHOTS}/kept-shelf-first-frame-tablet.png`,
      animations: 'disabled',
    });
    const kept = await page.locator('[data-shelf-row]').allTextContents();
    release();
    await expect(page.locator('[data-shelf-live]')).toHaveCount(1);
    await settled(page);
    // The copy holds more rows than a tall tablet screen shows: the first screen is full either way.
    const live = await page.locator('[data-shelf-row]').allTextContents();
    expect(live.slice(0, kept.length)).toEqual(kept);
  });
});

test('with a start-up password no book name is in the page before unlocking, and the kept copy is gone', async ({
  page,
}) => {
  await seedKeptShelf(page, { books: ['围城.txt'] });
  // A password stored as an older version did, bypassing the dialogs that also drop the copy.
  await page.evaluate(() =>
    window.harness.foundation.pref().setString('setting_args', JSON.stringify({ pwdProtection: '246813' })),
  );
  expect(await page.evaluate((key) => localStorage.getItem(key), KEPT_SCREEN_KEY)).toContain('围城');
  await page.addInitScript(() => {
    if (location.pathname !== '/') return;
    const seen = { name: false };
    Object.assign(window, { nameSeen: seen });
    new MutationObserver(() => {
      if (document.documentElement.textContent?.includes('围城')) seen.name = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto('/');
  const lock = page.locator('[data-splash-pwd-page]');
  await expect(lock).toBeVisible();
  await settled(page);
  expect(
    await page.evaluate(() => (window as unknown as { nameSeen: { name: boolean } }).nameSeen.name),
  ).toBe(false);
  expect(await page.evaluate((key) => localStorage.getItem(key), KEPT_SCREEN_KEY)).toBeNull();

  await lock.locator('[data-pin-input]').fill('246813');
  await expect(lock).toHaveCount(0);
  await expect(page.locator('[data-shelf-row="围城.txt"]')).toBeVisible();
  // Still none kept while the password is set.
  expect(await page.evaluate((key) => localStorage.getItem(key), KEPT_SCREEN_KEY)).toBeNull();
});
