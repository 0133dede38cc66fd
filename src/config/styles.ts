import type { Color } from './color.ts';

/** The five reading backgrounds, keys of every table below. */
export const BG_WHITE: Color = 0xfffaf8f4;
export const BG_YELLOW: Color = 0xffe7dcc7;
export const BG_GREEN: Color = 0xffd5e0c8;
export const BG_GREY: Color = 0xff565354;
export const BG_BLACK: Color = 0xff050607;

/** The backgrounds in the order the background panel offers them. */
export const READING_BACKGROUNDS: readonly Color[] = [BG_WHITE, BG_YELLOW, BG_GREEN, BG_GREY, BG_BLACK];

/** A table from each background to a value. */
export type BgTable<T> = ReadonlyMap<Color, T>;

function table<T>(white: T, yellow: T, green: T, grey: T, black: T): BgTable<T> {
  return new Map<Color, T>([
    [BG_WHITE, white],
    [BG_YELLOW, yellow],
    [BG_GREEN, green],
    [BG_GREY, grey],
    [BG_BLACK, black],
  ]);
}

const images = (kind: string): BgTable<string> =>
  table(
    `assets/images/${kind}_white.png`,
    `assets/images/${kind}_yellow.png`,
    `assets/images/${kind}_green.png`,
    `assets/images/${kind}_gray.png`,
    `assets/images/${kind}_black.png`,
  );

/** Colour and asset tables keyed by the reading background, and two colour operations. */
export class Styles {
  static readonly textColorFromBg = table(0xff393938, 0xff383341, 0xff3b4134, 0xffdbdbdb, 0xff5a5a5e);
  static readonly tabbarColorFromBg = table(0xfff7f7f7, 0xfff1e7d3, 0xffdeead0, 0xff5e5a5b, 0xff050607);
  static readonly imageColorFromBg = table(0xff222525, 0xff665d4b, 0xff5e6852, 0xffdbdbdb, 0xff222525);
  static readonly rollingImageFromBg = images('rolling_button');
  static readonly animationJsonFromBg = table(
    'assets/animation_json/bookmark.json',
    'assets/animation_json/bookmark_665D4B.json',
    'assets/animation_json/bookmark_5E6852.json',
    'assets/animation_json/bookmark_DBDBDB.json',
    'assets/animation_json/bookmark_050607.json',
  );

  static readonly listenBookSubWidgetLineColorFromBg = table(
    0xffd6d6d6,
    0xffdcd4c2,
    0xffcfd9c5,
    0xff4e4c4d,
    0xff222525,
  );
  static readonly listenBookToolTipColorFromBg = table(
    0xff222525,
    0xff222525,
    0xff222525,
    0xff8c898a,
    0xff464849,
  );
  static readonly listenBookControlColorFromBg = table(
    0xff222525,
    0xff222525,
    0xff222525,
    0xff8c898a,
    0xff464849,
  );
  static readonly listenBookBtnTitleColorFromBg = table(
    0xff222525,
    0xff222525,
    0xff222525,
    0xff959394,
    0xff5a5a5e,
  );
  static readonly listenBookShadowColorFromBg = table(
    0xffc3c3c3,
    0xffdcd4c2,
    0xffcfd9c5,
    0xff4b494a,
    0x00000000,
  );
  static readonly listenBookBtnColorFromBg = table(
    0xffffffff,
    0xfff8eedc,
    0xffe7f0de,
    0xff615d5f,
    0xff222525,
  );
  static readonly listenBookIconColorFromBg = table(
    0xff272636,
    0xff272636,
    0xff272636,
    0xff8c898a,
    0xff464849,
  );
  static readonly listenBookLineColorFromBg = table(
    0xffe2e2e2,
    0xffdcd4c2,
    0xffcfd9c5,
    0xff615d5f,
    0xff222525,
  );
  static readonly listenBookTrackColorFromBg = table(
    0xffe2e2e2,
    0xffdcd4c2,
    0xffcfd9c5,
    0xff514e4f,
    0xff464849,
  );
  static readonly listenBookThumbColorFromBg = table(
    0xfff2f2f2,
    0xfff8eedc,
    0xffe7f0de,
    0xff615d5f,
    0xff7d7d7d,
  );
  static readonly listenBookTickerColorFromBg = table(
    0xffe2e2e2,
    0xffdcd4c2,
    0xffcfd9c5,
    0xff4e4c4d,
    0xff464849,
  );
  static readonly listenBookThumbBorderColorFromBg = table(
    0xff222525,
    0xff222525,
    0xff222525,
    0xff8c898a,
    0xff7d7d7d,
  );

  /** Font family of ordinary view text. */
  static readonly fontRegular = 'FZSSJW';
  /** Font family of emphasised view text (dialog buttons, headings). */
  static readonly fontEmphasis = 'SourceHanSerifCN';

  /** True exactly for the two dark backgrounds. */
  static colorIsDark(color: Color): boolean {
    const c = color >>> 0;
    return c === BG_GREY || c === BG_BLACK;
  }

  /**
   * A colour from a hex text ("#RRGGBB", "0xRRGGBB", "RRGGBB" or "0xffRRGGBB") and an opacity;
   * the text's own alpha is ignored. Throws on a text that is no number after the rewrites.
   */
  static colorFromRGBA(text: string, opacity: number): Color {
    let s = text;
    if (!s.startsWith('0xff') && s.length === 6) s = `0xff${s}`;
    if (s.startsWith('0x') && s.length === 8) s = `0xff${s.slice(2)}`;
    if (s.startsWith('#') && s.length === 7) s = `0xff${s.slice(1)}`;
    const value = parseIntStrict(s);
    const alpha = Math.trunc(opacity * 255) & 0xff;
    return ((alpha << 24) | (value & 0xffffff)) >>> 0;
  }
}

function parseIntStrict(text: string): number {
  const hex = text.startsWith('0x') || text.startsWith('0X');
  const digits = hex ? text.slice(2) : text.startsWith('-') || text.startsWith('+') ? text.slice(1) : text;
  const valid = hex ? /^[0-9a-fA-F]+$/.test(digits) : /^[0-9]+$/.test(digits);
  if (!valid) throw new SyntaxError(`not a colour number: ${text}`);
  // Only the low 24 bits matter; BigInt keeps long texts exact before they are cut.
  const big = BigInt(hex ? `0x${digits}` : text);
  return Number(BigInt.asUintN(32, big));
}
