/*
 * Holds the reading settings and converts them to and from their stored JSON form. The constructor
 * fills whatever the caller left out, and `fromJSON` checks each stored value's type before
 * passing it through that same constructor. `toJSON` flattens the margins to one number and omits
 * the turn duration, which is worked out afresh for each new instance. The chapter window also
 * compares the serialized form to decide whether a chapter prepared ahead still fits the settings.
 */
import { Adapt } from '../../config/adapt.ts';
import type { Color } from '../../config/color.ts';
import { isPad } from '../../config/globals.ts';
import { ANIMATIONTYPE, animationTypeFromIndex } from './animation_type.ts';

/** Left and right page margins; always equal. */
export interface HorizontalInsets {
  /**
   * `toJSON` writes this side alone and `fromJSON` gives it to both, so a different right margin
   * would not survive a save.
   */
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Equal left and right insets of `value`, none above and below. */
export function symmetricInsets(value: number): HorizontalInsets {
  return { left: value, right: value, top: 0, bottom: 0 };
}

/** Constructor arguments: every stored field, each optional. */
export interface TextCompositionConfigInit {
  showStatus?: boolean;
  showInfo?: boolean;
  justifyHeight?: boolean;
  animationStatus?: boolean;
  animation?: ANIMATIONTYPE;
  horizontalPadding?: HorizontalInsets;
  titlePadding?: number;
  paragraphPadding?: number;
  columnPadding?: number;
  columns?: number;
  indentation?: number;
  fontColor?: Color;
  fontSize?: number;
  lineSpacing?: number;
  fontFamily?: string;
  fontName?: string;
  needJustified?: boolean;
  backgroundColor?: Color;
  useVolumTurnPage?: boolean;
}

/** The stored JSON form, 19 keys. */
export interface TextCompositionConfigJson {
  showStatus: boolean;
  showInfo: boolean;
  justifyHeight: boolean;
  animationStatus: boolean;
  /**
   * The enum's numeric value, so renumbering `ANIMATIONTYPE` would change the meaning of
   * configurations already stored.
   */
  animation: number;
  horizontalPadding: number;
  titlePadding: number;
  paragraphPadding: number;
  columnPadding: number;
  columns: number;
  indentation: number;
  fontColor: number;
  fontSize: number;
  lineSpacing: number;
  fontFamily: string;
  backgroundColor: number;
  needJustified: boolean;
  /**
   * The spelling is part of the stored form: under another key, saved values would no longer be
   * found and would read as the default.
   */
  useVolumTurnPage: boolean;
  fontName: string;
}

/** The reading configuration: fonts, colours, spacing, margins, effect and volume-key paging. */
export class TextCompositionConfig {
  showStatus: boolean;
  showInfo: boolean;
  justifyHeight: boolean;
  animationStatus: boolean;
  animation: ANIMATIONTYPE;
  /** Milliseconds of the cover, scroll and two-page turns; derived from the screen, never stored. */
  turnDuration: number;
  horizontalPadding: HorizontalInsets;
  titlePadding: number;
  paragraphPadding: number;
  columnPadding: number;
  columns: number;
  indentation: number;
  /**
   * Unsigned 32-bit after construction. A later assignment skips that conversion, which is why
   * `toJSON` applies it again.
   */
  fontColor: Color;
  fontSize: number;
  lineSpacing: number;
  fontFamily: string;
  fontName: string;
  needJustified: boolean;
  backgroundColor: Color;
  useVolumTurnPage: boolean;

  /**
   * `??` replaces only undefined and null, so an explicit 0, false or empty string is kept.
   */
  constructor(init: TextCompositionConfigInit = {}) {
    this.showStatus = init.showStatus ?? false;
    this.showInfo = init.showInfo ?? true;
    this.justifyHeight = init.justifyHeight ?? true;
    this.animationStatus = init.animationStatus ?? true;
    this.animation = init.animation ?? ANIMATIONTYPE.simulation;
    // Computed once per instance: a later change of screen does not reach a configuration that
    // already exists.
    this.turnDuration = isPad() ? 260 : Math.trunc(Adapt.width(500));
    // Copied so that the caller's insets object and this one can change independently.
    this.horizontalPadding = { ...(init.horizontalPadding ?? symmetricInsets(18)) };
    this.titlePadding = init.titlePadding ?? 30;
    this.paragraphPadding = init.paragraphPadding ?? 10;
    this.columnPadding = init.columnPadding ?? 80;
    this.columns = init.columns ?? 1;
    this.indentation = init.indentation ?? 2;
    // `>>> 0` turns a signed 32-bit colour into its unsigned equal: -13027016 becomes 0xff393938.
    this.fontColor = (init.fontColor ?? 0xff393938) >>> 0;
    this.fontSize = init.fontSize ?? 18;
    this.lineSpacing = init.lineSpacing ?? 1.5;
    this.fontFamily = init.fontFamily ?? '';
    this.fontName = init.fontName ?? '默认字体';
    this.needJustified = init.needJustified ?? false;
    this.backgroundColor = (init.backgroundColor ?? 0xfffaf8f4) >>> 0;
    this.useVolumTurnPage = init.useVolumTurnPage ?? true;
  }

