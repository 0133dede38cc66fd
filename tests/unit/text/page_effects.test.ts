/*
 * Checks what the page-turn effects draw, by running them on a fake host and reading back the
 * display list of each frame. The book tests send a touch, drags and a finish through the
 * controller, then look at which page bitmaps were copied where; the scroll tests drive their
 * effect directly with a small reader object. The order counts: onTouchEvent sets the starting
 * point, turnPage moves the finger, a drawn frame lets the effect take the move in, and onFinish
 * completes or cancels the turn. Animations advance on the host's fake clock, which the tests tick
 * by hand or run out through settle.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DisplayList } from '../../../src/host/display_list.ts';
import type { FakeHost } from '../../../src/host/fake/fake_host.ts';
import { calBezierPoint, foldReflection } from '../../../src/text/animation/curl_geometry.ts';
import { DragDirection } from '../../../src/text/animation/drag_direction.ts';
import type { LandscapeSimulationTurnPageAnimation } from '../../../src/text/animation/landscape_simulation_turn_page_animation.ts';
import { createPageEffect } from '../../../src/text/animation/page_effects.ts';
import type { PanPageAnimation } from '../../../src/text/animation/pan_page_animation.ts';
import { ORIGIN, type Point, point } from '../../../src/text/animation/point.ts';
import type { SimulationTurnPageAnimation } from '../../../src/text/animation/simulation_turn_page_animation.ts';
import { SlidePageAnimation } from '../../../src/text/animation/slide_page_animation.ts';
import { ANIMATIONTYPE } from '../../../src/text/config/animation_type.ts';
import { TextCompositionConfig } from '../../../src/text/config/text_composition_config.ts';
import { CanvasDataModel } from '../../../src/text/controller/canvas_data_model.ts';
import type { TextCompositionController } from '../../../src/text/controller/text_composition_controller.ts';
import { disposeBooks, openedBook, settle } from '../support/reader_book.ts';
import { readerHost } from '../support/reader_setup.ts';

/**
 * Replaced before each test and again by the tests that need a wide two-page screen, so the
 * helpers read it when called and a book must be opened after the replacement.
 */
let host: FakeHost;
/**
 * The expected placements are built from this size: a neighbour lies exactly W to one side, and
 * the curl's bottom-right corner is (W, H).
 */
const W = 390;
const H = 844;

beforeEach(async () => {
  host = await readerHost();
});
afterEach(() => disposeBooks());

/** A book of the given chapters (page counts) with the real effects, at a page. */
async function book(animation: ANIMATIONTYPE, pages: number[], at: [number, number] = [0, 0]) {
  // The book is opened by chapter, with progress as the share of chapters before it: chapter 1 of
  // 2 gives 0.5. The page within the chapter is set once the book is open.
  const c = await openedBook(host, pages, {
    config: { animation },
    chapter: at[0],
    progress: at[0] / pages.length,
    effectFactory: createPageEffect,
  });
  c.currentPage = at[1];
  return c;
}

/** Draws one frame of the current effect as the screen canvas would (at 3 device pixels per pixel). */
function frame(c: TextCompositionController): DisplayList {
  // A new list for each call, so the ops read back belong to this frame alone. Painting is also
  // what moves an effect on, which is why some tests draw between two drags and drop the result.
  const list = new DisplayList();
  c.painter!.paint(list, { pixelRatio: 3 });
  return list;
}

/**
 * A fake surface carries a numeric id, so expected lists can name a bitmap by number instead of
 * comparing objects.
 */
const idOf = (source: unknown) => (source as { fakeSurface: number }).fakeSurface;

/** The bitmap of a page, by the id of its fake surface. */
const bitmapId = (model: CanvasDataModel | undefined) => idOf(model!.acquireBitmap()!.source);

/** Which bitmaps a frame copies where (translations only). */
function placements(list: DisplayList): [number, number, number][] {
  // Only translate counts towards the position; transform is passed over. An image drawn under a
  // matrix, such as the mirrored back of the curl, is listed with its id but not its true place,
  // so tests of such frames compare ids or counts.
  const out: [number, number, number][] = [];
  const stack: [number, number][] = [];
  let at: [number, number] = [0, 0];
  for (const op of list.ops) {
    if (op.kind !== 'call') continue;
    // The offset follows the canvas state: after save and translate(-100, 0), an image drawn at 0
    // is listed at -100, and restore brings back the offset from before.
    if (op.name === 'save') stack.push([...at]);
    else if (op.name === 'restore') at = stack.pop() ?? [0, 0];
    else if (op.name === 'translate') at = [at[0] + (op.args[0] as number), at[1] + (op.args[1] as number)];
    else if (op.name === 'drawImage')
      out.push([idOf(op.args[0]), at[0] + (op.args[1] as number), at[1] + (op.args[2] as number)]);
  }
  return out;
}

