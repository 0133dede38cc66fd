/*
 * Checks how a reading controller turns taps, drags, flings and volume keys into page turns,
 * against a fake host whose animation clock the tests run by hand. A test opens a small book given
 * as page counts per chapter, begins a gesture with onTouchEvent, may move it with turnPage, and
 * ends it with onFinish; the key tests press keys on the host instead. Results are read from the
 * chapter and page, the touch point, and what is left on the animation controller and clock. The
 * last group exercises the animation controller, scroll simulation and velocity tracker without a
 * book.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeHost } from '../../../src/host/fake/fake_host.ts';
import { AnimationController } from '../../../src/text/animation/animation_controller.ts';
import { ClampingScrollSimulation } from '../../../src/text/animation/clamping_scroll_simulation.ts';
import { DragDirection } from '../../../src/text/animation/drag_direction.ts';
import { ORIGIN, point } from '../../../src/text/animation/point.ts';
import { VelocityTracker } from '../../../src/text/animation/velocity_tracker.ts';
import { ANIMATIONTYPE } from '../../../src/text/config/animation_type.ts';
import { storedPosition } from '../../../src/text/controller/reading_position.ts';
import type { TextCompositionController } from '../../../src/text/controller/text_composition_controller.ts';
import { bookOf, disposeBooks, openedBook, settle } from '../support/reader_book.ts';
import { readerHost } from '../support/reader_setup.ts';

let host: FakeHost;
beforeEach(async () => {
  host = await readerHost();
});
afterEach(() => disposeBooks());

/**
 * Looks up host when called, not when defined, so a book opened after withKeys has swapped the
 * host lands on the new one.
 */
const opened = (...args: Parameters<typeof bookOf>) => openedBook(host, ...args);

const position = (c: TextCompositionController) => [c.currentChapter, c.currentPage];

describe('tap turns', () => {
  it('forward from the last page of chapter 0 shows page 0 of chapter 1 at once', async () => {
    const controller = await opened([2, 2]);
    // With two pages per chapter, index 1 is the last page, so one step forward has to cross into
    // chapter 1.
    controller.currentPage = 1;
    let notified = 0;
    // Subscribes after the page was set by hand, so that assignment cannot add to the count.
    controller.subscribe(() => notified++);
    controller.onTouchEvent(point(350, 400), true);
    // For a tap the position is checked as soon as this promise resolves, without running the
    // animation clock.
    await controller.onFinish({ isPanClick: true });
    expect(position(controller)).toEqual([1, 0]);
    expect(notified).toBeGreaterThan(0);
  });

  it('backward into a chapter still being laid out waits for it and lands on its last page', async () => {
    const controller = bookOf([3, 4, 2], { chapter: 2, progress: storedPosition(2 / 3) / 1e8 });
    // Calls init directly instead of going through opened, because the test needs the moment when
    // the neighbouring chapter has no pages yet.
    await controller.init();
    // Guards the setup: if chapter 1 already had its pages here, the test would pass without any
    // waiting being exercised.
    expect(controller.canvasModels[1]).toEqual([]);
    controller.onTouchEvent(point(20, 400), false);
    await controller.onFinish({ isPanClick: true });
    // Chapter 1 has four pages, so its last one is index 3; landing on 0 would mean the turn did
    // not wait for the page count.
    expect(position(controller)).toEqual([1, 3]);
    await settle(host, controller);
  });

  it.each([
    ['forward on the last page of the book', 1, 1, true],
    ['backward on the first page of the book', 0, 0, false],
  ])('nothing happens %s', async (_name, chapter, page, forward) => {
    const controller = await opened([2, 2], { chapter, progress: chapter === 1 ? 1 : 0 });
    controller.currentPage = page;
    controller.onTouchEvent(point(forward ? 350 : 20, 400), forward);
    await controller.onFinish({ isPanClick: true });
    expect(position(controller)).toEqual([chapter, page]);
  });
});

