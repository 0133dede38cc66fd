import type { Color } from '../../config/color.ts';
import { BG_BLACK, BG_GREY } from '../../config/styles.ts';

/** The ribbon's box: it hangs this far in from the window's right edge, from the top edge. */
export const RIBBON_RIGHT_INSET = 25;
export const RIBBON_WIDTH = 10;
export const RIBBON_HEIGHT = 64;

/** The ribbon's outline in its box: a strip with a V notch at its lower end. */
export const RIBBON_OUTLINE: readonly (readonly [x: number, y: number])[] = Object.freeze([
  [0, 0],
  [RIBBON_WIDTH, 0],
  [RIBBON_WIDTH, RIBBON_HEIGHT],
  [RIBBON_WIDTH / 2, RIBBON_HEIGHT - 4],
  [0, RIBBON_HEIGHT],
] as const);

/** The outline as the `points` of an SVG polygon in the ribbon's box. */
export const RIBBON_SVG_POINTS = RIBBON_OUTLINE.map(([x, y]) => `${x},${y}`).join(' ');

/** The ribbon's colour on a page colour: muted on black, brighter on grey, else the book red. */
export function ribbonColor(background: Color): Color {
  const bg = background >>> 0;
  if (bg === BG_BLACK) return 0x99be2827;
  if (bg === BG_GREY) return 0xffff4040;
  return 0xffbe2827;
}
