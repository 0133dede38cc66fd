/*
 * Runs the reader page on a fake host: opening, saving, gestures, menus, read-aloud and resizing
 * go through the handlers of the page state, and the results are read from the controller, the
 * toasts and the stored values. The setup before a test prepares the host and empties the toast
 * lists, and the helpers then send touch events in order, start before move before release. Two
 * clocks have to be moved separately: faked timers advance through vi.advanceTimersByTime,
 * animations through host.animationClock. A test that looks into a running turn ticks the
 * animation clock by hand, and one that wants the outcome waits for settle first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonToast } from '../../../src/common/common_toast.ts';
import { setIsPad } from '../../../src/config/globals.ts';
import { Bookdb } from '../../../src/database/bookdb.ts';
import { Get } from '../../../src/get/registry.ts';
import type { FakeHost } from '../../../src/host/fake/fake_host.ts';
import { ListenBookController } from '../../../src/listenBook/listen_book_controller.ts';
import { SettingsController } from '../../../src/settings/settings_controller.ts';
import { ORIGIN, point } from '../../../src/text/animation/point.ts';
import { ANIMATIONTYPE } from '../../../src/text/config/animation_type.ts';
import { storedPosition } from '../../../src/text/controller/reading_position.ts';
import { TextCompositionController } from '../../../src/text/controller/text_composition_controller.ts';
import { SUBMENUTYPE } from '../../../src/text/menu/submenu_type.ts';
import { clampListenPill } from '../../../src/text/read_aloud_capsule.ts';
import { releaseDirection } from '../../../src/text/reading_gestures.ts';
import {
  SETTLED_SAVE_MS,
  type TextCompositionPageState,
} from '../../../src/text/text_composition_page_state.ts';
import { settle } from '../support/reader_book.ts';
import { readerHost } from '../support/reader_setup.ts';
import { closePages, firstLayout, openPage, readyPage, storedPercent } from '../support/reading_page.ts';

let host: FakeHost;
let shortToasts: string[];
let longToasts: string[];
beforeEach(async () => {
  // Only these two functions are faked, so promises still resolve on their own and the awaits
  // below keep working. A delayed save or layout runs only when a test advances the time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  host = await readerHost();
  shortToasts = [];
  longToasts = [];
  // The void drops the number that push returns, so the mock returns nothing. The text lands in
  // the list instead of on a screen, and short and long toasts stay apart because some cases check
  // which kind appeared.
  vi.spyOn(CommonToast, 'showShortToast').mockImplementation((m) => void shortToasts.push(m));
  vi.spyOn(CommonToast, 'showLongToast').mockImplementation((m) => void longToasts.push(m));
});
// The pages are closed first, while the toast spies and the faked timers are still in place, so
// whatever closing sets off still meets the test's surroundings. Real timers come back last.
afterEach(() => {
  closePages();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Gives the position as a pair of zero-based indexes, chapter first: [1, 2] is the third page of
 * the second chapter.
 */
const where = (state: TextCompositionPageState) => [
  state.controller.currentChapter,
  state.controller.currentPage,
];
/** The turn came to rest: no animation, the touch point back at the origin. */
const atRest = (state: TextCompositionPageState) =>
  !state.controller.isAnimating && state.controller.touchNotifier.value === ORIGIN;

/** A horizontal drag through the x positions, released at velocity vx. */
async function hDrag(state: TextCompositionPageState, xs: number[], vx: number): Promise<void> {
  // The first x only starts the drag and the others become moves, so a list with a single entry
  // makes a drag without any update. The release velocity travels in the x of a point.
  state.onHorizontalDragStart(point(xs[0]!, 400));
  for (const x of xs.slice(1)) state.onHorizontalDragUpdate(point(x, 400));
  state.onHorizontalDragEnd(point(vx, 0));
  await settle(host, state.controller);
}

/** A tap, without waiting for what it starts. */
function press(state: TextCompositionPageState, x: number, y = 400): void {
  state.onTapDown(point(x, y));
  state.onTapUp(point(x, y));
}

/**
 * Unlike press, this returns only after the turn has come to rest, so the page number can be
 * checked right away. Tests that need a turn in progress use press and tick the clock themselves.
 */
async function tap(state: TextCompositionPageState, x: number): Promise<void> {
  press(state, x);
  await settle(host, state.controller);
}

