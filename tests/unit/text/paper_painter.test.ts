/*
 * Checks the drawing of the bookmark ribbon, its repaint rule, the offset of the slide-in
 * transition and the animation controller run backwards. The ribbon is painted into a recording
 * DisplayList and read back as path and state. The animation runs on a manual clock, so time
 * passes only when a test ticks it.
 */
import { describe, expect, it } from 'vitest';
import { ManualAnimationClock } from '../../../src/host/fake/manual_animation_clock.ts';
import { AnimationController } from '../../../src/text/animation/animation_controller.ts';
import { PaperPainter } from '../../../src/text/animation/paper_painter.ts';
import { slideTransitionOffset } from '../../../src/text/animation/slide_transition_x.tsx';
import { DisplayList } from '../../../src/text/controller/display_list.ts';

// The two small painting pieces beside the effects: the ribbon of the pull-down and the slide-in
// transition of the transfer page.

describe('the bookmark ribbon painter', () => {
  // The path is the same in both states; the mark decides whether it is stroked or filled. The
  // other operation must not occur at all.
  it.each([
    ['outlines the ribbon, 0.5 wide, when the page is not marked', false, 'stroke'],
    ['fills it when the page is marked', true, 'fill'],
  ])('%s', (_name, marked, op) => {
    const list = new DisplayList();
    new PaperPainter(0xffbe2827, marked).paint(list, { width: 10, height: 64 });
    const drawn = list.calls(op);
    expect(drawn).toHaveLength(1);
    expect(list.calls(marked ? 'stroke' : 'fill')).toHaveLength(0);
    // The colour is given as ARGB, and a fully opaque one comes out as plain hex without its alpha
    // part.
    expect(drawn[0]!.state[marked ? 'fillStyle' : 'strokeStyle']).toBe('#be2827');
    if (!marked) expect(drawn[0]!.state.lineWidth).toBe(0.5);
    // A 10 × 64 strip with a V notch at the bottom.
    expect([list.calls('moveTo')[0]!.args, ...list.calls('lineTo').map((l) => l.args)]).toEqual([
      [0, 0],
      [10, 0],
      [10, 64],
      [5, 60],
      [0, 64],
    ]);
  });

  // The painter passed in is red and marked. A difference in either property alone must cause a
  // repaint.
  it.each([
    ['the same colour and state', 0xffbe2827, true, false],
    ['another colour', 0xffff4040, true, true],
    ['another state', 0xffbe2827, false, true],
  ])('repaints for %s: %s', (_name, color, marked, repaint) => {
    expect(new PaperPainter(color, marked).shouldRepaint(new PaperPainter(0xffbe2827, true))).toBe(repaint);
  });
});

describe('the slide-in transition', () => {
  // The distance is 1.3 × (1 − value), so 0.5 gives 0.65. The reversed flag turns the sign, which
  // makes a page leave upwards.
  it.each([
    ['entering starts 1.3 heights below', 0, false, 1.3],
    ['entering ends in place', 1, false, 0],
    ['leaving ends 1.3 heights above', 0, true, -1.3],
    ['half way in', 0.5, false, 0.65],
  ])('%s', (_name, value, reversed, y) => {
    const offset = slideTransitionOffset(value, reversed);
    expect(offset.x).toBe(0);
    expect(offset.y).toBeCloseTo(y, 9);
  });

  it('runs its animation back to 0, reporting the reverse run and then dismissal', async () => {
    const clock = new ManualAnimationClock();
    const animation = new AnimationController(clock, { durationMs: 100, value: 1 });
    const statuses: string[] = [];
    // Added before reverse is called, otherwise the first status would be missed.
    animation.addStatusListener((s) => statuses.push(s));
    const run = animation.reverse();
    // The first tick marks the start of the run. After 50 of the 100 ms the value has fallen from
    // 1 to 0.5.
    clock.tick(0);
    clock.tick(50);
    expect(animation.value).toBeCloseTo(0.5);
    clock.runAll();
    // The promise is awaited after the clock has finished, because nothing else would move the
    // animation to its end. It gives true for a completed run.
    expect(await run).toBe(true);
    expect(statuses).toEqual(['reverse', 'dismissed']);
  });
});
