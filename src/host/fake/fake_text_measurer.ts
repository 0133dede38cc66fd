import { fittingUnits, type LineMeasure, type TextMeasurer, type TextStyleSpec } from '../text_measurer.ts';

/**
 * A measurer with fixed widths: ASCII half an em, every other character one em, plus the letter
 * spacing after each character. Page breaks under it can be worked out by hand.
 */
export class FakeTextMeasurer implements TextMeasurer {
  /** How many layouts were asked for, to check that the layout measures sparingly. */
  measureCount = 0;

  async prepare(_style: TextStyleSpec): Promise<void> {}

  measure(text: string, style: TextStyleSpec, maxWidth?: number): LineMeasure {
    this.measureCount++;
    const prefix = (n: number) => prefixWidth(text, n, style);
    const natural = prefix(text.length);
    const limit = maxWidth ?? Number.POSITIVE_INFINITY;
    return {
      width: Math.ceil(Math.min(natural, limit)),
      height: Math.ceil(style.fontSize * style.heightFactor),
      fitting: natural <= limit ? text.length : fittingUnits(text, limit, prefix),
    };
  }
}

function prefixWidth(text: string, units: number, style: TextStyleSpec): number {
  let width = 0;
  for (let i = 0; i < units; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xdc00 && code <= 0xdfff) continue;
    width += (code < 0x80 ? 0.5 : 1) * style.fontSize + style.letterSpacing;
  }
  return width;
}