/** Every number a frame handed to the canvas, gradients included. */
function numbersOf(list: DisplayList): number[] {
  const out: number[] = [];
  for (const op of list.ops) {
    // A call has several arguments and a property set has one value; both become a list, so a bad
    // number in a style is caught like one in a path.
    const values = op.kind === 'call' ? op.args : [op.value];
    for (const v of values) {
      if (typeof v === 'number') out.push(v);
      // A gradient is an object with its end points in line, which the typeof test alone would
      // pass over. Its colour stops are not collected.
      const line = (v as { line?: number[] } | null)?.line;
      if (Array.isArray(line)) out.push(...line);
    }
  }
  return out;
}

/** Draws a frame for every value the touch point takes until the turn has ended. */
async function framesUntilIdle(c: TextCompositionController, start: () => unknown): Promise<DisplayList[]> {
  const frames: DisplayList[] = [];
  // Subscribed before start runs, so values set while the turn is being started are drawn as well.
  // Frames are counted per notification, not per clock tick.
  const off = c.touchNotifier.subscribe(() => frames.push(frame(c)));
  await start();
  // The turn has to come to rest before the subscription ends, or the last frames, which tests
  // pick by index from the end, would be missing.
  await settle(host, c);
  off();
  return frames;
}

/**
 * Moves the finger to an absolute screen position, not by a distance.
 */
const drag = (c: TextCompositionController, x: number, y = 400) =>
  c.turnPage({ globalPosition: { x, y } }, DragDirection.horizontal);

describe('cover', () => {
  // After the name come the direction, the touch x, the first and last drag x, the neighbour and
  // the shift. Moving from 290 to 190 gives -100 and puts the next page at -100 + 390 = 290;
  // moving from 110 to 190 gives 80 and puts the previous page at 80 - 390 = -310.
  it.each([
    // The first move after the touch moves nothing, so the shift counts from it.
    ['a forward drag shows the next page one width to the right', true, 300, 290, 190, 'next', -100],
    ['a backward drag shows the previous page one width to the left', false, 100, 110, 190, 'previous', 80],
  ])('%s, and only that neighbour', async (_name, isNext, from, first, to, neighbour, shift) => {
    // The middle one of three pages, so both neighbours exist and drawing the wrong one, or both,
    // would show.
    const c = await book(ANIMATIONTYPE.cover, [3], [0, 1]);
    const current = bitmapId(c.getCurrentCanvasModel());
    const other = bitmapId(neighbour === 'next' ? c.getNextCanvasModel() : c.getPreCanvasModel());
    c.onTouchEvent(point(from, 400), isNext);
    // A frame at rest in between changes nothing; the first move after the touch moves nothing.
    expect(placements(frame(c))).toEqual([[current, 0, 0]]);
    drag(c, first);
    // Drawn for its effect on the state, not its output: it makes the first drag position the base
    // that the next one is measured from.
    frame(c);
    drag(c, to);
    expect(placements(frame(c))).toEqual([
      [current, shift, 0],
      [other, shift + (isNext ? W : -W), 0],
    ]);
  });

  it('keeps the first page at rest under a backward drag, and a refused turn leaves it unshifted', async () => {
    // The very first page of the book, so a backward drag has no page to bring in even though
    // later chapters exist.
    const c = await book(ANIMATIONTYPE.cover, [3, 3], [0, 0]);
    const current = bitmapId(c.getCurrentCanvasModel());
    c.onTouchEvent(point(300, 400), false);
    drag(c, 310);
    frame(c);
    drag(c, 390);
    expect(placements(frame(c))).toEqual([[current, 0, 0]]);
    // The effect still follows the finger, 390 - 310 = 80, although the page is drawn at 0. That
    // leftover has to be cleared when the refused turn ends, or the page would jump by it.
    expect((c.animationPage as PanPageAnimation).offsetX).toBe(80);
    await c.onFinish({ isLeft: false });
    expect(c.touchNotifier.value).toEqual(ORIGIN);
    expect(c.isAnimating).toBe(false);
    // Not shifted by the drag's 80 (or by the jump back to the origin), with no neighbour showing.
    expect(placements(frame(c))).toEqual([[current, 0, 0]]);
    expect((c.animationPage as PanPageAnimation).offsetX).toBe(0);
  });

  it('a cancelled turn eases the shift back to 0', async () => {
    const c = await book(ANIMATIONTYPE.cover, [3], [0, 1]);
    c.onTouchEvent(point(300, 400), true);
    drag(c, 290);
    frame(c);
    drag(c, 140);
    frame(c);
    const effect = c.animationPage as PanPageAnimation;
    const shifts: number[] = [];
    await framesUntilIdle(c, () => {
      c.touchNotifier.subscribe(() => shifts.push(effect.offsetX));
      return c.onFinish({ isLeft: false });
    });
    // The drag left the page at 140 - 290 = -150, so the first eased shift must still be close to
    // that. A jump straight to 0 would fail here.
    expect(shifts[0]).toBeLessThan(-140);
    // Each shift is at least as large as the one before, so the page may pause but must not swing
    // back to the left.
    expect(shifts.every((x, i) => i === 0 || x >= shifts[i - 1]!)).toBe(true);
    expect(shifts.at(-1)).toBe(0);
    expect(c.currentPage).toBe(1);
  });
});

