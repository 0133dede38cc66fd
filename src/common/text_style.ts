import type { CSSProperties } from 'react';
import { type Color, cssColor } from '../config/color.ts';

/** A text style in design terms: sizes in logical pixels, colours as ARGB numbers. */
export interface TextStyle {
  fontSize?: number;
  fontFamily?: string;
  fontWeight?: number;
  color?: Color;
  letterSpacing?: number;
  /** Line height as a multiple of the font size. */
  height?: number;
}

/**
 * The view fonts are named as the app's own families; they are mapped to installed CJK fonts in
 * app.css, and each stack ends in fonts that exist on most systems.
 */
const FALLBACKS: Readonly<Record<string, string>> = {
  FZSSJW: '"FZSSJW", "Noto Serif CJK SC", "Source Han Serif SC", "Songti SC", serif',
  SourceHanSerifCN: '"SourceHanSerifCN", "Noto Serif CJK SC", "Source Han Serif SC", "Songti SC", serif',
};

/** The system's default view font. */
export const DEFAULT_FONT_STACK = '"Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif';

/** The CSS font-family for a family name. */
export function fontStack(family: string | undefined): string {
  if (!family) return DEFAULT_FONT_STACK;
  return FALLBACKS[family] ?? `"${family.replaceAll('"', '')}", ${DEFAULT_FONT_STACK}`;
}

/** The CSS of a text style. */
export function textStyleCss(style: TextStyle | undefined): CSSProperties {
  if (!style) return {};
  const css: CSSProperties = {};
  if (style.fontSize !== undefined) css.fontSize = style.fontSize;
  if (style.fontFamily !== undefined) css.fontFamily = fontStack(style.fontFamily);
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.color !== undefined) css.color = cssColor(style.color);
  if (style.letterSpacing !== undefined) css.letterSpacing = style.letterSpacing;
  if (style.height !== undefined) css.lineHeight = style.height;
  return css;
}

/** One line of text in a style, cut with an ellipsis where it does not fit. */
export function oneLineCss(style: TextStyle): CSSProperties {
  return { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', ...textStyleCss(style) };
}
