/*
 * Checks the vertical offset of a sliding page, measured in page heights, and the controller run
 * that takes an animation value from 1 back to 0.
 */
import { describe, expect, it } from 'vitest';
import { ManualAnimationClock } from '../../../src/host/fake/manual_animation_clock.ts';
import { AnimationController } from '../../../src/text/animation/animation_controller.ts';
import { slideTransitionOffset } from '../../../src/text/animation/slide_transition_x.tsx';

// The slide-in transition of the transfer page.

describe('the slide-in transition', () => {
  it.each([
    ['entering starts 1.3 heights below', 0, false, 1.3],
    ['entering ends in place', 1, false, 0],
    ['leaving ends 1.3 heights above', 0, true, -1.3],
    ['half way in', 0.5, false, 0.65],
  ])('%s', (_name, value, reversed, y) => {
    // The distance shrinks evenly as the value grows, (1 - 0.5) * 1.3 = 0.65, and the reversed
    // flag turns its sign.
    const offset = slideTransitionOffset(value, reversed);
    expect(offset.x).toBe(0);
    expect(offset.y).toBeCloseTo(y, 9);
  });

  it('runs its animation back to 0, reporting the reverse run and then dismissal', async () => {
    const clock = new ManualAnimationClock();
    const animation = new AnimationController(clock, { durationMs: 100, value: 1 });
    const statuses: string[] = [];
    // The listener is added before the run starts, or the 'reverse' status would be missed.
    animation.addStatusListener((s) => statuses.push(s));
    const run = animation.reverse();
    clock.tick(0);
    clock.tick(50);
    // 50 of the 100 ms have passed, so half the way is left.
    expect(animation.value).toBeCloseTo(0.5);
    clock.runAll();
    expect(await run).toBe(true);
    expect(statuses).toEqual(['reverse', 'dismissed']);
  });
});