describe('opening', () => {
  // The stored position is a whole number from 0 to 100,000,000 for the whole book. 50,000,000 is
  // 0.5, and 0.5 of 10 chapters gives index 5. The stored end would give index 10, one past the
  // last chapter, and has to open chapter 9 instead.
  it.each([
    ['the stored start', 0, 10, 0],
    ['the stored end', 100_000_000, 10, 9],
    ['half way through 10 chapters', 50_000_000, 10, 5],
    // In floating point 0.58 × 50 is 28.999…
    ['0.58 of 50 chapters', 58_000_000, 50, 29],
  ])('%s: stored %i of %i chapters opens chapter %i', async (_name, pagePercent, chapters, chapter) => {
    const { controller } = await openPage({ pages: Array(chapters).fill(1), pagePercent });
    expect(controller.currentChapter).toBe(chapter);
    expect(controller.startProgress).toBe(pagePercent / 1e8);
  });

  it('registers the reader under "textPage" and read-aloud, and lays out only 600 ms after the first frame', async () => {
    const { state, controller } = await openPage({ pages: [2, 3] });
    expect(Get.find(TextCompositionController, 'textPage')).toBe(controller);
    expect(Get.find(ListenBookController).readerController).toBe(controller);
    expect(controller.bookName).toBe('西游记.txt');
    // The first frame alone does not start the delay. A full second of timer time passes here with
    // no layout, because the 600 ms begin to count only at the next tick of the animation clock.
    state.didFirstFrame();
    vi.advanceTimersByTime(1000);
    expect(controller.textPages[0]).toEqual([]);
    host.animationClock.tick();
    // 599 ms and then one more pin the delay from both sides: the chapters are still empty before
    // the last millisecond and hold 2 and 3 pages after it.
    vi.advanceTimersByTime(599);
    await settle(host, controller);
    expect(controller.textPages[0]).toEqual([]);
    vi.advanceTimersByTime(1);
    await settle(host, controller);
    expect(controller.textPages.map((p) => p.length)).toEqual([2, 3]);
    expect(state.controller.pageAreaState()).toBe('pages');
  });

  it('the contents opened before the first layout show the start position, later the page shown', async () => {
    const { state, controller } = await openPage({ pages: [2, 2, 2, 2], pagePercent: 50_000_000 });
    // No page exists yet, so the progress comes from the stored position, 50,000,000 / 100,000,000
    // = 0.5. After the layout it comes from the page shown, which is in chapter 2 because half of
    // 4 chapters is 2.
    expect(state.readProgress()).toBe(0.5);
    await firstLayout(host, state);
    controller.currentPage = 1;
    expect(state.readProgress()).toBe(controller.textPages[2]![1]!.bookProgress);
  });
});