/** A stand-in reader for the scroll effect: pages of chosen heights in one chapter. */
function scrollReader(heights: number[], at = 0) {
  const models = heights.map((h) => new CanvasDataModel(new DisplayList(), { width: W, height: h }));
  const reader = {
    page: at,
    config: new TextCompositionConfig({ animation: ANIMATIONTYPE.slide }),
    // These read reader.page at each call, so after a page change in the middle of a draw the
    // effect gets the neighbours of the new page. Past either end the index misses and the result
    // is undefined, meaning no neighbour.
    getCurrentCanvasModel: () => models[reader.page],
    getPreCanvasModel: () => models[reader.page - 1],
    getNextCanvasModel: () => models[reader.page + 1],
    // Steps without a bounds check and reports success, so staying inside the book is up to the
    // effect; a step too far shows in reader.page.
    nextPage: () => {
      reader.page++;
      return true;
    },
    previousPage: () => {
      reader.page--;
      return true;
    },
  };
  const effect = new SlidePageAnimation();
  effect.pageSource = reader;
  return { reader, effect };
}

/** A scroll gesture: touch at the first y, then one frame per further y. */
function scroll(effect: SlidePageAnimation, ys: number[]): void {
  // onTouchEvent takes no argument, so the touch point has to be set before it is called.
  effect.touch = point(0, ys[0]!);
  effect.onTouchEvent();
  // The first y is drawn too and moves nothing. As a frame applies the move of the frame before,
  // callers repeat their last y to have the final move counted.
  for (const y of ys) effect.onDraw(new DisplayList(), point(0, y));
}

