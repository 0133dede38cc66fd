/*
 * Runs the reader's controller through opening, turning, jumping, reconfiguring, bookmarking and
 * closing a book, on a fake host whose clock, battery, window and drawing surfaces the tests
 * control. Opening lays out the start chapter and its neighbours, moving shifts that window, and a
 * changed setting calls for a new layout. Much of this work goes on after a call returns, so tests
 * wait for it to settle before they look. Jumps wait 200 ms, which the tests pass with fake
 * timers.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setIsPad } from '../../../src/config/globals.ts';
import { Get } from '../../../src/get/registry.ts';
import type { FakeHost } from '../../../src/host/fake/fake_host.ts';
import { ListenBookController } from '../../../src/listenBook/listen_book_controller.ts';
import { ANIMATIONTYPE } from '../../../src/text/config/animation_type.ts';
import { startChapterOf, storedPosition } from '../../../src/text/controller/reading_position.ts';
import { TextCompositionController } from '../../../src/text/controller/text_composition_controller.ts';
import { BookCache } from '../../../src/utils/book_cache.ts';
import { bookOf, disposeBooks, laidOut, openedBook, settle } from '../support/reader_book.ts';
import { readerHost } from '../support/reader_setup.ts';

let host: FakeHost;
beforeEach(async () => {
  host = await readerHost();
});
// The cleanup runs after a failed test too, so a book or a fake clock left behind cannot disturb
// the next one. Books are disposed of first, while the timers they were made with are still
// installed.
afterEach(() => {
  disposeBooks();
  vi.useRealTimers();
});

/**
 * The host is looked up at each call, since beforeEach replaces it for every test.
 */
const opened = (...args: Parameters<typeof bookOf>) => openedBook(host, ...args);

describe('opening a book', () => {
  it('lays out the opening chapter and its two neighbours only', async () => {
    const controller = await opened([3, 3, 3, 3, 3], { chapter: 2, progress: 0.4 });
    expect(laidOut(controller)).toEqual([1, 2, 3]);
    // There is a slot for each chapter, and a chapter that is not laid out holds an empty list, so
    // indexes stay equal to chapter numbers.
    expect(controller.canvasModels.map((m) => m.length)).toEqual([0, 3, 3, 3, 0]);
    expect(controller.charsPerLine).toBe(19);
    expect(controller.pageAreaState()).toBe('pages');
  });

  it.each([
    ['progress 1 opens the last page of the last chapter', [2, 2, 4], 2, 1, 3],
    [
      'the page saved reopens, even where floating point falls short',
      Array(50).fill(3),
      29,
      storedPosition(29 / 50) / 1e8,
      0,
    ],
    ['a middle page', [2, 5, 2], 1, storedPosition(3 / 5 / 3 + 1 / 3) / 1e8, 3],
  ])('%s', async (_name, pages, chapter, progress, page) => {
    const controller = await opened(pages, { chapter, progress });
    // Page 3 of 5 in chapter 1 of 3 is 3/5/3 + 1/3 = 0.5333..., which eight decimals cannot hold
    // exactly, so the page has to be found in spite of the rounding.
    expect([controller.currentChapter, controller.currentPage]).toEqual([chapter, page]);
  });

  it('every page saved reopens on itself, whatever the chapters and their page counts', async () => {
    // The page counts are drawn first, then a chapter within them, then a page within that
    // chapter, so that each generated position exists, also when the failing case is shrunk.
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.integer({ min: 1, max: 6 }), { minLength: 1, maxLength: 60 }).chain((pages) =>
          fc.tuple(
            fc.constant(pages),
            fc
              .integer({ min: 0, max: pages.length - 1 })
              .chain((c) => fc.tuple(fc.constant(c), fc.integer({ min: 0, max: pages[c]! - 1 }))),
          ),
        ),
        async ([pages, [chapter, page]]) => {
          // Save: the page's own position, as the reading page stores it.
          const saving = await opened(pages, { chapter, progress: chapter / pages.length });
          // The page is set directly because the stored progress is computed from the current
          // chapter and page.
          saving.currentPage = page;
          const stored = storedPosition(saving.currentBookProgress()!);
          // The first book is closed before the second opens, so the reopened page can come from
          // nothing but the stored integer.
          saving.dispose();
          // Reopen: the start chapter from the stored integer, then the controller finds the page.
          const reopened = await opened(pages, {
            chapter: startChapterOf(stored, pages.length),
            progress: stored / 1e8,
          });
          expect([reopened.currentChapter, reopened.currentPage]).toEqual([chapter, page]);
          reopened.dispose();
        },
      ),
      { numRuns: 150 },
    );
  });

  it('shows the loading state until the chapter is rendered, and a message for a book without chapters', async () => {
    const empty = bookOf([]);
    await empty.init();
    expect(empty.pageAreaState()).toBe('noChapters');
    const controller = bookOf([2, 2]);
    // This book is not initialised, so its chapters are known but none has been rendered yet.
    expect(controller.pageAreaState()).toBe('loading');
  });
});