describe('the end of a drag', () => {
  // Width the drag distances are measured against: half of it is 195, so -0.4 * W is -156 and
  // falls short, while -0.5 * W is -195 and just reaches it.
  const W = 390;
  // An undefined isLeft stands for a slow release, where distance and effect decide. When isLeft
  // is set, the flick direction wins over distance: -10 completes a forward turn if the flick goes
  // left, and -300 is cancelled if it goes right.
  it.each([
    // effect, forward, isLeft, moveDistance, turns
    [
      'cover: a slow drag under half the width is cancelled',
      ANIMATIONTYPE.cover,
      true,
      undefined,
      -0.4 * W,
      false,
    ],
    ['curl: the same drag completes', ANIMATIONTYPE.simulation, true, undefined, -0.4 * W, true],
    ['cover: half the width completes', ANIMATIONTYPE.cover, true, undefined, -0.5 * W, true],
    ['a flick the way of the turn completes', ANIMATIONTYPE.cover, true, true, -10, true],
    ['a flick against a forward turn cancels', ANIMATIONTYPE.cover, true, false, -300, false],
    ['a flick against a backward turn cancels', ANIMATIONTYPE.simulation, false, true, 300, false],
    ['a backward flick turns back', ANIMATIONTYPE.simulation, false, false, 300, true],
  ])('%s', async (_name, animation, forward, isLeft, moveDistance, turns) => {
    const controller = await opened([3], { config: { animation } });
    // The middle of three pages has a neighbour on both sides, so 2, 0 and 1 tell a forward turn,
    // a backward turn and a cancelled one apart.
    controller.currentPage = 1;
    controller.onTouchEvent(point(forward ? 300 : 50, 400), forward);
    controller.turnPage({ globalPosition: { x: 200, y: 400 } }, DragDirection.horizontal);
    expect(controller.touchNotifier.value).toEqual(point(200, 400));
    // Kept as a promise so that the next line can see isAnimating set synchronously, before
    // anything is awaited.
    const finished = controller.onFinish({ isLeft, moveDistance });
    expect(controller.isAnimating).toBe(true);
    await finished;
    // The promise from onFinish does not stand for the end of the animation; settling the host
    // lets the turn finish before the page is checked.
    await settle(host, controller);
    expect(controller.currentPage).toBe(turns ? (forward ? 2 : 0) : 1);
    expect(controller.isAnimating).toBe(false);
    // A cancelled turn must clean up like a completed one: touch point back at the origin and
    // controller value at 0, ready for the next gesture.
    expect(controller.touchNotifier.value).toEqual(ORIGIN);
    expect(controller.turnAnimationController?.value).toBe(0);
  });

  it('a turn with no page to turn to ends at once, so the next drag is taken', async () => {
    const controller = await opened([3]);
    // The book opens on page 0 of chapter 0, so a backward turn has no target.
    controller.onTouchEvent(point(50, 400), false);
    await controller.onFinish({ isLeft: false });
    expect(controller.isAnimating).toBe(false);
    expect(controller.touchNotifier.value).toEqual(ORIGIN);
    // No frame may stay scheduled, or a turn without a target would go on running.
    expect(host.animationClock.pendingCount).toBe(0);
  });

  it('the touch point follows the animation while it runs', async () => {
    const controller = await opened([3]);
    controller.onTouchEvent(point(300, 400), true);
    const seen: number[] = [];
    // Subscribes after the touch at x = 300, so the list holds only what the end of the drag
    // produces.
    controller.touchNotifier.subscribe(() => seen.push(controller.touchNotifier.value.x));
    await controller.onFinish({ isLeft: true });
    host.animationClock.runAll();
    await settle(host, controller);
    expect(seen.length).toBeGreaterThan(3);
    // The last value is left out because it is the jump back to the origin, which would break the
    // falling order of the animated values.
    expect(seen.slice(0, -1).every((x, i, xs) => i === 0 || x <= xs[i - 1]!)).toBe(true);
    // The next to last value is the end of the animation, one full page width of 390 to the left;
    // the value after it is the reset to 0.
    expect(seen.at(-2)).toBeCloseTo(-390);
    expect(seen.at(-1)).toBe(0);
  });

  // ANIMATIONTYPE.slide is the scroll mode and follows only the vertical axis, while a page effect
  // such as cover follows only the horizontal one. A drag along the other axis leaves the touch
  // point at the origin.
  it.each([
    ['page effects take horizontal drags', ANIMATIONTYPE.cover, DragDirection.horizontal, true],
    ['page effects ignore vertical drags', ANIMATIONTYPE.cover, DragDirection.vertical, false],
    ['scroll mode takes vertical drags', ANIMATIONTYPE.slide, DragDirection.vertical, true],
    ['scroll mode ignores horizontal drags', ANIMATIONTYPE.slide, DragDirection.horizontal, false],
  ])('%s', async (_name, animation, direction, moves) => {
    const controller = await opened([3], { config: { animation } });
    controller.turnPage({ globalPosition: { x: 120, y: 300 } }, direction);
    expect(controller.touchNotifier.value).toEqual(moves ? point(120, 300) : ORIGIN);
  });

  it('a scroll-mode fling decelerates to rest and then resets the controller', async () => {
    const controller = await opened([3], { config: { animation: ANIMATIONTYPE.slide } });
    controller.onTouchEvent(point(0, 500), false);
    const ys: number[] = [];
    controller.touchNotifier.subscribe(() => ys.push(controller.touchNotifier.value.y));
    await controller.onFinish({ details: { velocity: { x: 0, y: -2000 } } });
    // Checked before the clock runs: the fling has to be driven by the same controller that turns
    // use, so that one reset covers both.
    expect(controller.animationPage?.flingController).toBe(controller.turnAnimationController);
    host.animationClock.runAll();
    // Slicing off the first value shifts the index by one, so ys[i] is the sample before y.
    // Positions 500, 470, 445 would give steps 30 and 25, positive because the text moves up.
    const steps = ys.slice(1).map((y, i) => ys[i]! - y);
    expect(ys.every((y, i) => i === 0 || y <= ys[i - 1]!)).toBe(true);
    // A smaller last step than first step shows the slowing down; the line above only shows that
    // the direction never reverses.
    expect(steps.at(-1)!).toBeLessThan(steps[0]!);
    // The start 500 is the y of the touch and -2000 the release velocity, so the controller must
    // come to rest where the bare simulation does.
    expect(ys.at(-1)).toBeCloseTo(new ClampingScrollSimulation(500, -2000).finalPosition, 3);
    await settle(host, controller);
    expect(controller.turnAnimationController?.value).toBe(0);
    expect(controller.turnAnimationController?.isAnimating).toBe(false);
  });

  // Release details matter only in scroll mode, and scroll mode needs them to fling. Either
  // mismatch must leave no animation, no pending frame and the same page.
  it.each([
    ['a page effect with release details', ANIMATIONTYPE.cover, { velocity: { x: 500, y: 0 } }],
    ['scroll mode without them', ANIMATIONTYPE.slide, undefined],
  ])('does nothing for %s', async (_name, animation, details) => {
    const controller = await opened([3], { config: { animation } });
    await controller.onFinish({ details });
    expect([controller.isAnimating, host.animationClock.pendingCount, controller.currentPage]).toEqual([
      false,
      0,
      0,
    ]);
  });
});