describe('scroll', () => {
  it.each([
    ['the first page pulled down', [1000, 1000], 0, [100, 200, 300, 400, 500]],
    ['the last page pushed up', [1000, 1000], 1, [500, 400, 300, 200, 100]],
  ])('keeps %s at offset 0 in every frame', (_name, heights, at, ys) => {
    const { reader, effect } = scrollReader(heights, at);
    effect.touch = point(0, ys[0]!);
    effect.onTouchEvent();
    // Checked after every draw, because a frame that drifts and is put right by the next one would
    // pass a single check at the end.
    for (const y of ys) {
      effect.onDraw(new DisplayList(), point(0, y));
      expect(effect.scrollOffset).toBe(0);
    }
    expect(reader.page).toBe(at);
  });

  it('past a whole page up moves to the next page and goes on from where the strip is', () => {
    const { reader, effect } = scrollReader([900, 1000, 900], 0);
    // Each frame applies the finger's move of the frame before.
    scroll(effect, [950, 500, 0, 20, 20]);
    // The moves are -450, -500 and +20, together -930. The page changes once 900 is passed, and
    // the remaining -30 must be kept, not reset to 0.
    expect(reader.page).toBe(1);
    // Scrolled 930 up a 900-high page: the next page starts 30 above the top.
    expect(effect.scrollOffset).toBe(-30);
  });

  it('past the previous page down goes back by that page’s own height, not the current one’s', () => {
    // Three different heights, so taking the wrong one shows: with the current page's 1000, a
    // scroll of 650 would not have changed the page at all.
    const { reader, effect } = scrollReader([700, 600, 1000], 2);
    // The moves are +400, +300 and -50, so the finger also turns round after the page boundary has
    // been passed.
    scroll(effect, [0, 400, 700, 650, 650]);
    // 650 down: past the 600-high previous page (the current one is 1000 high) by 50.
    expect(reader.page).toBe(1);
    expect(effect.scrollOffset).toBe(50);
  });

  it('draws only the pages in view, previous above and next below the current one', () => {
    const { effect } = scrollReader([900, 1000, 900], 1);
    const list = new DisplayList();
    effect.touch = point(0, 300);
    effect.onTouchEvent();
    effect.onDraw(list, point(0, 300));
    // This draw only registers the move from 300 to 400. The third one, into a list of its own, is
    // the first to show it.
    effect.onDraw(list, point(0, 400));
    // The vertical part of a translate is the top of a drawn page. The current page will cover 100
    // to 1100, so the next one would begin below the view and must not be in the list.
    const tops = (l: DisplayList) => l.calls('translate').map((t) => t.args[1]);
    const next = new DisplayList();
    effect.onDraw(next, point(0, 400));
    // 100 down: the previous page (900 high) ends at 100, the current page starts there.
    expect(tops(next)).toEqual([100 - 900, 100]);
  });

  it('moves without painting for read-aloud in the background', () => {
    const { reader, effect } = scrollReader([900, 1000, 900], 0);
    effect.touch = point(0, 1000);
    effect.onTouchEvent();
    // Follows the same rule as onDraw, without a canvas: moves of -300, -300, -300 and -50 make
    // -950, and passing the 900-high page leaves -50. The repeated 50 lets the last move count.
    for (const y of [1000, 700, 400, 100, 50, 50]) effect.noActiveMove(point(0, y));
    expect(reader.page).toBe(1);
    expect(effect.scrollOffset).toBe(-50);
  });

  it('a fling stops at the end of the book, and a tap stops a fling', async () => {
    const c = await book(ANIMATIONTYPE.slide, [3]);
    c.onTouchEvent(point(0, 700), false);
    for (const y of [650, 600]) {
      c.turnPage({ globalPosition: { x: 0, y } }, DragDirection.vertical);
      frame(c);
    }
    const last = c.canvasModels[0]!.length - 1;
    let framesAtEnd = 0;
    // The frame has to be drawn inside the notification, since drawing is what carries the scroll
    // on and changes the page.
    const off = c.touchNotifier.subscribe(() => {
      frame(c);
      if (c.currentPage === last) framesAtEnd++;
    });
    // A negative y velocity scrolls towards later pages, and 20000 is far more than this short
    // book needs, so the fling must meet the end.
    await c.onFinish({ details: { velocity: { x: 0, y: -20000 } } });
    host.animationClock.runAll();
    off();
    expect(c.currentPage).toBe(last);
    expect(c.animationPage?.scrollOffset).toBe(0);
    // The fling ends on reaching the end instead of running on against it.
    expect(framesAtEnd).toBeLessThan(3);
    expect(c.turnAnimationController?.isAnimating).toBe(false);

    // Back on the first page with no scroll left over, the second fling has room to run and is
    // still going when the tap arrives.
    c.currentPage = 0;
    c.resetSlideOffset();
    await c.onFinish({ details: { velocity: { x: 0, y: -3000 } } });
    // Two ticks start the fling without letting it run out. The check before the touch proves
    // there is something to stop.
    host.animationClock.tick();
    host.animationClock.tick();
    expect(c.turnAnimationController?.isAnimating).toBe(true);
    c.onTouchEvent(point(0, 400), false);
    expect(c.turnAnimationController?.isAnimating).toBe(false);
  });
});

