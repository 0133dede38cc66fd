/*
 * Checks when the reader's page is painted and when its bitmaps are prepared. A touch, a
 * controller update or a resize asks the animation clock for a frame; requests made before the
 * next tick share one drawing, and a still page leaves nothing pending. Two sources of time are
 * kept apart: the animation clock, moved by hand, and `setTimeout`, which the bitmap warm-up waits
 * on and two tests fake. Those tests install the fake timers before opening the book, so that no
 * timer starts on real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHost } from '../../../src/host/fake/fake_host.ts';
import type { FakeScreenCanvas } from '../../../src/host/fake/fake_screen_canvas.ts';
import { DragDirection } from '../../../src/text/animation/drag_direction.ts';
import { PageCanvasRenderer } from '../../../src/text/animation/page_canvas_renderer.ts';
import { createPageEffect } from '../../../src/text/animation/page_effects.ts';
import { point } from '../../../src/text/animation/point.ts';
import type { TextCompositionController } from '../../../src/text/controller/text_composition_controller.ts';
import { bookOf, disposeBooks, openedBook, settle } from '../support/reader_book.ts';
import { readerHost } from '../support/reader_setup.ts';

let host: FakeHost;
const renderers: PageCanvasRenderer[] = [];

beforeEach(async () => {
  host = await readerHost();
});
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its renderers, so none is disposed
  // again after the next test.
  for (const r of renderers.splice(0)) r.dispose();
  disposeBooks();
  vi.useRealTimers();
});

/**
 * Attaching a renderer to an opened book already asks for the first frame, which is why the tests
 * tick once before they count anything else.
 */
function onScreen(c: TextCompositionController): { renderer: PageCanvasRenderer; screen: FakeScreenCanvas } {
  const screen = host.screenCanvases.attach({}, 390, 844);
  const renderer = new PageCanvasRenderer(c, screen, host.animationClock);
  renderers.push(renderer);
  return { renderer, screen };
}

const drag = (c: TextCompositionController, x: number) =>
  c.turnPage({ globalPosition: { x, y: 400 } }, DragDirection.horizontal);

describe('the page on its screen canvas', () => {
  it('draws once per frame with the latest touch point, and not at all while nothing changes', async () => {
    const c = await openedBook(host, [3], { effectFactory: createPageEffect });
    const { renderer, screen } = onScreen(c);
    host.animationClock.tick();
    expect(renderer.frames).toBe(1);
    c.onTouchEvent(point(300, 400), true);
    for (const x of [290, 280, 270, 260]) drag(c, x);
    // Five touch events, one pending frame: the drawing happens at the tick and sees only the last
    // position, 260.
    expect(host.animationClock.pendingCount).toBe(1);
    host.animationClock.tick();
    expect(renderer.frames).toBe(2);
    expect(c.animationPage?.touch).toEqual(point(260, 400));
    host.animationClock.tick();
    host.animationClock.tick();
    expect(renderer.frames).toBe(2);
    // Every frame maps logical pixels onto the canvas at its pixel ratio.
    expect(screen.context.calls('setTransform').at(-1)?.args).toEqual([3, 0, 0, 3, 0, 0]);
  });

  it('draws again after the controller changed its pages or its effect, and after a resize', async () => {
    const c = await openedBook(host, [3], { effectFactory: createPageEffect });
    const { renderer, screen } = onScreen(c);
    host.animationClock.tick();
    c.update();
    host.animationClock.tick();
    expect(renderer.frames).toBe(2);
    // The effect is replaced while the renderer is attached, so the renderer has to stop relying
    // on the painter it began with.
    c.setCurrentAnimationType();
    c.update();
    host.animationClock.tick();
    expect(renderer.frames).toBe(3);
    // The new effect's painter is followed: its touch points draw frames.
    c.onTouchEvent(point(300, 400), true);
    drag(c, 250);
    host.animationClock.tick();
    expect(renderer.frames).toBe(4);
    renderer.resize(844, 390);
    host.animationClock.tick();
    expect([renderer.frames, screen.resizes, screen.width]).toEqual([5, 1, 844]);
  });

  it('draws at once when asked, in place of the next frame, and only what there is to draw', async () => {
    const c = await openedBook(host, [3], { effectFactory: createPageEffect });
    const { renderer, screen } = onScreen(c);
    renderer.drawNow();
    // Drawing at once also withdraws the frame that was waiting; otherwise the next tick would
    // paint the same page again.
    expect([renderer.frames, host.animationClock.pendingCount]).toEqual([1, 0]);
    host.animationClock.tick();
    expect(renderer.frames).toBe(1);
    renderer.resize(844, 390);
    renderer.drawNow();
    expect([renderer.frames, screen.width, host.animationClock.pendingCount]).toEqual([2, 844, 0]);

    // This book was never initialised, so there is no page to paint and the call leaves the frame
    // count at 0.
    const loading = bookOf([3], { effectFactory: createPageEffect });
    const early = onScreen(loading).renderer;
    early.drawNow();
    expect(early.frames).toBe(0);
  });

  it('draws nothing while the page area shows the loading image, and nothing after disposal', async () => {
    const c = bookOf([3], { effectFactory: createPageEffect });
    const { renderer } = onScreen(c);
    host.animationClock.tick();
    expect(renderer.frames).toBe(0);
    await c.init();
    await settle(host, c);
    // Not an exact number, because settling may run any number of frames; what matters is that
    // drawing begins without attaching a new renderer.
    expect(renderer.frames).toBeGreaterThan(0);
    const drawn = renderer.frames;
    renderer.dispose();
    // An update after disposal must neither draw nor leave a frame waiting on the clock.
    c.update();
    host.animationClock.runAll();
    expect(renderer.frames).toBe(drawn);
    expect(host.animationClock.pendingCount).toBe(0);
  });

  it('makes the bitmaps of the page and the next one once the page has been still', async () => {
    // Only the timeouts are faked; promises and the rest stay real, so opening the book can still
    // be awaited.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const c = await openedBook(host, [4], { effectFactory: createPageEffect });
    c.currentPage = 1;
    onScreen(c);
    host.animationClock.tick();
    // The first frame replays the page's picture; both bitmaps come once it has been still.
    const made = host.pageSurfaces.made;
    vi.advanceTimersByTime(1000);
    // Counted from after the first frame, so the two are the warm-up's own: page 1 and page 2.
    expect(host.pageSurfaces.made - made).toBe(2);
    expect(c.liveBitmapCount).toBe(2);
  });
});

describe('the warm-up of the next bitmaps', () => {
  it('tries again once a turn that was animating when it came due has come to rest', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const c = await openedBook(host, [6], { effectFactory: createPageEffect });
    c.currentPage = 1;
    const { renderer } = onScreen(c);
    host.animationClock.tick();
    c.onTouchEvent(point(300, 400), true);
    drag(c, 200);
    // Not awaited, because the turn needs frames that are run further down. The single tick that
    // follows leaves it under way.
    void c.onFinish({ isLeft: true });
    host.animationClock.tick();
    expect(c.isAnimating).toBe(true);
    // The page is not still yet: the warm-up that comes due now must wait, not give up.
    vi.advanceTimersByTime(1000);
    const drawn = renderer.frames;
    // Finishes the turn from page 1 to page 2; the second wait below then gives the postponed
    // warm-up its chance, and two live bitmaps show that it ran.
    host.animationClock.runAll();
    await settle(host, c);
    expect([c.isAnimating, c.currentPage, renderer.frames > drawn]).toEqual([false, 2, true]);
    vi.advanceTimersByTime(1000);
    expect(c.liveBitmapCount).toBe(2);
  });
});