describe('saving', () => {
  it('becoming inactive stores the position rounded up and the configuration with the menu hidden', async () => {
    const { state, controller, refreshed } = await readyPage(host, { pages: [3, 3, 3] });
    // The position is set directly instead of being reached by turns. The last page of the middle
    // chapter differs from the opening position, so a save that stored the starting point would
    // fail the check.
    controller.currentChapter = 1;
    controller.currentPage = 2;
    controller.config.showStatus = true;
    host.lifecycle.emit('inactive');
    // The lifecycle event only starts the save. lastSave is the promise of that save and has to be
    // awaited before the database and the preferences are read.
    await state.lastSave;
    const progress = controller.textPages[1]![2]!.bookProgress;
    expect(await storedPercent()).toBe(Math.ceil(progress * 1e8));
    expect(refreshed).toHaveBeenCalledTimes(1);
    // The menu was shown when the save began, yet the stored configuration has it hidden, so a
    // reopened book does not start with the menu up.
    expect(JSON.parse(host.preferenceStorage.data.get('read_config')?.value as string)).toMatchObject({
      showStatus: false,
      paragraphPadding: 10,
    });
    expect(Get.find(ListenBookController).isForeground).toBe(false);
    host.lifecycle.emit('resumed');
    expect(Get.find(ListenBookController).isForeground).toBe(true);
  });

  it('stores the position about two seconds after the last turn, without leaving the page', async () => {
    const { state, controller } = await readyPage(host, { pages: [4, 4] });
    const before = await storedPercent();
    await tap(state, 380);
    await tap(state, 380);
    expect(where(state)).toEqual([0, 2]);
    // One millisecond short of the delay the old position must still be stored. The next one
    // starts the save, which ends only once lastSave resolves.
    vi.advanceTimersByTime(SETTLED_SAVE_MS - 1);
    expect(await storedPercent()).toBe(before);
    vi.advanceTimersByTime(1);
    await state.lastSave;
    expect(await storedPercent()).toBe(Math.ceil(controller.textPages[0]![2]!.bookProgress * 1e8));
  });

  it('the last page of the book is stored as 100000000', async () => {
    const { state, controller } = await readyPage(host, { pages: [2, 2], pagePercent: 100_000_000 });
    expect(controller.isLastPage()).toBe(true);
    state.saveData();
    await state.lastSave;
    expect(await storedPercent()).toBe(100_000_000);
  });

  // Checks the round trip between a page and its stored number. Rounding down could reopen a book
  // one page early at a page boundary, so each page is saved, opened again in a second reader and
  // compared.
  it('every page of the book reopens on itself after a save', async () => {
    const pages = [5, 1, 7, 3];
    const first = await readyPage(host, { pages, config: { paragraphPadding: 10 } });
    const seen: number[][] = [];
    for (let c = 0; c < pages.length; c++) {
      // The jump is started, the faked time is moved by 200 ms, and only then is the promise
      // awaited. Awaiting first would block, since nothing else advances a timer the jump depends
      // on.
      const jump = first.controller.gotoChapter(c);
      vi.advanceTimersByTime(200);
      await jump;
      for (let p = 0; p < first.controller.textPages[c]!.length; p++) {
        first.controller.currentPage = p;
        first.state.saveData();
        await first.state.lastSave;
        const stored = (await storedPercent())!;
        const again = await openPage({ pages, pagePercent: stored, config: { paragraphPadding: 10 } });
        await firstLayout(host, again.state);
        seen.push(where(again.state));
        expect(where(again.state)).toEqual([c, p]);
        // The second reader is closed before the next page is saved, so readers do not pile up
        // over the loop. The first one stays open and supplies the next position.
        again.state.dispose();
      }
    }
    // The inner loop runs over the pages really laid out, not over the 5 + 1 + 7 + 3 = 16 asked
    // for. This lower bound keeps the test from passing on a book that came out with hardly any
    // pages.
    expect(seen.length).toBeGreaterThan(12);
  });

  it('closing removes both controllers, stops read-aloud and stores the position from the disposed reader', async () => {
    const { state, controller, refreshed } = await readyPage(host, { pages: [2, 2] });
    // The read-aloud controller has to be fetched before the page is disposed, because afterwards
    // it is no longer registered and could not be looked up.
    const listen = Get.find(ListenBookController);
    const stop = vi.spyOn(listen, 'stop');
    controller.currentChapter = 1;
    state.dispose();
    await state.lastSave;
    expect(stop).toHaveBeenCalled();
    expect(Get.isRegistered(TextCompositionController, 'textPage')).toBe(false);
    expect(Get.isRegistered(ListenBookController)).toBe(false);
    expect(controller.isDisposed).toBe(true);
    expect(await storedPercent()).toBe(storedPosition(controller.textPages[1]![0]!.bookProgress));
    expect(refreshed).toHaveBeenCalledTimes(1);
    // After closing, a lifecycle event must not save again. A listener left behind would raise the
    // count to two.
    host.lifecycle.emit('inactive');
    expect(refreshed).toHaveBeenCalledTimes(1);
  });

  it('closing within the first 600 ms keeps the stored position and stores only the configuration', async () => {
    const { state, refreshed } = await openPage({ pages: [2, 2], pagePercent: 75_000_000 });
    state.didFirstFrame();
    host.animationClock.tick();
    vi.advanceTimersByTime(300);
    state.dispose();
    // The page was closed 300 ms into the delay of 600. Another second goes past the moment the
    // layout was due, so a timer that survived closing would show up here.
    vi.advanceTimersByTime(1000);
    await settle(host);
    expect(await storedPercent()).toBe(75_000_000);
    expect(refreshed).not.toHaveBeenCalled();
    expect(host.preferenceStorage.data.has('read_config')).toBe(true);
  });

  // The two cases fail at different points: the first returns a rejected promise when the
  // statement runs, the second throws at once when the database is merely accessed. Both have to
  // end in the log, with lastSave still resolving.
  it.each([
    ['the statement fails', () => vi.spyOn(Bookdb.db, 'run').mockRejectedValue(new Error('disk I/O error'))],
    [
      'the database is not open',
      () =>
        vi.spyOn(Bookdb, 'db', 'get').mockImplementation(() => {
          throw new Error('the book database is not open yet');
        }),
    ],
  ])('a position that cannot be stored is logged when %s', async (_name, fail) => {
    // The page is made ready before the failure is installed, because opening the book needs a
    // working database. Only the save that follows meets the error.
    const { state, refreshed } = await readyPage(host, { pages: [2] });
    fail();
    state.saveData();
    await state.lastSave;
    expect(refreshed).not.toHaveBeenCalled();
    expect(host.log.lines.some((l) => /reading position \d+ of book \d+ not stored/.test(l))).toBe(true);
  });

  it.each([
    ['cover', ANIMATIONTYPE.cover],
    ['scroll', ANIMATIONTYPE.slide],
  ])(
    'a book without chapters in the %s effect takes gestures without turning; the middle shows the menu',
    async (_n, animation) => {
      const { state } = await readyPage(host, { pages: [], animation });
      await tap(state, 350);
      await tap(state, 20);
      await hDrag(state, [300, 280, 100], -900);
      state.onVerticalDragStart(point(200, 100));
      state.onVerticalDragUpdate(point(200, 300));
      state.onVerticalDragEnd(point(0, -900));
      await settle(host, state.controller);
      // Neither the outer taps, the sideways flick nor the pull may leave a trace: no pull
      // distance, no menu and no toast about a first or last page, since there is no page to be
      // on.
      expect([state.pullDistance, state.showStatus, [...shortToasts, ...longToasts]]).toEqual([0, false, []]);
      await tap(state, 195);
      expect(state.showStatus).toBe(true);
    },
  );

  it('a book without chapters stores only the configuration', async () => {
    const { state, refreshed } = await readyPage(host, { pages: [] });
    expect(state.controller.pageAreaState()).toBe('noChapters');
    const run = vi.spyOn(Bookdb.db, 'run');
    state.saveData();
    await state.lastSave;
    // Without chapters there is no position to compute, so no statement may reach the database at
    // all, and the book list is not told to refresh.
    expect(run).not.toHaveBeenCalled();
    expect(refreshed).not.toHaveBeenCalled();
    expect(state.layers()).toMatchObject({ listenButton: false, bottomBar: false, subPanel: false });
  });
});