describe('page curl', () => {
  it.each([
    ['forward on the last page of the book', [2], [0, 1], true, 350],
    ['backward on the first page of the book', [2], [0, 0], false, 40],
  ])('%s: only the page is drawn and no turn runs', async (_name, pages, at, isNext, x) => {
    const c = await book(ANIMATIONTYPE.simulation, pages, at as [number, number]);
    const current = bitmapId(c.getCurrentCanvasModel());
    c.onTouchEvent(point(x, 700), isNext);
    // A long drag, from 350 or from 40, so a curl would be plain to see if one were drawn.
    drag(c, 200, 700);
    expect(placements(frame(c))).toEqual([[current, 0, 0]]);
    // With isLeft equal to isNext the release asks for the turn to be completed, so staying on the
    // page is a refusal for want of a neighbour, not a cancel.
    await c.onFinish({ isLeft: isNext });
    expect([c.currentChapter, c.currentPage, c.isAnimating]).toEqual([...at, false]);
    // No callback may be left waiting on the clock: a refused turn starts no animation at all.
    expect(host.animationClock.pendingCount).toBe(0);
  });

  it('draws the next page beyond the fold and the mirrored back of the flap', async () => {
    const c = await book(ANIMATIONTYPE.simulation, [3], [0, 1]);
    const current = bitmapId(c.getCurrentCanvasModel());
    const next = bitmapId(c.getNextCanvasModel());
    c.onTouchEvent(point(380, 800), true);
    drag(c, 200, 600);
    const list = frame(c);
    const images = placements(list).map(([id]) => id);
    // The sheet, the next page under its clip, then the back image.
    expect(images.slice(0, 2)).toEqual([current, next]);
    expect(images).toHaveLength(3);
    // Without a clip set beforehand, the next page would cover the whole sheet instead of the part
    // beyond the fold.
    const clipsBeforeNext = list.ops.findIndex((op) => op.kind === 'call' && op.name === 'clip');
    const nextDrawn = list.ops.findIndex(
      (op) => op.kind === 'call' && op.name === 'drawImage' && idOf(op.args[0]) === next,
    );
    expect(clipsBeforeNext).toBeGreaterThan(-1);
    expect(clipsBeforeNext).toBeLessThan(nextDrawn);
    // The fold worked out again from the same finger, size and corner; the touch at y 800 lies in
    // the lower half, hence the bottom corner. The drawn matrix must equal this reflection
    // exactly.
    const g = calBezierPoint(
      point(200, 600),
      { cornerX: W, cornerY: H, isTopCorner: false },
      { width: W, height: H },
    );
    expect(list.calls('transform').map((t) => t.args)).toContainEqual([...foldReflection(g)]);
  });

  // isNext is the turn that was begun and isLeft the way the page goes on release. When they are
  // equal the turn is completed; a forward turn released with isLeft false goes back.
  it.each([
    ['a cancelled forward turn, back into the corner', true, false, 'current'],
    ['a confirmed backward turn, laid flat into the corner', false, false, 'previous'],
    ['a confirmed forward turn', true, true, 'next'],
  ])('%s: every frame finite, ending on one flat page', async (_name, isNext, isLeft, last) => {
    const c = await book(ANIMATIONTYPE.simulation, [3], [0, 1]);
    // Taken before the turn, because afterwards the same getters answer for the new current page.
    const models = {
      current: c.getCurrentCanvasModel(),
      previous: c.getPreCanvasModel(),
      next: c.getNextCanvasModel(),
    };
    c.onTouchEvent(point(isNext ? 360 : 30, 700), isNext);
    drag(c, isNext ? 300 : 90, 700);
    const frames = await framesUntilIdle(c, () => c.onFinish({ isLeft }));
    // Rules out a turn that jumps straight to its end, which would leave the check of the frames
    // in between with nothing to look at.
    expect(frames.length).toBeGreaterThan(5);
    // The end of a turn brings the lifted point close to a corner, where the fold shrinks towards
    // nothing, so all frames are checked and not only the last.
    for (const f of frames) expect(numbersOf(f).every(Number.isFinite)).toBe(true);
    // After the turn's own last frame the touch point rests at the origin: one page, flat.
    expect(placements(frames.at(-1)!)).toEqual([[bitmapId(models[last as keyof typeof models]), 0, 0]]);
    // One frame before rest, a completed forward turn still draws three images: the sheet, the
    // revealed page and the back of the flap. A backward turn has already laid its page flat and
    // draws one. The cancelled turn is left out.
    if (isLeft === isNext) expect(placements(frames.at(-2)!)).toHaveLength(last === 'next' ? 3 : 1);
  });

  it('a second tap while the first turn animates turns one more page once it has ended', async () => {
    const c = await book(ANIMATIONTYPE.simulation, [5], [0, 0]);
    const effect = c.animationPage as SimulationTurnPageAnimation;
    c.onTouchEvent(point(350, 100), true);
    // Not awaited, so that the second touch can come while the clock is only 50 ms into the turn.
    void c.onFinish();
    host.animationClock.tick(0);
    host.animationClock.tick(50);
    expect(c.isAnimating).toBe(true);
    // In the lower half, where a turn of its own would use the bottom corner. The running one
    // began at y 100 and must stay at the top, cornerY 0.
    c.onTouchEvent(point(350, 700), true);
    void c.onFinish();
    // The running turn keeps its corner.
    expect(effect.cornerY).toBe(0);
    await settle(host, c);
    expect(c.currentPage).toBe(2);
    expect(c.isAnimating).toBe(false);
  });
});