describe('the start chapter made ahead', () => {
  /** What a chapter's pictures draw, for comparing two renderings. */
  const drawn = (controller: TextCompositionController, chapter: number) =>
    controller.canvasModels[chapter]?.map((model) => JSON.stringify(model.picture.ops));

  /** Lines measured while `work` runs: a chapter laid out again measures its lines again. */
  async function measured(work: () => Promise<void>): Promise<number> {
    // The counter keeps running for the whole host, so the cost of one piece of work is the
    // difference before and after it.
    const before = host.textMeasurer.measureCount;
    await work();
    return host.textMeasurer.measureCount - before;
  }

  /**
   * Opens a book after `prepare`, with `between` done in between, and the same book plainly, as the
   * reading page opens it (an idle read-aloud controller is there from the start).
   */
  async function openedAhead(between: (controller: TextCompositionController) => void) {
    Get.put(new ListenBookController());
    const open = (prepared: boolean) =>
      measured(async () => {
        // The plain book starts from a copy of the prepared book's configuration, so a font size
        // changed in between applies to both. In the prepared run there is nothing to copy yet.
        // Window and clock need no copying, as both books share the host.
        const controller = bookOf([3, 3, 3], { chapter: 1, progress: 0.4, config: { ...ahead?.config } });
        controller.readAloudSource = () => Get.tryFind(ListenBookController);
        if (prepared) {
          ahead = controller;
          await controller.prepare();
          // Nothing of it shows or counts as laid out before the layout proper.
          expect([laidOut(controller), controller.pageAreaState(), controller.currentBookProgress()]).toEqual(
            [[], 'loading', undefined],
          );
          // The change falls after the preparation and before the layout, the span in which a
          // prepared chapter can go stale.
          between(controller);
        } else {
          plain = controller;
        }
        await controller.init();
        await settle(host, controller);
      });
    // Both variables are used inside the function above, which is fine as long as it is first
    // called after these declarations.
    let ahead: TextCompositionController | undefined;
    let plain: TextCompositionController | undefined;
    // The prepared book has to go first, because the plain one copies its configuration.
    const aheadWork = await open(true);
    const plainWork = await open(false);
    // Both runs lay out the same chapters. If the prepared one is reused the counts match; if it
    // is thrown away, its lines are measured a second time and the count is higher.
    return { ahead: ahead!, plain: plain!, measuredTwice: aheadWork > plainWork };
  }

  // The page area mounts its canvas hidden on this news, so that the canvas is ready at the first page.
  it('is announced once made, while the page area still shows the loading image', async () => {
    const controller = bookOf([3, 3, 3], { chapter: 1, progress: 0.4 });
    let updates = 0;
    controller.subscribe(() => updates++);
    expect(controller.startPrepared).toBe(false);
    await controller.prepare();
    expect([controller.startPrepared, updates, controller.pageAreaState()]).toEqual([true, 1, 'loading']);
    // A second call finds the chapter made and must not notify again, so the count stays at 1.
    await controller.prepare();
    expect(updates).toBe(1);
  });

  it('is what the layout shows, and is not laid out again, when nothing changed meanwhile', async () => {
    const { ahead, plain, measuredTwice } = await openedAhead(() => {});
    // The drawing operations are compared as text, so a wrong position, colour or footer would
    // show up as well as wrong words.
    expect(drawn(ahead, 1)).toEqual(drawn(plain, 1));
    expect([ahead.currentChapter, ahead.currentPage]).toEqual([plain.currentChapter, plain.currentPage]);
    expect(measuredTwice).toBe(false);
  });

  // Each change affects what is drawn on a page: the font, the page size or the time in the
  // footer. The plain book is opened after the change, so it shows what the prepared one has to
  // look like.
  it.each([
    ['the configuration is changed in place', (c: TextCompositionController) => (c.config.fontSize = 24)],
    ['the window turns', () => (host.metrics.current = { width: 844, height: 390 })],
    ['the minute of the footer clock turns', () => host.clock.advance(60_000)],
  ])('is made anew when %s', async (_name, between) => {
    const { ahead, plain, measuredTwice } = await openedAhead(between);
    expect(drawn(ahead, 1)).toEqual(drawn(plain, 1));
    expect(ahead.textPages[1]?.map((p) => p.size)).toEqual(plain.textPages[1]?.map((p) => p.size));
    expect(measuredTwice).toBe(true);
  });
});

