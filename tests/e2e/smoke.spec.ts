import { expect, test } from '@playwright/test';
import { seedKeptShelf } from './support/kept_shelf.ts';

test('the app starts on the browser host and shows its root page in place of the splash', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Folvane' })).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
  expect(errors).toEqual([]);
  // The database worker started ahead of the app's code is the one the app took: there is no other.
  expect(page.workers().filter((worker) => worker.url().includes('database_worker'))).toHaveLength(1);
  await page.screenshot({ path: 'reports/screenshots/root-page-phone.png', animations: 'disabled' });
});

test('a second tab of the app shows the already-open page, and the first tab keeps its root page', async ({
  context,
}) => {
  const first = await context.newPage();
  await first.goto('/');
  await expect(first.getByRole('heading', { name: 'Folvane' })).toBeVisible();
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('heading', { name: '已在其他窗口打开' })).toBeVisible();
  await expect(first.getByRole('heading', { name: 'Folvane' })).toBeVisible();
});

test('a database that cannot be opened shows the start-failed page, and nothing of the app is ever seen', async ({
  page,
}) => {
  // Frames from the first: whether any page of the app or the failure page is on screen.
  await page.addInitScript(() => {
    const frames: { app: boolean; failed: boolean }[] = [];
    (window as unknown as { frames_: typeof frames }).frames_ = frames;
    const tick = () => {
      const routes = [...document.querySelectorAll<HTMLElement>('.fv-route')];
      const w = window as unknown as { routesFrame?: number };
      if (routes.length > 0) w.routesFrame ??= frames.length;
      frames.push({
        app: routes.some((r) => getComputedStyle(r).visibility !== 'hidden'),
        failed: !!document.querySelector('[data-page="start-failed"]'),
      });
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // The database engine never arrives: it fails once the app has been drawn for a few frames.
  await page.route(/sqlite3.*\.wasm/, async (route) => {
    await page.waitForFunction(() => {
      const w = window as unknown as { routesFrame?: number; frames_: unknown[] };
      return w.routesFrame !== undefined && w.frames_.length > w.routesFrame + 3;
    });
    await route.abort();
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '书架暂时无法打开' })).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
  // Well past the moment the root page would ask for the privacy agreement had it been shown.
  const framesSeen = () => page.evaluate(() => (window as unknown as { frames_: unknown[] }).frames_.length);
  const atFailure = await framesSeen();
  await expect.poll(framesSeen).toBeGreaterThan(atFailure + 60);
  const frames = await page.evaluate(
    () => (window as unknown as { frames_: { app: boolean; failed: boolean }[] }).frames_,
  );
  expect(frames.some((f) => f.app)).toBe(false);
  expect(frames.at(-1)?.failed).toBe(true);
  await expect(page.getByRole('button', { name: '同意并继续' })).toHaveCount(0);
});

const KEPT_ROWS_REPLACED: [string, string, string][] = [
  ['cannot be opened', 'start-failed', '书架暂时无法打开'],
  ['is held by another tab', 'already-open', '已在其他窗口打开'],
];

for (const [why, failurePage, heading] of KEPT_ROWS_REPLACED) {
  test(`a start whose database ${why} shows the kept shelf rows, then the ${failurePage} page in their place at once`, async ({
    context,
  }) => {
    // An earlier run kept its first screen; the privacy agreement was never given. The harness
    // tab keeps the database open until it is closed.
    const earlier = await context.newPage();
    await seedKeptShelf(earlier, { books: ['围城.txt'], agreed: false });
    if (failurePage === 'start-failed') await earlier.close();
    const page = await context.newPage();
    // From the first frame of the app's page: whether kept rows or the failure page are on screen.
    await page.addInitScript((failure) => {
      const frames: { rows: boolean; failed: boolean }[] = [];
      (window as unknown as { frames_: typeof frames }).frames_ = frames;
      const tick = () => {
        const root = document.getElementById('root');
        const shown = !!root && getComputedStyle(root).visibility !== 'hidden';
        frames.push({
          rows: shown && !!document.querySelector('[data-shelf-row]'),
          failed: !!document.querySelector(`[data-page="${failure}"]`),
        });
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }, failurePage);
    if (failurePage === 'start-failed') {
      // The database engine fails once the kept rows have been on screen for a few frames.
      await page.route(/sqlite3.*\.wasm/, async (route) => {
        await page.waitForFunction(() => {
          const all = (window as unknown as { frames_?: { rows: boolean }[] }).frames_ ?? [];
          return all.filter((f) => f.rows).length > 3;
        });
        await route.abort();
      });
    }
    await page.goto('/');
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    const framesSeen = () =>
      page.evaluate(() => (window as unknown as { frames_: unknown[] }).frames_.length);
    const atFailure = await framesSeen();
    await expect.poll(framesSeen).toBeGreaterThan(atFailure + 60);
    const frames = await page.evaluate(
      () => (window as unknown as { frames_: { rows: boolean; failed: boolean }[] }).frames_,
    );
    const failedFrom = frames.findIndex((f) => f.failed);
    // The rows, then the failure page in the very next frame, and never both or neither between.
    expect(frames[failedFrom - 1]?.rows).toBe(true);
    expect(frames.slice(failedFrom).every((f) => f.failed && !f.rows)).toBe(true);
    expect(frames.slice(0, failedFrom).some((f) => f.failed)).toBe(false);
    // What waits for the app to be seen never started: no agreement asked over the failure page.
    await expect(page.getByRole('button', { name: '同意并继续' })).toHaveCount(0);
  });
}
