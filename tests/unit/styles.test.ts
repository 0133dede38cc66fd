/*
 * Checks how a hexadecimal colour text and an opacity become one 32-bit ARGB number, and what the
 * colour tables give for backgrounds inside and outside them.
 */
import { describe, expect, it } from 'vitest';
import { Styles } from '../../src/config/styles.ts';

describe('Styles.colorFromRGBA', () => {
  // Opacity sets the top byte, rounded down: 0.1 × 255 = 25.5 gives 25, or 0x19. It replaces an
  // alpha already in the text, so 0x80123456 at 0.5 becomes 0x7f123456.
  it.each([
    ['0x000000', 0.1, 0x19000000],
    ['#BE2827', 0.05, 0x0cbe2827],
    ['FFFFFF', 1.0, 0xffffffff],
    ['0xff123456', 0.5, 0x7f123456],
    ['0x80123456', 0.5, 0x7f123456],
    ['#000000', 0.4, 0x66000000],
    ['#123456', 0, 0x00123456],
  ])('%s at %d', (text, opacity, expected) => {
    expect(Styles.colorFromRGBA(text, opacity)).toBe(expected);
  });

  it.each(['#FFF', 'ABCDEF12', '0xGG0000'])('refuses %s', (text) => {
    expect(() => Styles.colorFromRGBA(text, 1)).toThrow();
  });
});

describe('Styles tables', () => {
  it('knows the dark backgrounds exactly', () => {
    const dark = [0xff565354, 0xff050607].map((c) => Styles.colorIsDark(c));
    // Even black is expected not to count as dark, so darkness is not measured by brightness.
    const light = [0xfffaf8f4, 0xffe7dcc7, 0xffd5e0c8, 0xff000000].map((c) => Styles.colorIsDark(c));
    expect(dark).toEqual([true, true]);
    expect(light).toEqual([false, false, false, false]);
  });

  it('has no entry for a colour outside the five backgrounds', () => {
    expect(Styles.textColorFromBg.get(0xff000000)).toBeUndefined();
    expect(Styles.textColorFromBg.get(0xff565354)).toBe(0xffdbdbdb);
    expect(Styles.listenBookShadowColorFromBg.get(0xff050607)).toBe(0);
    expect(Styles.rollingImageFromBg.get(0xff565354)).toBe('assets/images/rolling_button_gray.png');
  });
});
