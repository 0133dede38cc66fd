import { ANIMATIONTYPE } from '../config/animation_type.ts';

/** The smallest and largest reading font sizes. */
export const MIN_FONT_SIZE = 12;
export const MAX_FONT_SIZE = 40;

/** The line spacings offered. */
export const lineSpacings: readonly number[] = [1.2, 1.5, 1.8, 2.0];
/** The effects offered, on a phone or a tablet held portrait. */
export const animationTypes: readonly ANIMATIONTYPE[] = [
  ANIMATIONTYPE.slide,
  ANIMATIONTYPE.cover,
  ANIMATIONTYPE.simulation,
];
/** The effects offered on a tablet held landscape. */
export const padAnimationTypes: readonly ANIMATIONTYPE[] = [
  ANIMATIONTYPE.slide,
  ANIMATIONTYPE.cover,
  ANIMATIONTYPE.padSimulation,
];
/** One title per place in either list. */
export const animationTitles: readonly string[] = ['上下翻页', '左右翻页', '仿真翻页'];

/** The side margin's range and its steps. */
export const MARGIN_MIN = 18;
export const MARGIN_MAX = 40;
export const MARGIN_DIVISIONS = 6;

/** "A-": the size one point smaller, or undefined at the smallest size (the tap does nothing). */
export function smallerFontSize(size: number): number | undefined {
  return size === MIN_FONT_SIZE ? undefined : size - 1;
}

/** "A+": the size one point larger, or undefined at the largest size. */
export function largerFontSize(size: number): number | undefined {
  return size === MAX_FONT_SIZE ? undefined : size + 1;
}

/** Whether "A-" (or "A+") stands at its limit and is drawn faint. */
export function atFontLimit(size: number, which: 'smaller' | 'larger'): boolean {
  return size === (which === 'smaller' ? MIN_FONT_SIZE : MAX_FONT_SIZE);
}

/** The image of a line spacing entry: the value with one decimal. */
export function lineSpacingImage(value: number): string {
  return `assets/images/line_width_${value.toFixed(1)}_normal.png`;
}

/** The effects the panel offers: the two-page curl on a tablet held landscape. */
export function offeredAnimations(pad: boolean, width: number, height: number): readonly ANIMATIONTYPE[] {
  return pad && width > height ? padAnimationTypes : animationTypes;
}
