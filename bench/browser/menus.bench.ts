/*
 * Each test opens its own book through openBook and then calls bench functions on the page's
 * window.harness, which hand their timings back to Node. There the earliest runs are dropped,
 * stats reduces the rest, and record takes one set of figures per test, with an anchor from the
 * same run. Two tests are cut from the corpus book and skip themselves without it; the one with
 * 3,000 chapters makes up its own text.
 */
import { test } from '@playwright/test';
import { phone } from '../../tests/e2e/support/browser.ts';
import { Finger, openBook } from '../../tests/e2e/support/reading.ts';
import { bigGb18030Book, corpusPath, corpusText } from '../../tests/support/corpus.ts';
import { record, stats } from '../record.ts';

// The reading menus in Chromium at phone size: a font-size change on a long chapter to the new page
// drawn (beside two bare frames), the contents of a 3,000-chapter book opened (beside the settings
// panel), and a search for "的" over the 20 MB book to its first results (beside a bare indexOf).

test.use(phone);

test('font size change on a 50,000-character chapter', async ({ page }) => {
  test.skip(!corpusPath, 'the corpus book is not on this machine');
  // Carriage returns go before the cut, so the 50,000 characters are counted without them. A
  // shorter corpus gives a shorter chapter, which is why the record carries the length the page
  // reports.
  const text = corpusText().replaceAll('\r', '').slice(0, 50_000);
  await openBook(page, { animation: 0, pagePercent: 0, chapters: { names: ['第一回 长章'], texts: [text] } });
  const runs = await page.evaluate(() => window.harness.reading.bench.fontSizeChange(12));
  const change = stats(runs.change.slice(2));
  const bare = stats(runs.bare.slice(2));
  record('browser.menus.font_size_change_50k_chars', {
    chapter_chars: runs.chars,
    change_to_page_drawn_median_ms: change.median,
    change_to_page_drawn_p95_ms: change.p95,
    anchor_two_frames_median_ms: bare.median,
  });
});

test('contents of a 3,000-chapter book', async ({ page }) => {
  const names = Array.from({ length: 3000 }, (_, i) => `第${i + 1}章 章名${i + 1}`);
  // Bodies stay tiny so that the number of chapters carries the weight: chapter 1 has 7 characters
  // repeated 40 times, 280 in all, and chapter 3000 has 400.
  const texts = names.map((_, i) => `第${i + 1}章的正文。`.repeat(40));
  // Opened near the end, so the list opens scrolled far down.
  await openBook(page, { animation: 0, pagePercent: 90_000_000, chapters: { names, texts } });
  const finger = await Finger.of(page);
  // The tap brings up the menu, and the wait for its bottom bar keeps the first panel from being
  // timed before the menu is there.
  await finger.tap(195, 420);
  await page.waitForSelector('[data-layer="bottomBar"]');
  const contents: number[] = [];
  const settings: number[] = [];
  // The two panels take turns, so a slow spell of the machine falls on both. Dropping the first
  // round leaves seven samples of each.
  for (let i = 0; i < 8; i++) {
    contents.push(await page.evaluate(() => window.harness.reading.bench.openPanel('content')));
    settings.push(await page.evaluate(() => window.harness.reading.bench.openPanel('setting')));
  }
  const c = stats(contents.slice(1));
  const s = stats(settings.slice(1));
  record('browser.menus.contents_3000_chapters', {
    open_contents_median_ms: c.median,
    open_contents_p95_ms: c.p95,
    anchor_open_settings_panel_median_ms: s.median,
  });
});

test('search for 的 over the 20 MB book', async ({ page }) => {
  test.skip(!corpusPath, 'the corpus book is not on this machine');
  test.setTimeout(240_000);
  const big = bigGb18030Book(20 * 1024 * 1024);
  // The route has to stand before openBook asks for this address.
  await page.route('**/bench-books/big.txt', (route) =>
    route.fulfill({ body: big.text, contentType: 'text/plain; charset=utf-8' }),
  );
  await page.goto('/harness.html');
  await page.waitForFunction(() => window.harness?.ready === true);
  await openBook(page, { animation: 0, pagePercent: 0, bookUrl: '/bench-books/big.txt' });
  const runs: { first: number; whole: number; bare: number; hits: number; chapters: number }[] = [];
  for (let i = 0; i < 4; i++) runs.push(await page.evaluate(() => window.harness.reading.bench.search('的')));
  // Four searches less the first leave three samples, so only medians are reported.
  const first = stats(runs.slice(1).map((r) => r.first));
  const whole = stats(runs.slice(1).map((r) => r.whole));
  const bare = stats(runs.slice(1).map((r) => r.bare));
  record('browser.menus.search_20MB', {
    chapters: runs[0]?.chapters ?? 0,
    hits: runs[0]?.hits ?? 0,
    first_results_drawn_median_ms: first.median,
    whole_book_searched_median_ms: whole.median,
    anchor_bare_indexof_median_ms: bare.median,
  });
});
