/*
 * Tests the logic behind the reading menu without drawing it: bookmark toggle, settings steps,
 * progress slider, links to other pages, stored panel changes, brightness and scroll thumb. Tests
 * that need a book open one through readyPage, with a given number of pages per chapter, and then
 * act on its state and controller. Two kinds of time are driven by hand: setTimeout through fake
 * timers, and animations through the host's clock. A jump to another page needs both its waiting
 * time and the layouts that follow, which the pass helper provides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHost } from '../../../src/host/fake/fake_host.ts';
import { installAppNavigator } from '../../../src/myapp/app_navigation.ts';
import { appNavigator } from '../../../src/route/navigation.ts';
import { PageCode } from '../../../src/route/page_code.ts';
import { BookmarkToggle, MARKED_AT, toggleBookmark } from '../../../src/text/menu/bookmark_toggle.ts';
import { MenuProgressModel, percentText } from '../../../src/text/menu/menu_progress_model.ts';
import { openFontPage, openSettingsPage } from '../../../src/text/menu/menu_setting_actions.ts';
import {
  atFontLimit,
  largerFontSize,
  MARGIN_DIVISIONS,
  MARGIN_MAX,
  MARGIN_MIN,
  smallerFontSize,
} from '../../../src/text/menu/menu_setting_steps.ts';
import { ScrollThumb, type ThumbList } from '../../../src/text/menu/scroll_thumb.ts';
import { StepSlider } from '../../../src/text/menu/step_slider.ts';
import { BookCache } from '../../../src/utils/book_cache.ts';
import { VibrateUtil } from '../../../src/utils/vibrate_util.ts';
import { settle } from '../support/reader_book.ts';
import { readerHost } from '../support/reader_setup.ts';
import { closePages, readyPage } from '../support/reading_page.ts';

let host: FakeHost;
beforeEach(async () => {
  // Replaces just the two timeout functions, and does so before the host is set up, so that
  // timeouts started from here on are under the test's control.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  host = await readerHost();
  installAppNavigator();
  await PageCode.loadAll();
});
afterEach(() => {
  // Pages are closed while the timers are still fake, so that their clean-up meets the same timers
  // they were opened with.
  closePages();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Lets the 300 ms release wait and the jump's own wait pass, then the layouts settle. */
async function pass(ms: number, state: { controller: Parameters<typeof settle>[1] }): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle(host, state.controller);
  await vi.advanceTimersByTimeAsync(ms);
  await settle(host, state.controller);
}

describe('bookmark toggle', () => {
  // The drawing runs from 0 to 1 and shows the marked picture at MARKED_AT. Adding stops there and
  // removing plays on to the end. A long frame may step over the stop, as 0.52 to 0.60 does, and
  // the value must still come to rest exactly on it.
  it.each([
    ['unmarked, smooth frames: plays the addition and rests on the marked picture', false, [16], MARKED_AT],
    ['marked: plays the removal to the end', true, [16], 1],
    ['unmarked, a slow frame that jumps 0.52 → 0.60: still ends added', false, [520, 80], MARKED_AT],
    ['unmarked, one frame past the whole drawing: still ends added', false, [2000], MARKED_AT],
  ])('%s', (_name, marked, frames, end) => {
    // With a duration of 1000 ms, a frame of 520 ms moves the value by 0.52.
    const toggle = new BookmarkToggle(host.animationClock, marked, 1000);
    toggle.tap(marked);
    // The empty first tick gives the animation its starting time, so the next frame is counted in
    // full.
    host.animationClock.tick(0);
    for (const ms of frames) host.animationClock.tick(ms);
    host.animationClock.runAll();
    expect(toggle.value).toBe(end);
    expect(toggle.isAnimating).toBe(false);
  });

  it('a page bookmarked by the pull-down shows at 0.55, and the first tap removes the bookmark', async () => {
    const { controller } = await readyPage(host, { pages: [3, 3] });
    await controller.setBookMarkStatus(true);
    // Built from the controller's current state, so an existing bookmark shows at once without
    // playing an animation.
    const toggle = new BookmarkToggle(host.animationClock, controller.getBookMarkStatus());
    expect(toggle.value).toBe(MARKED_AT);
    // The await covers the change of the bookmark, not the animation, which moves only when the
    // clock runs afterwards.
    await toggleBookmark(controller, toggle);
    host.animationClock.runAll();
    expect(controller.getBookMarkStatus()).toBe(false);
    // Removal leaves the value at 1. The next addition has to begin anew and end at the marked
    // picture, not stay at the end.
    expect(toggle.value).toBe(1);
    // And a second tap adds it again, stopping on the marked picture.
    await toggleBookmark(controller, toggle);
    host.animationClock.runAll();
    expect(controller.getBookMarkStatus()).toBe(true);
    expect(toggle.value).toBe(MARKED_AT);
  });
});

