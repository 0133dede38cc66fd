/*
 * Plays the part of reader and speech engine at once: taps go through the real page, while
 * complete(), progress() and autoComplete() on window.harness tell the scripted engine how far it
 * has spoken. Controller, reader and canvas catch up asynchronously, so most checks poll a fresh
 * snapshot rather than read it once. The phone tests share openSheet; the scroll test starts
 * reading without any sheet, and the tablet test repeats the opening steps with its own
 * coordinates.
 */
import { expect, type Page, test } from '@playwright/test';
import { Finger, openBook, readerState, SCREENSHOTS } from './support/reading.ts';

// Read-aloud in Chromium with touch, on the scripted speech engine: started from the listen
// button, the highlight follows the spoken paragraph, pages and chapters turn by themselves, the
// sheets change speed, voice and timer, and the Media Session's keys reach the controller.

const COVER = 0;
/**
 * Half of this, 195, is the x of the taps that bring up the menu and close a sheet by its barrier.
 */
const W = 390;

/** Records the Media Session's action handlers the app installs, so the test can press the keys. */
async function recordMediaKeys(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the wrapper is in place when the app
  // installs its handlers. Added after the page has loaded, it would miss them.
  await page.addInitScript(() => {
    const handlers: Record<string, (() => void) | null> = {};
    (window as unknown as { mediaKeys: typeof handlers }).mediaKeys = handlers;
    const session = navigator.mediaSession;
    if (!session) return;
    // Bound to the session because the browser's method throws when called without its own object
    // as this.
    const original = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      // A null handler is stored too, so an action the app has withdrawn counts as missing in
      // pressMediaKey.
      handlers[action] = handler as (() => void) | null;
      original(action, handler);
    };
  });
}

function pressMediaKey(page: Page, action: string): Promise<void> {
  return page.evaluate((a) => {
    // This function runs inside the page, so it can reach the recorded handlers but none of this
    // module's variables; the action name comes in as an argument.
    const handler = (window as unknown as { mediaKeys: Record<string, (() => void) | null> }).mediaKeys[a];
    if (!handler) throw new Error(`no handler for ${a}`);
    handler();
  }, action);
}

/** A screenshot for a person to look at, once every sheet has finished rising. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => window.harness.listen.routesAtRest());
  await page.screenshot({ path: `${SCREENSHOTS}/${name}.png` });
}

/**
 * The ! is gone at run time: callers that read a field straight away need read-aloud to have a
 * state by then.
 */
const listenState = (page: Page) => page.evaluate(() => window.harness.listen.state()!);
const spoken = (page: Page) => page.evaluate(() => window.harness.listen.spoken());

/** Whether the canvas shows read-aloud's red in the boxes of the highlighted lines. */
function highlightDrawn(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('canvas[data-area="pages"]');
    const lines = window.harness.listen.litLines();
    // Without the length check an empty list would pass, since every() is true for no lines.
    if (!canvas || lines.length === 0) return false;
    // Canvas pixels per CSS pixel, because getImageData counts in canvas pixels. A canvas 780 wide
    // shown at 390 gives 2, so the 200-wide strip of a line is read as 400 pixels.
    const ratio = canvas.width / canvas.getBoundingClientRect().width;
    const ctx = canvas.getContext('2d')!;
    return lines.every((l) => {
      const d = ctx.getImageData(
        Math.round(l.x * ratio),
        Math.round(l.y * ratio),
        Math.round(200 * ratio),
        Math.round(l.height * ratio),
      ).data;
      // Four bytes a pixel: red, green, blue and alpha. One red pixel is enough for a line, but
      // each highlighted line needs its own.
      for (let i = 0; i < d.length; i += 4) {
        const [r, g, b] = [d[i]!, d[i + 1]!, d[i + 2]!];
        // Red must be strong and stand clear of the other two: 200, 60, 50 passes with gaps of 140
        // and 150, while white fails because its gaps are 0.
        if (r > 150 && r - g > 60 && r - b > 60) return true;
      }
      return false;
    });
  });
}

/** Opens the book, shows the menu and opens the read-aloud sheet from the listen button. */
async function openSheet(page: Page, finger: Finger, pagePercent = 0): Promise<void> {
  await openBook(page, { animation: COVER, pagePercent });
  // The listen button is reached through the menu, so this tap has to come first.
  await finger.tap(W / 2, 400);
  await page.locator('[data-layer="listenButton"]').getByRole('button').tap();
  await expect(page.locator('[data-sheet="listenBook"]')).toBeVisible();
}