describe('volume keys', () => {
  async function withKeys(
    options: {
      os?: 'android' | 'ios' | 'web';
      animation?: ANIMATIONTYPE;
      useVolumTurnPage?: boolean;
      listening?: boolean;
    } = {},
  ) {
    // Replaces the host made by beforeEach, since the operating system is chosen when the host is
    // created. It must come before the book is opened.
    host = await readerHost({ os: options.os ?? 'android' });
    const controller = await opened([3, 3], {
      config: {
        animation: options.animation ?? ANIMATIONTYPE.cover,
        useVolumTurnPage: options.useVolumTurnPage ?? true,
      },
    });
    // Set before listenVolum, which takes read-aloud into account when it decides whether to
    // subscribe.
    controller.isListening = options.listening ?? false;
    controller.listenVolum();
    return controller;
  }

  it.each([
    ['on with the option set and read-aloud off', {}, 1],
    ['off with the option off', { useVolumTurnPage: false }, 0],
    ['off while reading aloud', { listening: true }, 0],
    ['never in a browser', { os: 'web' as const }, 0],
    ['never on iOS', { os: 'ios' as const }, 0],
  ])('paging is %s', async (_name, options, subscribers) => {
    const controller = await withKeys(options);
    // A second call after the one in withKeys: the count must stay at 1, or one key press would be
    // handled twice.
    controller.listenVolum();
    expect(host.volumeKeys.subscriberCount).toBe(subscribers);
  });

  it('volume down turns forward and up turns back, with the turn animation', async () => {
    const controller = await withKeys();
    host.volumeKeys.press('down');
    // The first turn has to finish before the next press, because a key during a running turn is
    // dropped.
    await settle(host, controller);
    expect(position(controller)).toEqual([0, 1]);
    host.volumeKeys.press('up');
    await settle(host, controller);
    expect(position(controller)).toEqual([0, 0]);
  });

  it('a key while a turn animates is ignored', async () => {
    const controller = await withKeys();
    host.volumeKeys.press('down');
    // Pressed while the clock has not moved, so the first turn is still running; the result is
    // page 1, not 2.
    host.volumeKeys.press('down');
    await settle(host, controller);
    expect(position(controller)).toEqual([0, 1]);
  });

  it.each([
    ['down at the last page', 'down' as const, 1, 2],
    ['up at the first page', 'up' as const, 0, 0],
  ])('does nothing for %s of the book', async (_name, key, chapter, page) => {
    const controller = await withKeys();
    controller.currentChapter = chapter;
    controller.currentPage = page;
    host.volumeKeys.press(key);
    await settle(host, controller);
    expect(position(controller)).toEqual([chapter, page]);
    expect(controller.isAnimating).toBe(false);
  });

  it('scroll mode moves at once', async () => {
    const controller = await withKeys({ animation: ANIMATIONTYPE.slide });
    host.volumeKeys.press('down');
    // No settling in between: in scroll mode the page changes within the key press itself.
    expect(position(controller)).toEqual([0, 1]);
  });

  it('starting read-aloud drops the subscription; disposal too', async () => {
    const controller = await withKeys();
    controller.isListening = true;
    // The config update checks the subscription again, and with read-aloud now on it has to be
    // removed.
    await controller.updateConfig({ needListenVolum: true });
    expect(host.volumeKeys.subscriberCount).toBe(0);
    controller.isListening = false;
    // Subscribes again, so that dispose has a subscription to drop.
    controller.listenVolum();
    controller.dispose();
    expect(host.volumeKeys.subscriberCount).toBe(0);
  });
});