describe('page bitmaps over many turns', () => {
  it.each([
    ['page curl', ANIMATIONTYPE.simulation, undefined],
    ['two-page curl', ANIMATIONTYPE.padSimulation, { width: 1180, height: 820 }],
    ['cover', ANIMATIONTYPE.cover, undefined],
  ] as const)(
    '%s: 50 turns back and forth reuse two bitmaps and make no new canvas once warm',
    async (_name, animation, pad) => {
      if (pad) host = await readerHost({ size: pad, pad: true });
      const c = await book(animation, [60], [0, 0]);
      // One complete turn. Forward drags leftwards from the right side, 350 to 250 or 1100 to 900
      // on the wide screen; back drags from 30 to 120 on both. settle brings the page to rest, so
      // turns do not overlap.
      const turn = async (forward: boolean) => {
        c.onTouchEvent(point(forward ? (pad ? 1100 : 350) : 30, 700), forward);
        drag(c, forward ? (pad ? 900 : 250) : 120, 700);
        frame(c);
        await c.onFinish({ isLeft: forward, moveDistance: 100 });
        await settle(host, c);
      };
      // Three turns forward and one back have the canvases for both directions made before the
      // count is taken.
      for (let i = 0; i < 3; i++) await turn(true);
      await turn(false);
      const warm = host.pageSurfaces.made;
      // Five forward, four back, over and over: new pages keep coming, and old ones come back.
      for (let i = 0; i < 50; i++) await turn(i % 9 < 5);
      // 3 − 1, then 30 forward and 20 back.
      expect(c.currentPage).toBe(12);
      // The 50 rounds are five full cycles and five more forward turns: 25 + 5 forward against 20
      // back. The reader reaches a new page in each cycle, and still no canvas may be added.
      expect(host.pageSurfaces.made - warm).toBe(0);
      expect(c.liveBitmapCount).toBeLessThanOrEqual(2);
      // Two page bitmaps and, for the page curl, the small veiled back.
      expect(host.pageSurfaces.liveCount).toBeLessThanOrEqual(animation === ANIMATIONTYPE.simulation ? 3 : 2);
    },
  );
});

describe('taps during a turn', () => {
  /** Taps at the given times (ms; right third forward, left third back), then lets every turn end. */
  async function tapped(taps: [number, boolean][]) {
    // Twelve pages leave room for ten forward turns, so the stop at page 5 in the last case cannot
    // come from the end of the book.
    const c = await book(ANIMATIONTYPE.simulation, [12], [0, 0]);
    const seen = [c.currentPage];
    // Adds a page only when it differs from the last one seen, so the list is the path through the
    // book, however many ticks each page stayed.
    const note = () => {
      if (seen.at(-1) !== c.currentPage) seen.push(c.currentPage);
    };
    let now = 0;
    for (const [at, forward] of taps) {
      // Time goes on in steps of 10 ms up to the tap. Waiting on setImmediate lets pending promise
      // callbacks run, so a turn that ended on this tick can hand over to a held one before the
      // next.
      for (; now < at; now += 10) {
        host.animationClock.tick(10);
        await new Promise((resolve) => setImmediate(resolve));
        note();
      }
      c.onTouchEvent(point(forward ? 350 : 30, 700), forward);
      void c.onFinish();
    }
    // Bounded at 200 steps, 2000 ms of fake time, so a turn that never ends cannot keep this loop
    // going.
    for (let i = 0; i < 200 && (c.isAnimating || host.animationClock.pendingCount > 0); i++) {
      host.animationClock.tick(10);
      await new Promise((resolve) => setImmediate(resolve));
      note();
    }
    await settle(host, c);
    note();
    return seen;
  }

  // The last case sends ten taps within 90 ms and expects five turns: at most four taps wait
  // behind the running turn, and the rest are dropped.
  it.each([
    [
      'five forward taps 100 ms apart turn five pages',
      [0, 100, 200, 300, 400].map((t) => [t, true]),
      [0, 1, 2, 3, 4, 5],
    ],
    [
      'taps both ways turn in the order they came',
      [
        [0, true],
        [100, true],
        [200, false],
        [300, true],
        [400, true],
      ],
      [0, 1, 2, 1, 2, 3],
    ],
    [
      'ten taps within one turn: the first and the four held behind it',
      Array.from({ length: 10 }, (_, i) => [i * 10, true]),
      [0, 1, 2, 3, 4, 5],
    ],
  ] as [string, [number, boolean][], number[]][])('%s', async (_name, taps, pages) => {
    expect(await tapped(taps)).toEqual(pages);
  });
});