describe('settings panel steps', () => {
  // Sizes run from 12 to 40 in steps of 1. At a limit the step function gives undefined, and the
  // matching button is the one shown as faded.
  it.each([
    [12, undefined, 13, true, false],
    [13, 12, 14, false, false],
    [39, 38, 40, false, false],
    [40, 39, undefined, false, true],
  ])('font size %i: A- gives %s, A+ gives %s', (size, smaller, larger, fadedSmaller, fadedLarger) => {
    expect(smallerFontSize(size)).toBe(smaller);
    expect(largerFontSize(size)).toBe(larger);
    expect(atFontLimit(size, 'smaller')).toBe(fadedSmaller);
    expect(atFontLimit(size, 'larger')).toBe(fadedLarger);
  });

  it('the margin slider dragged over all its steps gives 6 ticks and 6 reports, one per step', () => {
    const ticks = vi.spyOn(VibrateUtil, 'mediumImpact');
    const reports: number[] = [];
    const slider = new StepSlider(MARGIN_MIN, MARGIN_MAX, MARGIN_DIVISIONS, 18, (v) => {
      VibrateUtil.mediumImpact();
      reports.push(v);
    });
    // The upper bound is slightly above 1 because repeated adding of 0.01 does not land exactly on
    // 1.
    for (let f = 0; f <= 1.0001; f += 0.01) slider.moveTo(f);
    // Back and forth within the last step reports nothing more.
    slider.moveTo(0.97);
    slider.moveTo(1);
    expect(ticks).toHaveBeenCalledTimes(6);
    expect(reports).toHaveLength(6);
    // Six divisions between 18 and 40 make a step of 22 / 6 = 3.6667. The first report is
    // therefore 21.6667 and the third 18 + 11 = 29. The starting value itself is not reported.
    expect(reports[0]).toBeCloseTo(21.6667, 3);
    expect(reports[5]).toBe(40);
    expect(reports[2]).toBe(29);
  });
});

describe('progress slider release', () => {
  const eleven = Array(11).fill(9);
  // Chapters have 9 pages, 0 to 8. With eleven chapters, 0.5 × 11 = 5.5 means chapter 5, half way
  // through, which is page 4. At 1 the product would lie past the end, so the result is the last
  // page of chapter 10.
  it.each([
    ['one chapter, at 0', [9], 0, 0, 0],
    ['one chapter, at 0.5', [9], 0.5, 0, 4],
    ['one chapter, at 1', [9], 1, 0, 8],
    ['eleven chapters, at 0', eleven, 0, 0, 0],
    ['eleven chapters, at 0.5', eleven, 0.5, 5, 4],
    ['eleven chapters, at 1', eleven, 1, 10, 8],
  ])('%s: the chapter and page of the released value', async (_name, pages, v, chapter, page) => {
    const { state, controller } = await readyPage(host, { pages });
    // The initial 0.3 differs from the released values, so the jump can be seen to follow the
    // move.
    const model = new MenuProgressModel(controller, 0.3);
    model.hold();
    expect(model.isDragging).toBe(true);
    model.move(v);
    // The promise is kept and not awaited yet: it cannot settle until the fake timers are
    // advanced.
    const released = model.release();
    // Nothing is laid out before the release's wait has passed.
    expect(controller.currentChapter).toBe(0);
    await pass(300, state);
    await released;
    expect(model.isDragging).toBe(false);
    expect([controller.currentChapter, controller.currentPage]).toEqual([chapter, page]);
  });

  it('a panel closed within the 300 ms still jumps; a book closed meanwhile does not throw', async () => {
    const { state, controller } = await readyPage(host, { pages: Array(11).fill(9) });
    const model = new MenuProgressModel(controller, 0);
    model.hold();
    model.move(0.5);
    const released = model.release();
    model.close();
    await pass(300, state);
    await released;
    expect([controller.currentChapter, controller.currentPage]).toEqual([5, 4]);
    // Closing the model does not cancel the jump, but the model no longer updates its own state,
    // so the flag stays as it was.
    expect(model.isDragging).toBe(true);

    model.move(1);
    const again = model.release();
    // The book goes away while the release is still waiting. The promise must settle without an
    // error and the chapter must remain 5.
    state.dispose();
    await vi.advanceTimersByTimeAsync(600);
    await expect(again).resolves.toBeUndefined();
    expect(controller.currentChapter).toBe(5);
  });

  it('shows the percent with two decimals', () => {
    expect(percentText(0.375)).toBe('37.50%');
    expect(percentText(1)).toBe('100.00%');
  });
});