describe('moving between chapters', () => {
  it('a forward turn from the last page of chapter 3 of 10 prepares chapter 5 and drops chapter 2', async () => {
    // 0.35 * 10 = 3.5, which is halfway through chapter 3 and so the second of its two pages.
    const controller = await opened(Array(10).fill(2), { chapter: 3, progress: storedPosition(0.35) / 1e8 });
    expect([controller.currentChapter, controller.currentPage]).toEqual([3, 1]);
    controller.nextPage();
    await settle(host, controller);
    expect([controller.currentChapter, controller.currentPage]).toEqual([4, 0]);
    expect(laidOut(controller)).toEqual([3, 4, 5]);
  });

  it('drops the chapter two behind, but never the first or the last one', async () => {
    const controller = await opened(Array(5).fill(1), { chapter: 1, progress: 0.2 });
    const steps: number[][] = [];
    for (const move of ['next', 'next', 'previous'] as const) {
      if (move === 'next') controller.gotoNextChapter();
      else controller.gotoPreviousChapter();
      await settle(host, controller);
      steps.push(laidOut(controller));
    }
    // Entering chapter 2 keeps chapter 0 although it is two behind, as it is the first. Entering
    // chapter 3 adds 4 and drops 1. Going back to 2 lays out 1 again and keeps 4, the last.
    expect(steps).toEqual([
      [0, 1, 2, 3],
      [0, 2, 3, 4],
      [0, 1, 2, 3, 4],
    ]);
  });

  it.each([
    ['a phone re-renders a neighbour it still has', false, 1],
    ['a tablet lays it out again', true, 2],
  ])('%s', async (_name, pad, layouts) => {
    setIsPad(pad);
    const controller = await opened([2, 2, 2, 2], { chapter: 1, progress: storedPosition(0.25) / 1e8 });
    // The spy is set after opening, so the first layout of chapter 0 is not among its calls. That
    // is why the expected count is one less than the number in the table.
    const spy = vi.spyOn(controller, '_calculatePage');
    controller.currentPage = 1;
    // From the last page of chapter 1 this enters chapter 2. Chapter 0 is still held there as the
    // first chapter, so on the way back a phone can reuse its layout.
    controller.nextPage();
    await settle(host, controller);
    controller.previousPage();
    await settle(host, controller);
    expect(controller.currentChapter).toBe(1);
    expect(spy.mock.calls.filter(([c]) => c === 0).length).toBe(layouts - 1);
  });

  it('jumps by percent and shows the loading state for at least 200 ms first', async () => {
    vi.useFakeTimers();
    const controller = bookOf([1, 9, 1, 1, 1, 1]);
    await controller.init();
    // Only the timers already waiting are run, since the repeating footer timer would keep a run
    // of all timers from ending.
    await vi.runOnlyPendingTimersAsync();
    const jump = controller.gotoChapter(4, { percent: 0.5 });
    expect(controller.pageAreaState()).toBe('loading');
    await vi.advanceTimersByTimeAsync(199);
    expect(controller.pageAreaState()).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    await jump;
    // Chapter 4 has a single page, so any percentage leads to page 0.
    expect([controller.currentChapter, controller.currentPage]).toEqual([4, 0]);
    void controller.gotoChapter(1, { percent: 0.5 });
    await vi.advanceTimersByTimeAsync(200);
    await controller.whenSettled();
    // In a chapter of 9 pages 0.5 leads to page 0.5 * 8 = 4.
    expect([controller.currentChapter, controller.currentPage]).toEqual([1, 4]);
    controller.dispose();
  });

  it('jumps to the first page holding a search snippet, and stays when none does', async () => {
    const controller = await opened([4, 4]);
    // The text of chapter 1 is available here because it was laid out as a neighbour of the
    // opening chapter. The snippet is cut from inside page 2, so it does not cross a page break.
    const snippet = controller.pageTexts[1]![2]!.slice(5, 25);
    vi.useFakeTimers();
    const jump = controller.gotoChapter(1, { compareStr: snippet, isSearch: true });
    await vi.advanceTimersByTimeAsync(200);
    await jump;
    expect([controller.currentChapter, controller.currentPage]).toEqual([1, 2]);
    // A search without a hit must leave the page alone and not fall back to page 0.
    controller.calculateCurrentPage(1, true, undefined, { compareStr: 'not in the book' });
    expect(controller.currentPage).toBe(2);
    controller.dispose();
  });

  it('ignores jumps outside the book', async () => {
    const controller = await opened([2, 2]);
    await controller.gotoChapter(5);
    await controller.gotoChapter(-1);
    expect(controller.currentChapter).toBe(0);
  });
});