describe('keeping the screen on', () => {
  it.each([
    ['takes the lock on any touch while the setting is on', true, ['acquire']],
    ['leaves it alone while the setting is off', false, []],
  ])('%s', async (_name, keepOn, calls) => {
    const settings = new SettingsController();
    settings.args.autoLockWhenReading = keepOn;
    // The settings controller is registered and initialised before the page opens, so the page
    // finds this one with the chosen value already set.
    Get.put(settings).onInit();
    const { state } = await readyPage(host, { pages: [2] });
    Get.find(ListenBookController).isActive = true;
    // Two touches must give a single acquire, as the lock is already held at the second.
    // Read-aloud is marked active to show that a touch counts in that state too.
    state.onPointerDown();
    state.onPointerDown();
    await settle(host);
    expect(host.wakeLock.calls).toEqual(calls);
  });
});

describe('the system back action', () => {
  // Walks through the three states in turn: menu hidden refuses, menu shown allows, and menu shown
  // while playing refuses again.
  it('closes only with the menu shown and nothing playing', async () => {
    const { state } = await readyPage(host, { pages: [2] });
    expect(state.mayPop()).toBe(false);
    state.toggleMenu();
    expect(state.mayPop()).toBe(true);
    Get.find(ListenBookController).isPlaying = true;
    expect(state.mayPop()).toBe(false);
  });
});

describe('taps', () => {
  // The screen is 390 wide, so the thirds meet at 130 and 260: 60 turns back, 195 opens the menu
  // and 300 turns forward. Starting on page 1 of 3 leaves room in both directions.
  it.each([
    ['right third in the cover effect turns at once', ANIMATIONTYPE.cover, 300, [0, 2], false],
    ['left third turns back', ANIMATIONTYPE.cover, 60, [0, 0], false],
    ['right third in the curl runs the turn', ANIMATIONTYPE.simulation, 300, [0, 2], false],
    ['middle third shows the menu', ANIMATIONTYPE.simulation, 195, [0, 1], true],
  ])('%s', async (_name, animation, x, after, menu) => {
    const { state, controller } = await readyPage(host, { pages: [3, 2], animation });
    controller.currentPage = 1;
    await tap(state, x);
    expect(where(state)).toEqual(after);
    expect(state.showStatus).toBe(menu);
    expect(atRest(state)).toBe(true);
  });

  it('an outer tap with the menu shown hides it (and its panel) and turns', async () => {
    const { state } = await readyPage(host, { pages: [3] });
    await tap(state, 195);
    state.onTabTap(SUBMENUTYPE.setting);
    // One tap does three things here. It closes the setting panel, hides the menu and still turns
    // from page 0 to page 1, so the reader need not tap twice.
    await tap(state, 300);
    expect([state.showStatus, state.subMenuType, state.controller.currentPage]).toEqual([false, 'none', 1]);
  });

  it.each([
    ['right third on the last page', 100_000_000, 300, '已经是最后一页'],
    ['left third on the first page', 0, 60, '已经是第一页'],
  ])('%s shows a toast and does not turn', async (_name, pagePercent, x, toast) => {
    const { state } = await readyPage(host, { pages: [2, 2], pagePercent });
    const before = where(state);
    await tap(state, x);
    expect(longToasts).toEqual([toast]);
    expect(where(state)).toEqual(before);
  });

  it('a tap while a curl turn animates waits for it: two quick taps turn two pages, one after the other', async () => {
    const { state, controller } = await readyPage(host, { pages: [5], animation: ANIMATIONTYPE.simulation });
    const turns: number[] = [];
    // Notes the page each time a turn animation finishes. The list [1, 2] proves two separate
    // turns, where checking only the final page would also accept a single jump of two.
    controller.turnAnimationController!.addStatusListener(
      (s) => s === 'dismissed' && turns.push(controller.currentPage),
    );
    press(state, 300, 400);
    host.animationClock.tick();
    expect(controller.isAnimating).toBe(true);
    const touch = controller.animationPage!.touch;
    // The second finger position differs from the first on purpose. If the held tap were passed
    // on, the curl in progress would jump to it, so the touch point must remain the very same
    // object.
    state.onTapDown(point(320, 300));
    expect(controller.animationPage!.touch).toBe(touch);
    state.onTapUp(point(320, 300));
    await settle(host, controller);
    expect(turns).toEqual([1, 2]);
    expect(atRest(state)).toBe(true);
  });

  it('a tap held back during the turn into the next chapter turns on from there', async () => {
    const { state, controller } = await readyPage(host, {
      pages: [1, 3],
      animation: ANIMATIONTYPE.simulation,
    });
    // The first chapter has one page, so this turn leads to chapter 1, page 0. The second press is
    // kept until then and continues from the new chapter to page 1, giving [1, 1].
    press(state, 300, 400);
    host.animationClock.tick();
    press(state, 300, 400);
    await settle(host, controller);
    expect(where(state)).toEqual([1, 1]);
  });

  it('a tap held back during the turn onto the last page turns no further', async () => {
    const { state, controller } = await readyPage(host, { pages: [2], animation: ANIMATIONTYPE.simulation });
    press(state, 300, 400);
    host.animationClock.tick();
    press(state, 300, 400);
    await settle(host, controller);
    expect(controller.currentPage).toBe(1);
    expect(atRest(state)).toBe(true);
    // A fresh tap on the last page does show the toast. As the list then holds exactly one entry,
    // the tap held back earlier was dropped without a message.
    await tap(state, 300);
    expect(longToasts).toEqual(['已经是最后一页']);
  });

  it('scroll mode: the first tap after a scroll only stops it, the next toggles the menu', async () => {
    const { state } = await readyPage(host, { pages: [3], animation: ANIMATIONTYPE.slide });
    state.onVerticalDragStart(point(200, 600));
    state.onVerticalDragUpdate(point(200, 500));
    // Released without speed, the scroll still counts as something to stop, so the next tap is
    // used up by that and the menu stays hidden until the one after.
    state.onVerticalDragEnd(point(0, 0));
    await tap(state, 195);
    expect(state.showStatus).toBe(false);
    await tap(state, 195);
    expect(state.showStatus).toBe(true);
  });
});

