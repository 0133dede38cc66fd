/*
 * Checks that the page canvas draws on the host's animation clock and not directly when the touch
 * point changes. New touch points ask for a frame, further ones before the next tick share it, and
 * the frames counter shows how many were painted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeHost } from '../../../src/host/fake/fake_host.ts';
import { point } from '../../../src/text/animation/point.ts';
import { ANIMATIONTYPE } from '../../../src/text/config/animation_type.ts';
import { DisplayList } from '../../../src/text/controller/display_list.ts';
import { PageFramePainter } from '../../../src/text/page_frame_painter.ts';
import { disposeBooks, openedBook } from '../support/reader_book.ts';
import { readerHost } from '../support/reader_setup.ts';

let host: FakeHost;
beforeEach(async () => {
  host = await readerHost();
});
afterEach(() => disposeBooks());

describe('the page canvas', () => {
  it('paints at most once per frame however many touch points come in, at the pixel ratio', async () => {
    const controller = await openedBook(host, [3]);
    const context = new DisplayList();
    const frames = new PageFramePainter(controller, host.animationClock, {
      context,
      width: 390,
      height: 844,
      pixelRatio: 3,
    });
    host.animationClock.tick();
    expect(frames.frames).toBe(1);
    // Twenty touch points, from 300 down to 110, must leave a single callback waiting.
    for (let x = 300; x > 100; x -= 10) controller.touchNotifier.value = point(x, 400);
    expect(host.animationClock.pendingCount).toBe(1);
    host.animationClock.tick();
    // The second tick has nothing new to paint, so the count stays at 2.
    host.animationClock.tick();
    expect(frames.frames).toBe(2);
    expect(context.calls('setTransform').at(-1)?.args).toEqual([3, 0, 0, 3, 0, 0]);
    frames.stop();
    // After stop, a new touch point must not lead to another frame.
    controller.touchNotifier.value = point(50, 50);
    host.animationClock.runAll();
    expect(frames.frames).toBe(2);
  });

  it('follows the new effect after the page-turn effect changes', async () => {
    const controller = await openedBook(host, [3]);
    const frames = new PageFramePainter(controller, host.animationClock, {
      context: new DisplayList(),
      width: 390,
      height: 844,
      pixelRatio: 3,
    });
    host.animationClock.runAll();
    const before = frames.frames;
    controller.config.animation = ANIMATIONTYPE.simulation;
    controller.setCurrentAnimationType();
    // Run out here so the change of effect gets a frame of its own; otherwise the touch point
    // below would share it and the count would rise by 1, not 2.
    host.animationClock.runAll();
    controller.touchNotifier.value = point(200, 300);
    host.animationClock.runAll();
    expect(frames.frames).toBe(before + 2);
    frames.stop();
  });
});