describe("the flap's drop shadow", () => {
  it.each([
    ['page curl, bottom corner', ANIMATIONTYPE.simulation, undefined, point(380, 800), point(200, 600)],
    ['page curl, top corner', ANIMATIONTYPE.simulation, undefined, point(380, 60), point(220, 200)],
    [
      'two-page curl',
      ANIMATIONTYPE.padSimulation,
      { width: 1180, height: 820 },
      point(1150, 700),
      point(800, 700),
    ],
  ] as const)(
    "%s: darkest against the flap's edge, fading out to nothing",
    async (_name, animation, pad, from, to) => {
      if (pad) host = await readerHost({ size: pad, pad: true });
      const c = await book(animation, [30], [0, 1]);
      c.onTouchEvent(from, true);
      drag(c, to.x, to.y);
      const list = frame(c);
      // Read after the frame, so it is the fold that was just drawn.
      const g = (c.animationPage as SimulationTurnPageAnimation).geometry!;
      const edges = [g.control1, g.control2];
      // Distance of a point from the line through the lifted point and a flap corner.
      const offLine = (p: Point, q: Point) =>
        Math.abs((q.x - g.touch.x) * (p.y - g.touch.y) - (q.y - g.touch.y) * (p.x - g.touch.x)) /
        Math.hypot(q.x - g.touch.x, q.y - g.touch.y);
      // Plain colour strings have no line array, so solid fills drop out and only gradients
      // remain.
      const shadows = list
        .calls('fill')
        .map((f) => f.state.fillStyle as { line: number[]; stops: [number, string][] })
        .filter((s) => s && Array.isArray(s.line));
      // A band along each free edge and the wedge between them at the tip.
      expect(shadows.length).toBe(3);
      const darkest: number[] = [];
      for (const { line, stops } of shadows) {
        const start = point(line[0]!, line[1]!);
        expect(Math.min(...edges.map((e) => offLine(start, e)))).toBeLessThan(1e-6);
        // Takes the alpha out of the colour text. A stop that is not black in this exact form
        // gives no match, and the test throws here.
        const alphas = stops.map(([, color]) => Number(/rgba\(0,0,0,([\d.]+)\)/.exec(color)![1]));
        expect(stops[0]![0]).toBe(0);
        expect(stops.at(-1)![0]).toBe(1);
        darkest.push(alphas[0]!);
        expect(alphas.at(-1)).toBe(0);
        for (let i = 1; i < alphas.length; i++) expect(alphas[i]).toBeLessThan(alphas[i - 1]!);
      }
      // Dark where the offset moves the shadow out past an edge; an edge lying on the page's own
      // edge, as on a spread, casts it off the page.
      expect(Math.max(...darkest)).toBeGreaterThan(0.2);
      // The bands go out from the edge by the offset (up to 5√2) and three blurs of 3 more.
      for (const { line } of shadows.slice(0, 2)) {
        const length = Math.hypot(line[2]! - line[0]!, line[3]! - line[1]!);
        // Three blurs of 3 make 9 even without an offset. With the largest offset it is 9 + 5√2,
        // about 16.1, which stays under 17.
        expect(length).toBeGreaterThanOrEqual(9);
        expect(length).toBeLessThan(17);
      }
    },
  );
});