describe('horizontal drags', () => {
  it.each([
    // name, pagePercent, x positions, release vx, toast kind, toast, page after
    ['back on the first page', 0, [100, 120, 200], 600, 'short', '已经是第一页', 0],
    [
      'back on the first page, released slowly in the curl',
      0,
      [100, 120, 200],
      0,
      'short',
      '已经是第一页',
      0,
    ],
    ['forward on the last page', 100_000_000, [300, 280, 150], -600, 'long', '已经是最后一页', 1],
    // Reversed: the release goes against the turn, which is undone; no toast.
    ['forward on the first page, flicked back', 0, [300, 280, 150, 250], 600, undefined, undefined, 0],
    [
      'back on the last page, flicked forward',
      100_000_000,
      [100, 120, 250, 150],
      -600,
      undefined,
      undefined,
      1,
    ],
  ])('%s', async (_name, pagePercent, xs, vx, kind, toast, page) => {
    const { state, controller } = await readyPage(host, {
      pages: [2],
      pagePercent,
      animation: ANIMATIONTYPE.simulation,
    });
    await hDrag(state, xs, vx);
    // Where a toast is expected, only the list of its kind is compared, so a message of the wrong
    // length of display fails. Where none is expected, both lists must be empty.
    expect(
      kind === 'short' ? shortToasts : kind === 'long' ? longToasts : [...shortToasts, ...longToasts],
    ).toEqual(toast ? [toast] : []);
    expect(controller.currentPage).toBe(page);
    expect(atRest(state)).toBe(true);
    // The next gesture is taken: nothing stayed half turned.
    await tap(state, page === 0 ? 300 : 60);
    expect(controller.currentPage).toBe(page === 0 ? 1 : 0);
  });

  // The flick travels only 20 but turns because of its speed. A slow release looks at distance:
  // 140 is 40 back from the leftmost 100, more than 30, so it cancels. In the cover effect 300 to
  // 150 is 150, less than half of 390, and cancels too, while the curl completes the same drag.
  it.each([
    ['a flick decides by its direction', ANIMATIONTYPE.cover, [300, 290, 280], -200, 2],
    [
      'a slow release that came back more than 30 cancels',
      ANIMATIONTYPE.simulation,
      [300, 250, 100, 140],
      0,
      1,
    ],
    ['a slow cover drag under half the width cancels', ANIMATIONTYPE.cover, [300, 250, 150], 0, 1],
    ['the same drag in the curl completes', ANIMATIONTYPE.simulation, [300, 250, 150], 0, 2],
  ])('%s', async (_name, animation, xs, vx, page) => {
    const { state, controller } = await readyPage(host, { pages: [4], animation });
    // From page 1 the outcomes can be told apart: 1 means cancelled, 2 means forward, and 0 would
    // be a turn the wrong way.
    controller.currentPage = 1;
    await hDrag(state, xs, vx);
    expect(controller.currentPage).toBe(page);
  });

  it('each drag starts its own slow-release bookkeeping', async () => {
    const { state, controller } = await readyPage(host, { pages: [5], animation: ANIMATIONTYPE.simulation });
    await hDrag(state, [380, 300, 20], -900);
    expect(controller.currentPage).toBe(1);
    // One move only, released slowly: no reversal, so the curl completes; the last drag's left
    // end (20) must not read as a 270-wide reversal.
    await hDrag(state, [300, 290], 0);
    expect(controller.currentPage).toBe(2);
  });

  it('a drag that never moved sideways ends without a turn, even flicked on the last page', async () => {
    const { state, controller } = await readyPage(host, { pages: [2], pagePercent: 100_000_000 });
    controller.currentPage = 0;
    // Leaves a touch point at 300 while both drags below start at 200. The release must not
    // mistake that gap for movement. On page 0 of 2 a forward turn would be possible and therefore
    // visible.
    controller.onTouchEvent(point(300, 400), true);
    await hDrag(state, [200], -900);
    await hDrag(state, [200, 200], -900);
    expect(controller.currentPage).toBe(0);
    expect([...shortToasts, ...longToasts]).toEqual([]);
  });

  it('drags start no turn while one animates', async () => {
    const { state, controller } = await readyPage(host, { pages: [5], animation: ANIMATIONTYPE.simulation });
    press(state, 300, 400);
    host.animationClock.tick();
    state.onHorizontalDragStart(point(300, 400));
    state.onHorizontalDragUpdate(point(200, 400));
    // The drag is refused from its start, not just at its release, so the running turn keeps its
    // touch point and only the tapped page change takes place.
    expect(state.isHorizontalDragging).toBe(false);
    await settle(host, controller);
    expect(controller.currentPage).toBe(1);
  });

  it('on a tablet held landscape the left page only turns back and the right page only forward', async () => {
    // The size and the tablet flag are set before the page opens, because the two-page curl is
    // chosen from them: the book asks for the single curl and gets the other.
    host.metrics.current = { width: 1180, height: 820 };
    setIsPad(true);
    const { state, controller } = await readyPage(host, { pages: [12], animation: ANIMATIONTYPE.simulation });
    expect(controller.config.animation).toBe(ANIMATIONTYPE.padSimulation);
    controller.currentPage = 1;
    // The halves meet at 590. A drag from 400 going left and one from 800 going right are both
    // refused, so page 1 stays. From 800 going left leads to page 2, and from 400 going right back
    // to 1.
    await hDrag(state, [400, 380, 200], -900);
    expect(controller.currentPage).toBe(1);
    await hDrag(state, [800, 820, 1000], 900);
    expect(controller.currentPage).toBe(1);
    await hDrag(state, [800, 780, 500], -900);
    expect(controller.currentPage).toBe(2);
    await hDrag(state, [400, 420, 700], 900);
    expect(controller.currentPage).toBe(1);
  });

  // Negative values mean left. A speed of 41 is enough with no distance at all, and a distance of
  // 31 decides where the speed is 40. With no speed, a distance of 30 leaves the direction open,
  // which is undefined and not false.
  it.each([
    [-41, 0, true],
    [41, 0, false],
    [40, 31, false],
    [-40, -31, true],
    [0, 30, undefined],
    [0, -30, undefined],
  ])('release at vx %d, %d past the last turn move: isLeft %s', (vx, d, isLeft) => {
    expect(releaseDirection(vx, d)).toBe(isLeft);
  });
});