  /**
   * Reads the stored form. Each key falls back when missing or of another type; "paragraphPadding"
   * falls back to 0 and "needJustified" to true, as configurations stored before those keys had
   * them. JSON cannot tell 20 from 20.0, so the number-valued keys take any finite number.
   */
  static fromJSON(json: Record<string, unknown>): TextCompositionConfig {
    // No coercion: 1 or "true" gives the fallback.
    const bool = (key: string, fallback: boolean) =>
      typeof json[key] === 'boolean' ? (json[key] as boolean) : fallback;
    // A fraction is not rounded: `columns` of 2.5 gives the default 1.
    const int = (key: string, fallback: number) =>
      Number.isSafeInteger(json[key]) ? (json[key] as number) : fallback;
    // The finite check matters even for parsed JSON, where 1e999 reads as Infinity. Zero and
    // negative numbers pass.
    const num = (key: string, fallback: number) => {
      const v = json[key];
      return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
    };
    const text = (key: string, fallback: string) =>
      typeof json[key] === 'string' ? (json[key] as string) : fallback;
    // Supplies most fallbacks, so those defaults are set in the constructor alone. An empty object
    // still differs from a plain new instance: `paragraphPadding` is 0 instead of 10, and
    // `needJustified` true instead of false.
    const d = new TextCompositionConfig();
    // For the animation, an unknown integer such as 7 becomes `cover`, while a missing or
    // non-integer value becomes the default `simulation`.
    return new TextCompositionConfig({
      showStatus: bool('showStatus', d.showStatus),
      showInfo: bool('showInfo', d.showInfo),
      justifyHeight: bool('justifyHeight', d.justifyHeight),
      animationStatus: bool('animationStatus', d.animationStatus),
      animation: Number.isSafeInteger(json.animation)
        ? animationTypeFromIndex(json.animation as number)
        : d.animation,
      horizontalPadding: symmetricInsets(num('horizontalPadding', d.horizontalPadding.left)),
      titlePadding: num('titlePadding', d.titlePadding),
      paragraphPadding: num('paragraphPadding', 0),
      columnPadding: num('columnPadding', d.columnPadding),
      columns: int('columns', d.columns),
      indentation: int('indentation', d.indentation),
      fontColor: int('fontColor', d.fontColor) >>> 0,
      fontSize: num('fontSize', d.fontSize),
      lineSpacing: num('lineSpacing', d.lineSpacing),
      fontFamily: text('fontFamily', d.fontFamily),
      fontName: text('fontName', d.fontName),
      needJustified: bool('needJustified', true),
      backgroundColor: int('backgroundColor', d.backgroundColor) >>> 0,
      useVolumTurnPage: bool('useVolumTurnPage', d.useVolumTurnPage),
    });
  }

  /** The stored form, keys in their stored order. */
  toJSON(): TextCompositionConfigJson {
    // `JSON.stringify` calls this method, so a setting left out here is neither saved nor noticed
    // when the chapter window compares configurations.
    return {
      showStatus: this.showStatus,
      showInfo: this.showInfo,
      justifyHeight: this.justifyHeight,
      animationStatus: this.animationStatus,
      animation: this.animation,
      horizontalPadding: this.horizontalPadding.left,
      titlePadding: this.titlePadding,
      paragraphPadding: this.paragraphPadding,
      columnPadding: this.columnPadding,
      columns: this.columns,
      indentation: this.indentation,
      fontColor: this.fontColor >>> 0,
      fontSize: this.fontSize,
      lineSpacing: this.lineSpacing,
      fontFamily: this.fontFamily,
      backgroundColor: this.backgroundColor >>> 0,
      needJustified: this.needJustified,
      useVolumTurnPage: this.useVolumTurnPage,
      fontName: this.fontName,
    };
  }
}