describe('configuration changes', () => {
  it('leaves no chapter laid out with the old font, however it got there', async () => {
    vi.useFakeTimers();
    const controller = bookOf(Array(10).fill(2));
    await controller.init();
    await vi.runOnlyPendingTimersAsync();
    void controller.gotoChapter(5);
    await vi.advanceTimersByTimeAsync(200);
    await controller.whenSettled();
    // Chapters 0 and 1 remain from the opening and 4 to 6 come from the jump, so some laid-out
    // chapters lie outside the current window when the font changes.
    expect(laidOut(controller)).toEqual([0, 1, 4, 5, 6]);
    controller.config.fontSize = 24;
    await controller.updateConfig();
    await controller.whenSettled();
    await vi.runOnlyPendingTimersAsync();
    await controller.whenSettled();
    // Chapters 0 and 1 are dropped and not redone. Kept as they were, they would show the old line
    // breaks when the reader came back to them.
    expect(laidOut(controller)).toEqual([4, 5, 6]);
    for (const c of laidOut(controller)) {
      // Title lines are skipped because the expected length holds for body text. A full line has
      // 14 characters at size 24, against 19 in a book opened without changes.
      const body = controller.textPages[c]![0]!.lines.find((l) => !l.isTitle)!;
      expect(body.text).toHaveLength(14);
    }
    controller.dispose();
  });

  it('a neighbour layout that was running when the font changed is done again', async () => {
    const controller = bookOf([2, 2, 2]);
    await controller.init();
    // The neighbours are being laid out now; a change arrives before they finish.
    controller.config.fontSize = 24;
    await controller.updateConfig();
    await settle(host, controller);
    // A layout begun with the old font and kept by mistake would show longer lines here.
    for (const c of laidOut(controller)) expect(controller.textPages[c]![0]!.lines[1]!.text).toHaveLength(14);
    expect(laidOut(controller)).toEqual([0, 1]);
  });

  it.each([
    ['keeps the page number when the chapter grows', 24, 4],
    ['moves to the last page when the chapter shrinks below it', 14, 3],
  ])('%s across a new layout', async (_name, fontSize, page) => {
    // Page 4 of 6 in the first of two chapters is 4/6/2 of the book.
    const controller = await opened([6, 2], { progress: storedPosition(4 / 6 / 2) / 1e8 });
    expect(controller.currentPage).toBe(4);
    controller.config.fontSize = fontSize;
    await controller.updateConfig();
    // At size 24 the chapter has more pages and page 4 still exists. At size 14 it has only four,
    // so the page is pulled back to index 3.
    expect(controller.currentPage).toBe(page);
    // This compares identity: the current model must be the object in the new list, not one left
    // over from the old rendering.
    expect(controller.getCurrentCanvasModel()).toBe(controller.canvasModels[0]?.[page]);
  });

  it('drops a rendering that finishes after a newer one', async () => {
    const controller = await opened([2, 2]);
    const answers: ((level: number) => void)[] = [];
    // Each rendering waits for the battery level, so holding back the answers lets the test decide
    // which one finishes first.
    host.battery.level = () => new Promise((resolve) => answers.push(resolve));
    const older = controller.updateNormalConfig(0);
    const newer = controller.updateNormalConfig(0);
    // Both calls must already have asked for the level at this point, without anything being
    // awaited, or there would be no second answer to give.
    answers[1]!(30);
    await newer;
    answers[0]!(99);
    await older;
    // The older rendering still completes, but its 99 must not replace the 30 already shown on
    // both pages.
    expect(controller.textPages[0]!.map((p) => p.batteryLevel)).toEqual([30, 30]);
  });
});