describe('the pull-down bookmark', () => {
  // Pulls without letting go, so a caller can look at the page while it is held down and then
  // choose how to release it.
  async function pull(state: TextCompositionPageState, ys: number[]): Promise<void> {
    state.onVerticalDragStart(point(200, ys[0]!));
    for (const y of ys.slice(1)) state.onVerticalDragUpdate(point(200, y));
  }

  // The limit of 70 is exclusive: a pull from 100 to 171 sets the bookmark and one to 170 does
  // not. The page slides back to the top in both cases.
  it.each([
    ['released at 71 marks the page', 71, true],
    ['released at 70 changes nothing', 70, false],
  ])('%s', async (_name, distance, marked) => {
    const { state, controller } = await readyPage(host, { pages: [3] });
    await pull(state, [100, 100 + distance / 2, 100 + distance]);
    expect(state.pullDistance).toBe(distance);
    // During a pull the ribbon belongs to the overlay and is left out of the page picture,
    // otherwise it would be seen twice. After the slide back both flags are reversed and the page
    // draws it again.
    expect(state.ribbonOverlayHidden).toBe(false);
    expect(controller.drawRibbon).toBe(false);
    state.onVerticalDragEnd(point(0, 300));
    expect(state.isPullingBack).toBe(true);
    await settle(host, controller);
    vi.advanceTimersByTime(20);
    expect(state.pullDistance).toBe(0);
    expect([state.isPullingBack, state.ribbonOverlayHidden, controller.drawRibbon]).toEqual([
      false,
      true,
      true,
    ]);
    expect(controller.getBookMarkStatus()).toBe(marked);
  });

  it('the hint and the ribbon preview what a release would do, and freeze while the page slides back', async () => {
    const { state, controller } = await readyPage(host, { pages: [3] });
    // Collects what the user sees at one pull distance. At 50 the overlay is still above the edge
    // at -20 and the text says to pull on, while at 100 it has reached 0 and the text says to let
    // go.
    const shown = () => [
      state.pullHintText(),
      state.syncBookMarkState(),
      state.pullHintTop(),
      state.ribbonOverlayTop(),
    ];
    await pull(state, [100, 150]);
    expect(shown()).toEqual(['下拉添加书签', false, 28, -20]);
    state.onVerticalDragUpdate(point(200, 200));
    expect(shown()).toEqual(['松开添加书签', true, 48, 0]);
    state.onVerticalDragEnd(point(0, 0));
    host.animationClock.tick(16);
    host.animationClock.tick(300);
    // The page has slid back below the limit, yet the preview still shows the bookmark as set.
    // Recomputing it from the shrinking distance would make the ribbon flip back before the mark
    // is stored.
    expect(state.pullDistance).toBeLessThan(70);
    expect(state.syncBookMarkState()).toBe(true);
    await settle(host, controller);
    vi.advanceTimersByTime(20);
    expect(controller.getBookMarkStatus()).toBe(true);
    await pull(state, [100, 150]);
    expect(shown()[0]).toBe('下拉删除书签');
    state.onVerticalDragUpdate(point(200, 200));
    expect(shown().slice(0, 2)).toEqual(['松开删除书签', false]);
  });

  it('beyond 156 the page stops following downwards but still comes back up', async () => {
    const { state } = await readyPage(host, { pages: [3] });
    // The step from 100 to 157 is accepted because the page was still short of the limit when it
    // came. From 157 on, the moves to 250 and 300 change nothing.
    await pull(state, [0, 100, 157, 250, 300]);
    expect(state.pullDistance).toBe(157);
    // The page comes back as soon as the finger rises above where the page stopped.
    state.onVerticalDragUpdate(point(200, 260));
    expect(state.pullDistance).toBe(157);
    state.onVerticalDragUpdate(point(200, 150));
    expect(state.pullDistance).toBe(150);
    // The finger ends far above its starting point. The distance stops at 0, so the page is never
    // pushed up past the top.
    state.onVerticalDragUpdate(point(200, -500));
    expect(state.pullDistance).toBe(0);
  });

  it('the page keeps its ribbon when the rendering from the pull start finishes last', async () => {
    const { state, controller } = await readyPage(host, { pages: [3] });
    let releaseFirst: (level: number) => void = () => {};
    // Rendering a page asks for the battery level. The first request is held open until the test
    // answers it, and later ones go through as usual, so the older rendering is the last to
    // finish.
    const level = vi
      .spyOn(host.battery, 'level')
      .mockImplementationOnce(() => new Promise<number>((resolve) => (releaseFirst = resolve)));
    await pull(state, [100, 200]);
    state.onVerticalDragEnd(point(0, 0));
    await settle(host, controller);
    vi.advanceTimersByTime(20);
    // The ribbon-less rendering of the pull start answers only now, after the marked one.
    releaseFirst(80);
    await settle(host, controller);
    expect(level).toHaveBeenCalledTimes(2);
    const page = controller.getCurrentCanvasModel()!;
    expect(controller.getBookMarkStatus()).toBe(true);
    // The ribbon's outline starts at [355, 0], so that call in the recorded drawing shows that the
    // late picture without a ribbon did not replace the marked one.
    expect(page.picture.calls('moveTo').map((c) => c.args)).toContainEqual([355, 0]);
  });

  it('no pull with the menu shown, and none starts while the page still slides back', async () => {
    const { state } = await readyPage(host, { pages: [3] });
    state.toggleMenu();
    await pull(state, [100, 200]);
    expect(state.pullDistance).toBe(0);
    state.toggleMenu();
    await pull(state, [100, 200]);
    state.onVerticalDragEnd(point(0, 0));
    // One tick puts the page in the middle of its slide back from 100. The new pull would reach
    // 200 if it were accepted, so a distance of at most 100 shows that it was ignored.
    host.animationClock.tick();
    await pull(state, [100, 300]);
    expect(state.pullDistance).toBeLessThanOrEqual(100);
  });
});

