import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHost } from '../../../src/host/fake/fake_host.ts';
import type { FakeScreenCanvas } from '../../../src/host/fake/fake_screen_canvas.ts';
import { DragDirection } from '../../../src/text/animation/drag_direction.ts';
import { PageCanvasRenderer } from '../../../src/text/animation/page_canvas_renderer.ts';
import { createPageEffect } from '../../../src/text/animation/page_effects.ts';
import { point } from '../../../src/text/animation/point.ts';
import { ANIMATIONTYPE } from '../../../src/text/config/animation_type.ts';
import type { CanvasDataModel } from '../../../src/text/controller/canvas_data_model.ts';
import type { TextCompositionController } from '../../../src/text/controller/text_composition_controller.ts';
import { bookOf, disposeBooks, openedBook, settle } from '../support/reader_book.ts';
import { readerHost } from '../support/reader_setup.ts';

let host: FakeHost;
const renderers: PageCanvasRenderer[] = [];

beforeEach(async () => {
  host = await readerHost();
});
afterEach(() => {
  for (const r of renderers.splice(0)) r.dispose();
  host.screenCanvases.withLayers = false;
  disposeBooks();
  vi.useRealTimers();
});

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
    expect([renderer.frames, host.animationClock.pendingCount]).toEqual([1, 0]);
    host.animationClock.tick();
    expect(renderer.frames).toBe(1);
    renderer.resize(844, 390);
    renderer.drawNow();
    expect([renderer.frames, screen.width, host.animationClock.pendingCount]).toEqual([2, 844, 0]);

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
    expect(renderer.frames).toBeGreaterThan(0);
    const drawn = renderer.frames;
    renderer.dispose();
    c.update();
    host.animationClock.runAll();
    expect(renderer.frames).toBe(drawn);
    expect(host.animationClock.pendingCount).toBe(0);
  });

  it('makes the bitmaps of the page and the next one once the page has been still', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const c = await openedBook(host, [4], { effectFactory: createPageEffect });
    c.currentPage = 1;
    onScreen(c);
    host.animationClock.tick();
    // The first frame replays the page's picture; both bitmaps come once it has been still.
    const made = host.pageSurfaces.made;
    vi.advanceTimersByTime(1000);
    expect(host.pageSurfaces.made - made).toBe(2);
    expect(c.liveBitmapCount).toBe(2);
  });
});

describe('a page curl on the layers of a browser canvas', () => {
  const copies = (list: { calls(name: string): { args: unknown[] }[] }, model: CanvasDataModel) =>
    list.calls('drawImage').filter((call) => call.args[0] === model.acquireBitmap()?.source).length;

  it('copies each page once per turn, redraws only the moving layer, and puts the layers away when the page lies flat', async () => {
    host.screenCanvases.withLayers = true;
    const c = await openedBook(host, [3], {
      effectFactory: createPageEffect,
      config: { animation: ANIMATIONTYPE.simulation },
    });
    const { screen } = onScreen(c);
    const layers = screen.layers!;
    host.animationClock.tick();
    const current = c.getCurrentCanvasModel()!;
    const next = c.getNextCanvasModel()!;
    // At rest before any bitmap exists, the page is replayed from its picture, not copied.
    expect(copies(screen.context, current)).toBe(0);

    // The page beyond the fold is put on the underlay as the finger goes down, under the flat page.
    c.onTouchEvent(point(380, 800), true);
    expect([layers.underlayDraws, copies(layers.underlay, next)]).toEqual([1, 1]);
    for (const x of [360, 320, 280, 240]) {
      c.turnPage({ globalPosition: { x, y: 760 } }, DragDirection.horizontal);
      host.animationClock.tick();
    }
    // The sheet stays on the screen canvas as it was: not drawn again.
    expect(copies(screen.context, current)).toBe(0);
    expect(layers.underlayDraws).toBe(1);
    expect(layers.overlays).toBe(4);
    expect(layers.overlayRatio).toBe(1);
    expect(layers.clip).toMatch(/^M0 0 H390 V844 H0 Z M390 844 L/);
    const region = layers.overlayRegion!;
    const touch = c.animationPage!.touch;
    expect(region.x).toBeLessThan(touch.x);
    expect([region.x + region.width, region.y + region.height]).toEqual([390, 844]);
    expect(layers.overlayContext.calls('drawImage')).toHaveLength(1); // the back of the flap

    await c.onFinish({ isLeft: true });
    await settle(host, c);
    expect(c.currentPage).toBe(1);
    expect(layers.clip).toBeUndefined();
    expect(layers.resets).toBeGreaterThan(0);
    expect(copies(screen.context, c.getCurrentCanvasModel()!)).toBe(1);
  });

  it('leaves the layers alone with the cover effect, and takes them away with the renderer', async () => {
    host.screenCanvases.withLayers = true;
    const c = await openedBook(host, [3], { effectFactory: createPageEffect });
    const { renderer, screen } = onScreen(c);
    host.animationClock.tick();
    c.onTouchEvent(point(300, 400), true);
    drag(c, 200);
    host.animationClock.tick();
    expect([screen.layers!.underlayDraws, screen.layers!.overlays, screen.layers!.resets]).toEqual([0, 0, 0]);
    renderer.dispose();
    expect(screen.layers!.disposed).toBe(true);
  });
});
