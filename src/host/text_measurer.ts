/** The style of a run of text as the reader measures and paints it. */
export interface TextStyleSpec {
  /** Font size in logical pixels. */
  fontSize: number;
  /** CSS weight, 400 normal, 700 bold. */
  fontWeight: number;
  /** A CSS font-family list. */
  fontFamily: string;
  /** Extra space after every character, in logical pixels. */
  letterSpacing: number;
  /** Line height as a multiple of the font size. */
  heightFactor: number;
}

/** What one single-line layout of a text reports. */
export interface LineMeasure {
  /** The smaller of the text's natural one-line width and the maximum width, rounded up. */
  width: number;
  /** The height of the line box (font size × height factor), rounded up. */
  height: number;
  /** How many UTF-16 units of the text fit on the first line of the maximum width (at least 1). */
  fitting: number;
}

/**
 * Text measuring for the page layout. Implementations differ only in how wide a character is: the
 * browser asks its canvas, tests use a fixed table so that page breaks are known in advance.
 */
export interface TextMeasurer {
  /** Resolves once the fonts of the style can be measured (a web font may still be loading). */
  prepare(style: TextStyleSpec): Promise<void>;
  /** Lays the text out on one line against `maxWidth` (no limit when absent). */
  measure(text: string, style: TextStyleSpec, maxWidth?: number): LineMeasure;
}

/** The CSS font shorthand of a style. */
export function cssFont(style: TextStyleSpec): string {
  return `${style.fontWeight} ${style.fontSize}px ${style.fontFamily}`;
}

/**
 * How many UTF-16 units of a text fit in `maxWidth`, given the width of every prefix. Never splits
 * a surrogate pair and always gives at least one character.
 */
export function fittingUnits(text: string, maxWidth: number, prefixWidth: (units: number) => number): number {
  if (text.length === 0) return 0;
  let lo = 0;
  let hi = text.length;
  // Largest prefix whose width is within maxWidth (prefix widths grow with length).
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (prefixWidth(mid) <= maxWidth) lo = mid;
    else hi = mid - 1;
  }
  let n = Math.max(lo, 1);
  if (n < text.length && isHighSurrogate(text.charCodeAt(n - 1)))
    n = n > 1 ? n - 1 : Math.min(2, text.length);
  return n;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}