describe('animation pieces', () => {
  it('a bounded controller runs over its duration and reports completion; a reset run reports none', async () => {
    const controller = new AnimationController(host.animationClock, { durationMs: 100 });
    const run = controller.forward();
    host.animationClock.tick(0);
    // Ticks add up: 50 of 100 ms gives the value 0.5, and the 60 ms that follow pass the end at
    // 110 ms.
    host.animationClock.tick(50);
    expect(controller.value).toBeCloseTo(0.5);
    host.animationClock.tick(60);
    expect(await run).toBe(true);
    expect(controller.status).toBe('completed');
    const second = new AnimationController(host.animationClock, { durationMs: 100 });
    const stopped = second.forward();
    second.reset();
    // The promise of a reset run still resolves, with false, so code awaiting it does not hang.
    expect(await stopped).toBe(false);
  });

  it('a fling comes to rest without going back', () => {
    const sim = new ClampingScrollSimulation(0, 3000);
    // Dividing by 99 spreads the 100 samples from time 0 to totalTime with both ends included.
    const xs = Array.from({ length: 100 }, (_, i) => sim.x((i / 99) * sim.totalTime));
    expect(xs.every((x, i) => i === 0 || x >= xs[i - 1]!)).toBe(true);
    expect(sim.isDone(sim.totalTime)).toBe(true);
    expect(sim.isDone(0)).toBe(false);
    // Without velocity there is nothing to slow down, so the simulation is done at time 0.
    expect(new ClampingScrollSimulation(10, 0).isDone(0)).toBe(true);
  });

  // The steady drag covers 2 units per millisecond, hence 2000 per second. The resting finger
  // moved 20 units in 10 ms and then stood still for 90 ms; averaging would give 200 per second,
  // but the expected velocity is 0, so lifting it starts no fling.
  it.each([
    ['a steady drag', [0, 10, 20, 30, 40, 50].map((t) => [t, t * 2] as const), 2000],
    [
      'a finger that rested before lifting',
      [
        [0, 0],
        [10, 20],
        [100, 20],
      ] as const,
      0,
    ],
  ])('velocity of %s', (_name, samples, vx) => {
    const tracker = new VelocityTracker();
    for (const [t, x] of samples) tracker.addPosition(t, point(x, 0));
    expect(tracker.velocity().x).toBeCloseTo(vx, 6);
  });
});
