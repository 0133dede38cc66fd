import { aliasedFontStack } from '../../config/font_alias.ts';
import type { TextStyleSpec } from '../../host/text_measurer.ts';
import type { TextCompositionConfig } from './text_composition_config.ts';

/**
 * The families tried for reading text when none is chosen. A CJK family is named first because a
 * generic family makes the browser search its fallbacks for every character, which is many times
 * slower to measure; Debian's Chromium resolves the Noto CJK fonts.
 */
export const DEFAULT_READING_FONTS =
  '"Noto Serif CJK SC", "Source Han Serif SC", "Songti SC", "SimSun", "Noto Sans CJK SC", "PingFang SC", serif';

/** The CSS family list for a configured family ("" is the default), under the family's safe alias. */
export function readingFontStack(family: string): string {
  return aliasedFontStack(family, DEFAULT_READING_FONTS);
}

/** Chapter title lines: two sizes larger than the body, bold. */
export function titleStyle(config: TextCompositionConfig): TextStyleSpec {
  return {
    fontSize: config.fontSize + 2,
    fontWeight: 700,
    fontFamily: readingFontStack(config.fontFamily),
    letterSpacing: 0,
    heightFactor: config.lineSpacing,
  };
}

/** Body lines. */
export function bodyStyle(config: TextCompositionConfig): TextStyleSpec {
  return {
    fontSize: config.fontSize,
    fontWeight: 400,
    fontFamily: readingFontStack(config.fontFamily),
    letterSpacing: 0,
    heightFactor: config.lineSpacing,
  };
}

/** Header and footer text in the default family. */
export function infoStyle(fontSize: number, fontWeight: number): TextStyleSpec {
  return { fontSize, fontWeight, fontFamily: DEFAULT_READING_FONTS, letterSpacing: 0, heightFactor: 1.2 };
}
