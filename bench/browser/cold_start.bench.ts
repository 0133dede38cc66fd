import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { openPersistentPage } from '../persistent_page.ts';
import { record, stats } from '../record.ts';

const ENTRIES = 2000;
/** One entry in twenty is a folder holding one book, as the shelf benchmark fills it. */
const FOLDER_EVERY = 20;
/** Cold loads of each profile. */
const LOADS = 9;
const LOCK_NAME = 'folvane-database:book.db';

/** When the app's start-up became visible, in ms since navigation start. */
interface StartMarks {
  /** The splash's first contentful paint. */
  splash?: number;
  /** The first paint of the empty-shelf page. */
  empty?: number;
  /** The first paint of a shelf row (kept or live). */
  row?: number;
  /** The first frame after the list was marked live (its rows read from the database, at once without a kept copy). */
  live?: number;
}

/** Where the app keeps the shelf's first screen between starts. */
const KEPT_SCREEN_KEY = 'folvane:shelf_first_screen';

/**
 * Watches the app's document from its very start, before any of its own scripts run: the first shelf
 * row and the empty-shelf page are marked for element timing as they enter the page (before their
 * first paint), and the paint times the browser reports for them are kept.
 */
function watchStart(): void {
  if (location.pathname !== '/') return;
  const marks: Record<string, number> = {};
  (window as unknown as { startMarks: Record<string, number> }).startMarks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEntry[] &
      { identifier: string; renderTime: number }[]) {
      marks[entry.identifier] ??= entry.renderTime || entry.startTime;
    }
  }).observe({ type: 'element', buffered: true });
  const seen = new Set<string>();
  const check = () => {
    for (const [name, selector] of [
      ['row', '[data-shelf-row]'],
      ['empty', '[data-home-empty]'],
    ] as const) {
      const found = seen.has(name) ? null : document.querySelector(selector);
      if (!found) continue;
      seen.add(name);
      for (const element of [found, ...found.querySelectorAll('*')])
        element.setAttribute('elementtiming', name);
    }
  };
  // The live rows take the kept rows' place in the same elements, so no element timing comes for
  // them: the mark is a task run just after the frame that drew them.
  const checkLive = () => {
    if (seen.has('live') || !document.querySelector('[data-shelf-live] [data-shelf-row]')) return;
    seen.add('live');
    requestAnimationFrame(() => setTimeout(() => (marks.live ??= performance.now()), 0));
  };
  new MutationObserver(() => {
    check();
    checkLive();
  }).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['data-shelf-live'],
  });
}

/** Waits until no page holds the database lock any more (a closed tab's worker lets it go shortly after). */
async function lockFree(page: Page): Promise<void> {
  await page.waitForFunction(
    async (name) => !(await navigator.locks.query()).held?.some((lock) => lock.name === name),
    LOCK_NAME,
    { polling: 20 },
  );
}

