/*
 * Checks the sizes, bars, orientation and brightness that `Adapt` gives for a fake host's window.
 * Each test makes a host, changes its `metrics` and then reads `Adapt`, whose values follow the
 * window as it is at that moment.
 */
import { describe, expect, it } from 'vitest';
import { Adapt } from '../../src/config/adapt.ts';
import type { OsKind } from '../../src/host/platform.ts';
import type { PrefValue } from '../../src/host/preferences.ts';
import { hostWithPrefs } from './support/stored_state.ts';

describe('Adapt', () => {
  // Widths scale by the window's width over 428, and the height is 88 scaled by the window's
  // height over 926: 500 × 390 / 428 is 455.607477, and 88 × 844 / 926 is 80.207343.
  it.each([
    [428, 926, 17, 17, 88],
    [856, 926, 17, 34, 88],
    [428, 926, 0, 0, 88],
    [390, 844, 500, 455.607477, 80.207343],
  ])('on %d×%d, width(%d) is %d and height is %d', async (w, h, n, width, height) => {
    const host = await hostWithPrefs();
    host.metrics.resize({ width: w, height: h });
    expect(Adapt.width(n)).toBeCloseTo(width, 6);
    expect(Adapt.height).toBeCloseTo(height, 6);
  });

  it.each<[string, OsKind, Record<string, PrefValue>, number]>([
    ['android with "topbarH" stored', 'android', { topbarH: { kind: 'double', value: 24 } }, 24],
    ['android with nothing stored', 'android', {}, 0],
    ['ios, never consulting "topbarH"', 'ios', { topbarH: { kind: 'double', value: 24 } }, 0],
  ])('topbarH on %s', async (_, os, stored, expected) => {
    const host = await hostWithPrefs(os, stored);
    // The top inset is 0, so the 24 on android can come just from the stored value.
    host.metrics.resize({ width: 390, height: 844 }, { top: 0, right: 0, bottom: 34, left: 0 });
    expect(Adapt.topbarH).toBe(expected);
    expect(Adapt.bottombarH).toBe(34);
  });

  it('reads the window anew after a rotation', async () => {
    const host = await hostWithPrefs();
    expect([Adapt.screenW, Adapt.screenH, Adapt.orientation]).toEqual([390, 844, 'portrait']);
    host.metrics.resize({ width: 844, height: 390 });
    expect([Adapt.screenW, Adapt.screenH, Adapt.orientation]).toEqual([844, 390, 'landscape']);
    expect(Adapt.screenSize).toEqual({ width: 844, height: 390 });
    host.metrics.resize({ width: 600, height: 600 });
    // A square window counts as portrait.
    expect(Adapt.orientation).toBe('portrait');
    host.metrics.setBrightness('dark');
    expect(Adapt.brightness).toBe('dark');
  });
});
