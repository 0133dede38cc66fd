import type { CSSProperties } from 'react';
import { Adapt } from '../../config/adapt.ts';
import { type Color, withOpacity } from '../../config/color.ts';
import { BG_BLACK, BG_GREY, Styles } from '../../config/styles.ts';

/** The dark ink of the menus' lines and fills. */
export const MENU_INK: Color = 0xff222525;
/** The hairlines between the menus' parts: the dark ink at 10 %. */
export const MENU_LINE: Color = withOpacity(MENU_INK, 0.1);
/** The soft fill of the menus' buttons: the dark ink at 8 %. */
export const MENU_FILL: Color = withOpacity(MENU_INK, 0.08);

/** The menus' text colour on a reading background. */
export function menuText(bg: Color): Color {
  return Styles.textColorFromBg.get(bg >>> 0) ?? 0xff393938;
}

/** The menus' own background on a reading background. */
export function menuBar(bg: Color): Color {
  return Styles.tabbarColorFromBg.get(bg >>> 0) ?? 0xfff7f7f7;
}

/** The menus' icon tint on a reading background. */
export function menuIcon(bg: Color): Color {
  return Styles.imageColorFromBg.get(bg >>> 0) ?? MENU_INK;
}

/** The one dark background that needs its own variants beyond `Styles.colorIsDark`. */
export function isBlack(bg: Color): boolean {
  return bg >>> 0 === BG_BLACK;
}

/** The red of the current chapter and the search highlight. */
export function accentRed(bg: Color): Color {
  const b = bg >>> 0;
  if (b === BG_BLACK) return withOpacity(0xffbe2827, 102 / 255);
  if (b === BG_GREY) return 0xffff4040;
  return 0xffbe2827;
}

/** The menu sliders' colours on a reading background. */
export function sliderColors(bg: Color): { active: Color; inactive: Color; thumb: Color } {
  const b = bg >>> 0;
  if (b === BG_BLACK) return { active: MENU_INK, inactive: withOpacity(MENU_INK, 0.4), thumb: MENU_INK };
  const soft = { active: withOpacity(MENU_INK, 0.15), inactive: withOpacity(MENU_INK, 0.08) };
  if (b === BG_GREY) return { ...soft, thumb: 0xffdbdbdb };
  return { ...soft, thumb: menuBar(b) };
}

/** The panels' shadow: black at 15 %, spread 1, blur 4, one up. */
export const PANEL_SHADOW = '0 -1px 4px 1px rgba(0,0,0,0.15)';

/** A sub-panel's frame: full width, standing on the bottom bar, a column of its rows. */
export function panelFrame(height: number): CSSProperties {
  return {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: Adapt.bottombarH + 56,
    height,
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
  };
}