test.describe('read-aloud', () => {
  test('from the listen button: the highlight moves, and pages and chapters turn by themselves', async ({
    page,
  }) => {
    const finger = await Finger.of(page);
    // Near the end of the first chapter, so that the next one comes soon.
    await openSheet(page, finger, 24_900_000);
    // Taken before speech starts, as the chapter turn below is measured against it.
    const start = await readerState(page);
    await page.getByRole('button', { name: '播放' }).tap();
    await expect.poll(async () => (await listenState(page)).isPlaying).toBe(true);
    await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
    await expect.poll(() => highlightDrawn(page)).toBe(true);
    const first = await listenState(page);
    // Reports the end of the paragraph being spoken, which should move the highlight on by exactly
    // one.
    await page.evaluate(() => window.harness.listen.complete());
    await expect
      .poll(async () => (await listenState(page)).pageParagraphIndex)
      .toBe(first.pageParagraphIndex + 1);
    await expect.poll(() => highlightDrawn(page)).toBe(true);
    // The sheet closes by its barrier; the floating control stays.
    await finger.tap(W / 2, 80);
    await expect(page.locator('[data-sheet="listenBook"]')).toHaveCount(0);
    await expect(page.locator('[data-layer="floatingControl"]')).toBeVisible();
    // From here paragraphs end without further calls, so speech runs through the rest of the
    // chapter; the longer timeout leaves time for that.
    await page.evaluate(() => window.harness.listen.autoComplete(true));
    await expect
      .poll(async () => (await readerState(page)).chapter, { timeout: 30_000 })
      .toBe(start.chapter + 1);
    // Switched off as soon as the chapter has turned, so that speech does not run past its first
    // page before the page check.
    await page.evaluate(() => window.harness.listen.autoComplete(false));
    // Looks through the texts spoken so far, not just the current one, since speech may already
    // have moved beyond the title.
    const { spoken: texts } = await spoken(page);
    expect(texts).toContain('第二回 悟彻菩提真妙理 断魔归本合元神');
    expect((await readerState(page)).page).toBe(0);
  });

  test('the speed and voice sheets, the timer, and their screenshots', async ({ page }) => {
    const finger = await Finger.of(page);
    await openSheet(page, finger);
    await shot(page, 'listen_sheet_phone');
    // Speed 1.5X: slider position 5 is engine rate 0.7.
    await page.locator('[data-sheet="listenBook"] [data-slider-dot="5"]').click();
    await expect.poll(async () => (await listenState(page)).currentRate).toBe(0.7);
    await expect(page.locator('[data-slider-label="5"]')).toHaveText('1.5X');

    await page.getByTestId('listenVoiceButton').tap();
    const voices = page.locator('[data-sheet="voiceSheet"]');
    await expect(voices).toBeVisible();
    await expect(voices.getByText('换声音')).toBeVisible();
    await shot(page, 'listen_voice_sheet_phone');
    await page.getByTestId('voiceSheetRow1').tap();
    await expect.poll(async () => (await listenState(page)).currentVoice).toBe('Mei');
    await expect(page.getByTestId('voiceSheetRow1').locator('[data-selected]')).toHaveAttribute(
      'data-selected',
      'true',
    );
    await voices.getByRole('button', { name: '关闭' }).tap();
    await expect(voices).toHaveCount(0);
    await expect(page.getByTestId('listenVoiceButton')).toHaveText('普通话2');

    await page.getByTestId('listenAlarmButton').tap();
    const alarm = page.locator('[data-sheet="alarmSheet"]');
    await expect(alarm).toBeVisible();
    await page.getByTestId('alarmSheetRow2').tap();
    // The subtitle may still name the 15-minute choice or already count down. The next assertion
    // retries until the countdown shows.
    await expect(alarm.locator('[data-subtitle]')).toHaveText(/^(15分钟后关闭 |14 : 5\d 后停止)$/);
    await expect(alarm.locator('[data-subtitle]')).toHaveText(/^14 : 5\d 后停止$/);
    await shot(page, 'listen_alarm_sheet_phone');
    await alarm.getByRole('button', { name: '关闭' }).tap();
    // The pattern covers 14:50 to 14:59, so the screenshot and the closing of the sheet must fit
    // in the countdown's first ten seconds or so.
    await expect(page.getByTestId('listenAlarmButton')).toHaveText(/^14 : 5\d$/);
    expect((await listenState(page)).alarmState).toBe(2);
  });

  test('Media Session keys reach the controller; back to the shelf ends speech and timer', async ({
    page,
  }) => {
    // Comes before anything that could load the page, or the handlers would be installed
    // unrecorded.
    await recordMediaKeys(page);
    const finger = await Finger.of(page);
    await openSheet(page, finger);
    await page.getByRole('button', { name: '播放' }).tap();
    await expect.poll(async () => (await listenState(page)).isPlaying).toBe(true);
    // Read once without polling: the session's state has to be set by the time the controller says
    // it is playing.
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.artist)).toBe('西游记.txt');

    await pressMediaKey(page, 'pause');
    await expect.poll(async () => (await listenState(page)).ttsState).toBe('paused');
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
    await pressMediaKey(page, 'play');
    await expect.poll(async () => (await listenState(page)).isPlaying).toBe(true);
    // Skips a whole chapter, not a paragraph: from chapter 0 to 1, with speech starting again at
    // the new title.
    await pressMediaKey(page, 'nexttrack');
    await expect.poll(async () => (await readerState(page)).chapter).toBe(1);
    await expect.poll(async () => (await spoken(page)).current).toBe('第二回 悟彻菩提真妙理 断魔归本合元神');

    await page.getByTestId('listenAlarmButton').tap();
    await page.getByTestId('alarmSheetRow2').tap();
    await expect.poll(async () => (await listenState(page)).alarmCountdownText).toMatch(/^14 : 5\d$/);
    await page.locator('[data-sheet="alarmSheet"]').getByRole('button', { name: '关闭' }).tap();
    await finger.tap(W / 2, 80);
    await expect(page.locator('[data-sheet]')).toHaveCount(0);
    await page.evaluate(() => window.harness.reading.close());
    // evaluate waits for a promise the page returns, so the checks below run after closing has
    // finished.
    await page.evaluate(() => window.harness.reading.whenClosed());
    expect(await page.evaluate(() => window.harness.reading.registered())).toEqual({
      reader: false,
      listen: false,
    });
    // Asks the engine's record instead of listenState, because the listen controller is no longer
    // registered.
    expect(await page.evaluate(() => window.harness.listen.spoken().disposed)).toBe(true);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  });
});