/** The first contentful paint of the page, once the browser has reported it. */
async function firstContentfulPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    null,
    { polling: 10 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * One cold load in a new tab: the blank page first (as the tab's first document, and until the last
 * tab's database lock is let go), the blank page again as the anchor, then the app, each a new
 * document in the same tab.
 */
async function coldLoad(context: BrowserContext, baseURL: string, wait: 'row' | 'empty', keepCopy: boolean) {
  const page = await context.newPage();
  await page.goto(`${baseURL}/blank.html`);
  await lockFree(page);
  // Without the kept first screen the start takes the road through the database alone.
  if (!keepCopy) await page.evaluate((key) => localStorage.removeItem(key), KEPT_SCREEN_KEY);
  await page.goto(`${baseURL}/blank.html?anchor`);
  const blank = await firstContentfulPaint(page);
  await page.goto(`${baseURL}/`);
  const splash = await firstContentfulPaint(page);
  const marks = await page.waitForFunction(
    (names) => {
      const all = (window as unknown as { startMarks?: Record<string, number> }).startMarks;
      return names.every((name) => all?.[name] !== undefined) && all;
    },
    wait === 'row' ? ['row', 'live'] : ['empty'],
  );
  const shown = (await marks.jsonValue()) as StartMarks;
  await page.close();
  return { blank, splash, [wait]: shown[wait], live: shown.live } as StartMarks & { blank: number };
}

/** Several cold loads of a kept profile; medians and p95s of each mark beside the blank page's. */
async function measureProfile(
  context: BrowserContext,
  baseURL: string,
  wait: 'row' | 'empty',
  keepCopy = true,
) {
  const runs: Array<StartMarks & { blank: number }> = [];
  // The first load after seeding warms the browser's caches, as an installed app's has them (and
  // keeps the shelf's first screen).
  await coldLoad(context, baseURL, wait, keepCopy);
  for (let i = 0; i < LOADS; i++) runs.push(await coldLoad(context, baseURL, wait, keepCopy));
  const of = (pick: (run: (typeof runs)[number]) => number | undefined) =>
    stats(runs.map(pick).filter((x): x is number => x !== undefined && Number.isFinite(x)));
  const blank = of((r) => r.blank);
  const splash = of((r) => r.splash);
  const shown = of((r) => r[wait]);
  const round = (n: number) => Math.round(n * 10) / 10;
  const live = wait === 'row' ? of((r) => r.live) : undefined;
  return {
    ...(live && {
      live_rows_median_ms: round(live.median),
      live_rows_p95_ms: round(live.p95),
    }),
    loads: runs.length,
    anchor_blank_page_first_paint_median_ms: round(blank.median),
    anchor_blank_page_first_paint_p95_ms: round(blank.p95),
    splash_first_paint_median_ms: round(splash.median),
    splash_first_paint_p95_ms: round(splash.p95),
    [`${wait === 'row' ? 'first_shelf_row' : 'empty_shelf'}_median_ms`]: round(shown.median),
    [`${wait === 'row' ? 'first_shelf_row' : 'empty_shelf'}_p95_ms`]: round(shown.p95),
  };
}

// Cold starts of the app in kept profiles, as an installed app starts: each load a new tab,
// measured from navigation start, beside a blank page of the same server loaded in the same tab
// just before.
test('cold start, empty shelf and 2,000 entries', async ({ baseURL }) => {
  test.setTimeout(300_000);
  const empty = await openPersistentPage('folvane-cold-empty-');
  await empty.page.context().addInitScript(watchStart);
  await empty.page.goto(`${baseURL}/`);
  await expect(empty.page.locator('[data-home-empty]')).toBeVisible();
  await empty.page.close();
  const emptyFigures = await measureProfile(empty.page.context(), baseURL!, 'empty');
  await empty.close();
  record('chromium.cold_start_empty_shelf', emptyFigures);

  const filled = await openPersistentPage('folvane-cold-2000-');
  await filled.page.context().addInitScript(watchStart);
  // Seeded once through the app's own storage; the agreement given as after an earlier start.
  await filled.page.goto(`${baseURL}/harness.html`);
  await filled.page.waitForFunction(() => typeof window.shelfHarness?.mount === 'function');
  await filled.page.evaluate(
    async ([n, every]) => {
      await window.shelfHarness.mount();
      await window.shelfHarness.fillRoot(n!, every!);
      await window.harness.foundation.pref().setBool('agree_privacy_policy', true);
    },
    [ENTRIES, FOLDER_EVERY],
  );
  await filled.page.close();
  // Two series in the same profile and run: first with the kept first screen dropped
  // before each load (the rows wait for the database), then kept (the rows come from the copy and
  // the live rows replace them).
  const withoutCopy = await measureProfile(filled.page.context(), baseURL!, 'row', false);
  const withCopy = await measureProfile(filled.page.context(), baseURL!, 'row', true);
  await filled.close();
  record('chromium.cold_start_2000_entries', {
    entries: ENTRIES,
    ...withCopy,
    ...Object.fromEntries(
      Object.entries(withoutCopy).map(([key, value]) => [`without_kept_screen_${key}`, value]),
    ),
  });
});