describe('closing', () => {
  it('frees pictures, bitmaps and timers but keeps what storing the position needs', async () => {
    const controller = await opened([3, 3], {
      config: { animation: ANIMATIONTYPE.simulation },
      progress: storedPosition(2 / 3 / 2) / 1e8,
    });
    void controller.getCurrentCanvasModel()?.acquireBitmap();
    // The book is on the last page of chapter 0, so the next model belongs to chapter 1 and
    // disposal has to free bitmaps in two chapters.
    void controller.getNextCanvasModel()?.acquireBitmap();
    expect(host.pageSurfaces.liveCount).toBe(2);
    controller.dispose();
    expect(controller.canvasModels.every((m) => m.length === 0)).toBe(true);
    expect(host.pageSurfaces.liveCount).toBe(0);
    expect(controller.chapterNames).toHaveLength(2);
    // The progress needs the page counts, so these must outlive the pictures; otherwise the
    // position could not be stored while closing.
    expect(controller.currentBookProgress()).toBeCloseTo(2 / 3 / 2, 12);
    expect(storedPosition(controller.currentBookProgress()!)).toBe(storedPosition(2 / 3 / 2));
    // Late calls on a closed controller must do nothing. A rendering here would create pictures
    // that nobody frees.
    await controller.updateNormalConfig(0);
    await controller.gotoChapter(1);
    expect(controller.canvasModels[0]).toEqual([]);
  });

  it('leaving the registry disposes the controller', async () => {
    const controller = await opened([1]);
    Get.delete(TextCompositionController, 'textPage');
    expect(controller.isDisposed).toBe(true);
  });
});