describe('two-page curl', () => {
  // The spine lies at half the width, x = 590.
  const pad = { width: 1180, height: 820 };

  /** A chapter of several spreads, at one of them (the last for -1). */
  async function spread(at: number) {
    host = await readerHost({ size: pad, pad: true });
    const c = await book(ANIMATIONTYPE.padSimulation, [30]);
    // Makes spread 1 an inner one with a neighbour on each side, and the last spread a different
    // one.
    expect(c.canvasModels[0]!.length).toBeGreaterThan(3);
    c.currentPage = at < 0 ? c.canvasModels[0]!.length - 1 : at;
    return c;
  }

  it.each([
    ['right of the spine turns forward from the bottom-right corner', true, 1100, pad.width],
    ['at the spine turns back from the bottom-left corner', false, pad.width / 2, 0],
  ])('a touch %s, the lifted point stays on the bottom edge', async (_name, isNext, x, cornerX) => {
    const c = await spread(1);
    const effect = c.animationPage as LandscapeSimulationTurnPageAnimation;
    c.onTouchEvent(point(x, 300), isNext);
    expect(effect.cornerX).toBe(cornerX);
    // Heights near the top, middle and bottom must all give the same touch.y of 820, so only the
    // finger's x shapes the turn.
    for (const y of [50, 400, 810]) {
      drag(c, isNext ? 800 : 400, y);
      frame(c);
      expect(effect.touch.y).toBe(pad.height);
      // The ratio is the fold's sideways run to its height. Below 0.005, it leans by at most about
      // 4 px over a page 820 high.
      const g = effect.geometry!;
      // The fold runs top to bottom.
      expect(Math.abs(g.cornerX - g.control1.x) / Math.abs(g.control2.y - g.cornerY)).toBeLessThan(0.005);
    }
  });

  it.each([
    ['forward shows the next spread from the tip', true, 1100, 800, 'next', 800],
    ['backward shows the previous spread ending at the tip', false, 100, 400, 'previous', 400 - 1180],
  ])('%s, unmirrored, on the pixel grid', async (_name, isNext, from, to, neighbour, shift) => {
    const c = await spread(1);
    const other = bitmapId(neighbour === 'next' ? c.getNextCanvasModel() : c.getPreCanvasModel());
    c.onTouchEvent(point(from, 700), isNext);
    drag(c, to);
    const list = frame(c);
    // The back's placement, not the shade strips' turn onto the fold.
    const back = list.calls('transform').find((t) => Math.abs((t.args[4] as number) - shift) < 2)!
      .args as number[];
    // An identity matrix apart from the shift: unlike the single-page curl, the back is a readable
    // page of the neighbour spread and must not be mirrored.
    expect(back.slice(0, 4)).toEqual([1, 0, 0, 1]);
    // The shift times the pixel ratio of 3 has to be whole: 800 falls on device pixel 2400, while
    // 800.5 would fall between two.
    expect((back[4]! * 3) % 1).toBeCloseTo(0, 9);
    // The neighbour is there twice, once beyond the fold and once as the back of the flap.
    expect(placements(list).map(([id]) => id)).toEqual([bitmapId(c.getCurrentCanvasModel()), other, other]);
  });

  it('past the spine a forward turn cuts the back there, and the shade narrows to 10', async () => {
    const c = await spread(1);
    const effect = c.animationPage as LandscapeSimulationTurnPageAnimation;
    c.onTouchEvent(point(1150, 700), true);
    drag(c, 900);
    const before = frame(c);
    // At x = 900 the flap has not reached the spine, so no path may have a corner at its foot,
    // (590, 820).
    expect(before.calls('lineTo').map((l) => l.args)).not.toContainEqual([pad.width / 2, pad.height]);
    const widthBefore = effect.backShadowWidth;
    drag(c, 150);
    const after = frame(c);
    expect(effect.geometry!.start1.x).toBeLessThan(pad.width / 2);
    expect(after.calls('lineTo').map((l) => l.args)).toContainEqual([pad.width / 2, pad.height]);
    // The crease keeps the width it had and follows the finger from there.
    drag(c, 120);
    frame(c);
    // The finger goes 750 and then 30 to the left, so the width has to be 780 less than it was
    // before the spine.
    expect(effect.backShadowWidth).toBeCloseTo(widthBefore + (150 - 900) + (120 - 150), 6);
    // The fold itself crosses the spine only with the lifted point beyond the left edge.
    expect(after.calls('fillRect').map((r) => r.args[2])).not.toContain(10);
    drag(c, -20);
    expect(
      frame(c)
        .calls('fillRect')
        .map((r) => r.args[2]),
    ).toContain(10);
  });

  it('on the last spread a forward drag draws the spread alone', async () => {
    const c = await spread(-1);
    c.onTouchEvent(point(1100, 700), true);
    drag(c, 700);
    expect(placements(frame(c))).toEqual([[bitmapId(c.getCurrentCanvasModel()), 0, 0]]);
  });
});

describe('the painter', () => {
  it('draws through the effect the controller holds, on a configured effect only', async () => {
    const c = await book(ANIMATIONTYPE.cover, [3]);
    expect(frame(c).ops.length).toBeGreaterThan(0);
    // The cast gets 7 past the type check. No effect is configured for it, and the painter must
    // then draw nothing instead of using the effect the controller still holds.
    c.config.animation = 7 as ANIMATIONTYPE;
    expect(frame(c).ops).toEqual([]);
  });

  it('a repaint is due when the touch point differs', async () => {
    const c = await book(ANIMATIONTYPE.cover, [3]);
    const old = c.painter!;
    c.setCurrentAnimationType();
    const fresh = c.painter!;
    expect(fresh.shouldRepaint(old)).toBe(false);
    // Until here both painters have the touch point at rest; moving it away from the origin is the
    // only change.
    fresh.notifier.value = point(3, 4) as Point;
    expect(fresh.shouldRepaint(old)).toBe(true);
  });
});