test('scroll mode: reading follows the paragraphs and the view scrolls to the spoken line', async ({
  page,
}) => {
  await openBook(page, { animation: 2, pagePercent: 0 });
  await page.evaluate(() => window.harness.listen.toggle());
  // The title, then the paragraphs up to the long one that begins "盖闻".
  for (let i = 0; i < 6; i++) {
    // Waits for the engine to start, so that complete() ends the paragraph meant. Pass i ends
    // paragraph i and then waits for index i + 1; six passes lead from the title at 0 to paragraph
    // 6.
    await expect.poll(async () => (await spoken(page)).started).toBe(true);
    await page.evaluate(() => window.harness.listen.complete());
    await expect.poll(async () => (await listenState(page)).slideParagraphIndex).toBe(i + 1);
  }
  await expect.poll(async () => (await spoken(page)).current ?? '').toMatch(/^盖闻/);
  // The paragraphs so far fit in the first view, so nothing has scrolled yet.
  expect((await readerState(page)).scrollOffset).toBe(0);
  // Turns lines into a character offset: at 20 characters a line, 12 lines make 240, which falls
  // in about the line numbered 12 from zero.
  const perLine = (await listenState(page)).charsPerLine;
  // A word twelve lines into the paragraph, far below the view's top: the view glides up to it.
  await page.evaluate((start) => window.harness.listen.progress(start, '天地'), perLine * 12);
  // The offset falls below 0 as the text moves up. A missing offset counts as 0 and so cannot
  // pass.
  await expect.poll(async () => (await readerState(page)).scrollOffset ?? 0).toBeLessThan(-200);
  // It comes to rest with that line 140 below the view's top (the 2-pixel steps may pass it by one).
  await expect
    .poll(async () =>
      Math.abs(((await page.evaluate(() => window.harness.listen.spokenLineInView(12))) ?? 0) - 140),
    )
    .toBeLessThanOrEqual(2);
  await shot(page, 'listen_scroll_phone');
});

test.describe('tablet', () => {
  test.use({ viewport: { width: 820, height: 1180 }, deviceScaleFactor: 2 });

  test('the sheets at tablet size', async ({ page }) => {
    const finger = await Finger.of(page);
    await openBook(page, { animation: COVER, pagePercent: 0, background: 0xff565354 });
    // The middle of the 820-wide view; openSheet would tap at the phone's 195 and sets no
    // background.
    await finger.tap(410, 600);
    await page.locator('[data-layer="listenButton"]').getByRole('button').tap();
    await expect(page.locator('[data-sheet="listenBook"]')).toBeVisible();
    await shot(page, 'listen_sheet_tablet_dark');
    await page.getByTestId('listenAlarmButton').tap();
    await expect(page.locator('[data-sheet="alarmSheet"]')).toBeVisible();
    await shot(page, 'listen_alarm_sheet_tablet_dark');
  });
});