describe('scroll mode', () => {
  it.each([
    ['flung up on the last page', 100_000_000, -900, '已经是最后一页了'],
    ['flung down on the first page', 0, 900, '已经是第一页'],
  ])('%s shows a toast', async (_name, pagePercent, vy, toast) => {
    const { state, controller } = await readyPage(host, {
      pages: [2],
      pagePercent,
      animation: ANIMATIONTYPE.slide,
    });
    // The finger moves 50 in the direction of the fling before it is released. The toast is
    // expected right at the release, and settle afterwards only lets the movement end before the
    // page is closed.
    state.onVerticalDragStart(point(200, 400));
    state.onVerticalDragUpdate(point(200, 400 + Math.sign(vy) * 50));
    state.onVerticalDragEnd(point(0, vy));
    expect(longToasts).toEqual([toast]);
    await settle(host, controller);
  });
});

describe('while reading aloud', () => {
  it('drags do nothing and a tap anywhere toggles the menu', async () => {
    const { state, controller } = await readyPage(host, { pages: [3] });
    Get.find(ListenBookController).isActive = true;
    await hDrag(state, [300, 280, 100], -900);
    state.onVerticalDragStart(point(200, 100));
    state.onVerticalDragUpdate(point(200, 250));
    await tap(state, 350);
    // A tap at 350 would turn the page in normal reading. With read-aloud active it shows the menu
    // instead, and of the layers only the top strip and the floating control appear.
    expect([controller.currentPage, state.pullDistance, state.showStatus]).toEqual([0, 0, true]);
    expect(state.layers()).toEqual({
      ribbonOverlay: false,
      topStrip: true,
      topBar: false,
      listenButton: false,
      subPanel: false,
      bottomBar: false,
      floatingControl: true,
    });
  });

  it('closing the floating control ends read-aloud and brings the volume keys back', async () => {
    const { state, controller } = await readyPage(host, { pages: [3], config: { useVolumTurnPage: true } });
    const listen = Get.find(ListenBookController);
    const userStop = vi.spyOn(listen, 'userStop');
    // The playing state is written straight into the controller, so no speech has to start. The
    // spy on updateConfig comes after it and sees only what closing the control causes.
    Object.assign(listen, { isActive: true, isPlaying: true, currentParagraph: '诗曰' });
    controller.isListening = true;
    const config = vi.spyOn(controller, 'updateConfig');
    state.finishListenBook();
    expect([listen.isActive, listen.currentParagraph, controller.isListening]).toEqual([false, '', false]);
    expect(userStop).toHaveBeenCalled();
    expect(config).toHaveBeenCalledWith({ needListenVolum: true });
  });
});