describe('the settings panel links', () => {
  it.each([
    ['字体设置', openFontPage, '/fontPage'],
    ['更多设置', openSettingsPage, '/settingsPage'],
  ] as const)(
    '%s: the page above stores its own change, the reader saves only the position meanwhile, and the return applies it',
    async (_name, open, route) => {
      const { state, controller } = await readyPage(host, { pages: [3, 3] });
      // A route below, standing in for the reading page's own.
      void appNavigator().pushNamed('/aboutUsPage');
      // Set in memory only. Opening the page has to store it, which the check of the stored size
      // 30 proves.
      controller.config.fontSize = 30;
      // Not awaited here, because the visit ends only after the page above has been popped.
      const visit = open(state);
      await vi.advanceTimersByTimeAsync(0);
      expect(appNavigator().stack.at(-1)?.name).toBe(route);
      // The page above changes the stored configuration, then the app goes inactive.
      const stored = BookCache.getReadConfig();
      expect(stored.fontSize).toBe(30);
      stored.fontFamily = 'UpperPageFont';
      await BookCache.setReadConfig(stored);
      // Saving while another page is on top must not write the reader's older configuration over
      // the font that page has just stored.
      state.saveData();
      expect(BookCache.getReadConfig().fontFamily).toBe('UpperPageFont');
      appNavigator().pop();
      await vi.advanceTimersByTimeAsync(1000);
      await visit;
      await settle(host, controller);
      // On return the reader takes over the stored configuration, so the new family arrives and
      // the size of 30 survives.
      expect(controller.config.fontFamily).toBe('UpperPageFont');
      expect(controller.config.fontSize).toBe(30);
      // Back on top, the reader stores its configuration again.
      controller.config.fontSize = 22;
      state.saveData();
      expect(BookCache.getReadConfig().fontSize).toBe(22);
    },
  );
});

describe('a panel change', () => {
  // The stored values are read back without advancing a timer, so the write cannot be a delayed
  // one. The live configuration shows the menu while the stored copy says hidden, and the
  // untouched paragraph padding keeps its value of 10.
  it('is stored at once, with the menu hidden in the stored form only', async () => {
    const { state, controller } = await readyPage(host, { pages: [3, 3] });
    state.toggleMenu();
    state.onFontSizeChanged(25);
    state.onLineSpacingChanged(1.8);
    const stored = BookCache.getReadConfig();
    expect([stored.fontSize, stored.lineSpacing, stored.showStatus, stored.paragraphPadding]).toEqual([
      25,
      1.8,
      false,
      10,
    ]);
    expect(controller.config.showStatus).toBe(true);
  });
});

describe('brightness', () => {
  // The veil has listeners of its own. Going through the controller's listeners would redraw the
  // page for each movement of the slider.
  it('moves only the veil: the reader announces nothing, so no page is drawn again', async () => {
    const { state, controller } = await readyPage(host, { pages: [3] });
    const heard = vi.fn();
    controller.subscribe(heard);
    const veil = vi.fn();
    state.veil.subscribe(veil);
    state.onBrightnessChanged(0.5);
    expect(controller.brightness).toBe(0.5);
    expect(state.veil.value).toBe(0.5);
    expect(veil).toHaveBeenCalledTimes(1);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('scroll thumb', () => {
  // Stands in for a scrolling list. The offset is writable so that a test can also move the list
  // itself, without the thumb.
  const list = (offset: number, max = 2000): ThumbList & { offset: number } => ({
    offset,
    maxScrollExtent: max,
    jumpTo(o) {
      this.offset = o;
    },
  });

  it('a list that opens scrolled shows the thumb at its share, and bounces do not make it drift', () => {
    const thumb = new ScrollThumb(38);
    const l = list(1000);
    // The thumb can travel 538 − 38 = 500. An offset of 1000 out of 2000 is one half, hence 250.
    thumb.layout(538, l);
    expect(thumb.barOffset).toBe(250);
    // Includes offsets beyond both ends, as a bouncing list reports them. The position must be
    // worked out from the current offset and limited to the track; adding up differences would
    // leave an error behind.
    for (const offset of [1900, 2050, 2000, -40, 0, 1000]) {
      l.offset = offset;
      thumb.changePosition(l);
    }
    expect(thumb.barOffset).toBe(250);
    l.offset = 2080;
    thumb.changePosition(l);
    expect(thumb.barOffset).toBe(500);
  });

  it('dragging the thumb moves the list by the same share and stops at the ends; it fades out after 600 ms', () => {
    const thumb = new ScrollThumb(38);
    const l = list(0);
    thumb.layout(538, l);
    thumb.onDragStart();
    // 125 of the 500 units of travel is a quarter, so the list jumps to 500 of 2000.
    thumb.onDragUpdate(125, l);
    expect(l.offset).toBe(500);
    // Far beyond the track: thumb and list both stop at their ends.
    thumb.onDragUpdate(10_000, l);
    expect([thumb.barOffset, l.offset]).toEqual([500, 2000]);
    // The list's own notifications do not move a dragged thumb.
    l.offset = 0;
    // While a drag lasts, the thumb leads and the list follows. Reacting to the list's
    // notification would pull the thumb back to 0.
    thumb.changePosition(l);
    expect(thumb.barOffset).toBe(500);
    thumb.onDragEnd();
    expect(thumb.visible).toBe(true);
    vi.advanceTimersByTime(600);
    expect(thumb.visible).toBe(false);
  });

  // Here both divisors are unusable: there is nothing to scroll, and the track of 20 is shorter
  // than the thumb, giving a travel of −18. The results must still be plain zeros.
  it('a list that cannot scroll neither moves nor fails', () => {
    const thumb = new ScrollThumb(38);
    const l = list(0, 0);
    thumb.layout(20, l);
    thumb.onDragStart();
    thumb.onDragUpdate(50, l);
    thumb.changePosition(l);
    expect([thumb.barOffset, l.offset]).toEqual([0, 0]);
    thumb.dispose();
  });
});