describe('the footer clock', () => {
  it('renders again when the minute changes, even when a throttled timer skipped second 0', async () => {
    vi.useFakeTimers();
    // The time starts at 09:04:58. The host's clock and the fake timers are separate, so the test
    // moves both by hand.
    host.clock.time = new Date(2024, 2, 5, 9, 4, 58).getTime();
    const controller = bookOf([1, 1, 1], { chapter: 1, progress: 0.4 });
    await controller.init();
    await vi.runOnlyPendingTimersAsync();
    // The models are looked up on each call because a rendering replaces them.
    const footer = () => controller.canvasModels[1]![0]!.picture.calls('fillText').map((c) => c.args[0]);
    expect(footer()).toContain('09:04');
    host.clock.time += 1000;
    await vi.advanceTimersByTimeAsync(1000);
    expect(footer()).toContain('09:04');
    // The next tick comes 3 s late, at 09:05:02.
    host.clock.time += 3000;
    await vi.advanceTimersByTimeAsync(1000);
    // No tick fell on second 0, so a check for that second would have missed the change. Comparing
    // the minutes catches it.
    expect(footer()).toContain('09:05');
    // The neighbour is rendered again too, or a page turn would bring back the old time.
    expect(controller.canvasModels[0]![0]!.picture.calls('fillText').map((c) => c.args[0])).toContain(
      '09:05',
    );
    controller.dispose();
    // A timer still running would keep rendering for a closed book.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('bookmarks', () => {
  it('marks pages into one group per chapter, in marking order, and stores them', async () => {
    const controller = await opened([5, 5, 5, 5, 5, 5], { bookId: 42 });
    for (const [chapter, page] of [
      [5, 2],
      [2, 0],
      [5, 4],
    ] as const) {
      // Fake timers are used just for the jump, to pass its 200 ms wait, and real ones are
      // restored before the mark is stored.
      vi.useFakeTimers();
      const jump = controller.gotoChapter(chapter);
      await vi.advanceTimersByTimeAsync(200);
      await jump;
      vi.useRealTimers();
      controller.currentPage = page;
      await controller.setBookMarkStatus(true);
    }
    // Pages 2 and 4 of five are stored as 2/4 = 0.5 and 4/4 = 1. The third mark joins the group of
    // chapter 5, which stays first because it was begun first.
    expect(controller.bookMarks.map((g) => [g.chapterIndex, g.pagePercentList])).toEqual([
      [5, [0.5, 1]],
      [2, [0]],
    ]);
    // The cache is asked with the book's number as a string.
    expect(BookCache.getBookMarkData('42').map((g) => g.chapterIndex)).toEqual([5, 2]);
    expect(controller.textPages[5]!.map((p) => p.hasBookMark)).toEqual([false, false, true, false, true]);
    // The position is given explicitly, so the answer does not depend on chapter 5 being the
    // current one.
    expect(controller.getBookMarkStatus({ chapterIndex: 2, pageIndex: 0 })).toBe(true);
  });

  it('removes the current page, or an entry by list position, dropping an emptied group', async () => {
    const controller = await opened([5, 5]);
    controller.currentPage = 1;
    await controller.setBookMarkStatus(true);
    controller.currentPage = 3;
    await controller.setBookMarkStatus(true);
    await controller.setBookMarkStatus(false);
    // Pages 1 and 3 of five were marked as 0.25 and 0.75. Removing without a position takes the
    // mark of the current page, which is 3.
    expect(controller.bookMarks[0]!.pagePercentList).toEqual([0.25]);
    // The spy comes after the earlier changes, so the rendering it sees belongs to the removal
    // below.
    const render = vi.spyOn(controller, 'updateNormalConfig');
    // Both numbers are places in the lists: the first group and its first entry. The current page
    // is still 3, so the mark on page 1 can be reached only this way.
    await controller.setBookMarkStatus(false, { removeChapterIndex: 0, removeStrIndex: 0 });
    expect(controller.bookMarks).toEqual([]);
    expect(render).toHaveBeenCalledWith(0);
    expect(controller.textPages[0]!.some((p) => p.hasBookMark)).toBe(false);
  });

  it('finds a mark that floating point puts a hair off its page', async () => {
    const controller = await opened([50]);
    controller.currentPage = 1;
    await controller.setBookMarkStatus(true);
    expect(controller.bookMarks[0]!.pagePercentList).toEqual([1 / 49]);
    // In doubles 1/49 * 49 is slightly less than 1, so cutting off the decimals would look for the
    // mark on page 0.
    expect(controller.getBookMarkStatus()).toBe(true);
    await controller.setBookMarkStatus(false);
    expect(controller.bookMarks).toEqual([]);
  });

  it('a one-page chapter stores 0 and shows the ribbon', async () => {
    const controller = await opened([1, 1]);
    await controller.setBookMarkStatus(true);
    // With one page the usual division by the page count less one would be 0/0, so 0 is stored and
    // has to match page 0 again.
    expect(controller.bookMarks[0]!.pagePercentList).toEqual([0]);
    expect(controller.textPages[0]![0]!.hasBookMark).toBe(true);
  });

  it('jumps to a bookmark of a chapter laid out with other page breaks', async () => {
    vi.useFakeTimers();
    const controller = bookOf([9, 1]);
    await controller.init();
    await vi.runOnlyPendingTimersAsync();
    // The fraction 3/8 belongs to page 3 of nine, as 3/8 * 8 = 3.
    const jump = controller.gotoChapter(0, { percent: 3 / 8 });
    await vi.advanceTimersByTimeAsync(200);
    await jump;
    expect(controller.currentPage).toBe(3);
    controller.dispose();
  });
});

describe('read-aloud colours', () => {
  it('the painter reads the read-aloud controller of the book', async () => {
    const controller = await opened([2]);
    const listen = Get.put(new ListenBookController());
    expect(listen.readerController).toBe(controller);
    // The source is set before the repaint because the colours are chosen while the pictures are
    // drawn.
    controller.readAloudSource = () => Get.tryFind(ListenBookController);
    listen.isActive = true;
    listen.currentTextPage = controller.textPages[0]![0];
    listen.paragraphStartChar = 0;
    // The range is made long so that it covers the first lines of the page whatever their exact
    // length.
    listen.paragraphEndChar = 1000;
    // A finished picture keeps its colours, so the read-aloud state shows only after the pages are
    // drawn again.
    await controller.updateConfig();
    const styles = controller.canvasModels[0]![0]!.picture.calls('fillText').map((c) => c.state.fillStyle);
    expect(styles.slice(0, 3)).toEqual(['#d96d6c', '#d96d6c', '#d96d6c']);
  });
});