describe('menu and panels', () => {
  it('a tab opens its panel and closes it again; the contents close after its slide', async () => {
    const { state } = await readyPage(host, { pages: [3] });
    state.toggleMenu();
    state.onTabTap(SUBMENUTYPE.progress);
    expect(state.layers().subPanel).toBe(true);
    state.onTabTap(SUBMENUTYPE.progress);
    expect(state.subMenuType).toBe(SUBMENUTYPE.none);
    state.onTabTap(SUBMENUTYPE.content);
    // Stands in for the contents panel, which slides out by itself. A second tap on its tab flips
    // isUp and starts the slide, but the panel type changes only 200 ms later, as clearing it at
    // once would cut the slide off. Other panels close immediately.
    const sheet = { isUp: false, showHideAnimation: vi.fn() };
    state.contentSheet = sheet;
    state.onTabTap(SUBMENUTYPE.content);
    expect([sheet.isUp, sheet.showHideAnimation.mock.calls.length, state.subMenuType]).toEqual([
      true,
      1,
      'content',
    ]);
    vi.advanceTimersByTime(200);
    expect(state.subMenuType).toBe(SUBMENUTYPE.none);
  });

  // The sums come to 219, 326 and 145. The contents have a fixed 117 with no 34 added.
  it.each([
    ['background', SUBMENUTYPE.background, 34 + 185],
    ['setting', SUBMENUTYPE.setting, 34 + 292],
    ['progress', SUBMENUTYPE.progress, 34 + 111],
    ['contents', SUBMENUTYPE.content, 117],
  ])('the listen button sits above the %s panel', async (_name, type, bottom) => {
    const { state } = await readyPage(host, { pages: [3] });
    state.toggleMenu();
    state.onTabTap(type);
    expect(state.listenButtonBottom()).toBe(bottom);
  });

  it('the listen button hides the menu and sends its event', async () => {
    const { state } = await readyPage(host, { pages: [3] });
    state.toggleMenu();
    state.onListenTap();
    expect(state.showStatus).toBe(false);
    expect(host.analytics.events).toContainEqual({ name: 'listen_click', params: { platform: 'android' } });
  });
});

describe('orientation and size', () => {
  it('a tablet turned landscape takes the two-page curl and turned back the single one', async () => {
    setIsPad(true);
    host.metrics.current = { width: 820, height: 1180 };
    const { state, controller } = await readyPage(host, {
      pages: [6, 6],
      animation: ANIMATIONTYPE.simulation,
    });
    expect(controller.config.animation).toBe(ANIMATIONTYPE.simulation);
    host.metrics.resize({ width: 1180, height: 820 });
    await settle(host, controller);
    // Turning the tablet swaps the curl and sets the column padding to 80, and turning it back
    // restores the single curl while the padding stays at 80. The page width of 1180 shows that
    // the text was really laid out again.
    expect([controller.config.animation, controller.config.columnPadding]).toEqual([
      ANIMATIONTYPE.padSimulation,
      80,
    ]);
    expect(controller.textPages[0]![0]!.size.width).toBe(1180);
    host.metrics.resize({ width: 820, height: 1180 });
    await settle(host, controller);
    expect([controller.config.animation, controller.config.columnPadding]).toEqual([
      ANIMATIONTYPE.simulation,
      80,
    ]);
    expect(state.oldOrientation).toBe('portrait');
  });

  it('a real resize lays out again; a metrics report of the same size does not', async () => {
    const { controller } = await readyPage(host, { pages: [6] });
    // The spy is placed after the first layout, so that one is not counted. A report of the
    // unchanged 390 by 844 must not cost a new layout, while 700 high must reach both the pages
    // and the turn animation.
    const layout = vi.spyOn(controller, '_calculatePage');
    host.metrics.resize({ width: 390, height: 844 });
    await settle(host, controller);
    expect(layout).not.toHaveBeenCalled();
    host.metrics.resize({ width: 390, height: 700 });
    await settle(host, controller);
    expect(layout).toHaveBeenCalled();
    expect(controller.textPages[0]![0]!.size.height).toBe(700);
    expect(controller.animationPage!.pageSize.height).toBe(700);
  });

  // Only the coordinate out of range is moved. 350 becomes 390 - 118 = 272 while its y stays at
  // 400, and in the last case both change, x from -30 to 0 and y from 900 to 770.
  it.each([
    ['half off the right edge', point(350, 400), point(390 - 118, 400)],
    ['above the status bar', point(20, 10), point(20, 47)],
    ['below the bottom', point(-30, 900), point(0, 844 - 34 - 40)],
  ])('the floating control dropped %s is kept on screen', (_name, at, kept) => {
    expect(clampListenPill(at)).toEqual(kept);
  });
});
