import {
  cssFont,
  fittingUnits,
  type LineMeasure,
  type TextMeasurer,
  type TextStyleSpec,
} from '../text_measurer.ts';

/** Text measuring with an off-screen canvas's measureText. */
export class CanvasTextMeasurer implements TextMeasurer {
  private readonly ctx: OffscreenCanvasRenderingContext2D;
  private readonly loaded = new Set<string>();
  private font = '';
  private spacing = Number.NaN;

  constructor() {
    const ctx = new OffscreenCanvas(1, 1).getContext('2d');
    if (!ctx) throw new Error('no 2-D canvas');
    this.ctx = ctx;
  }

  async prepare(style: TextStyleSpec): Promise<void> {
    const font = cssFont(style);
    if (this.loaded.has(font)) return;
    // A font that is still loading would be measured with its fallback and give other page breaks.
    // Only a face that was found is remembered: a reading font registered a moment later (at start,
    // or after a download) must still be waited for the next time.
    const faces = await document.fonts.load(font, '中');
    if (faces.length > 0) this.loaded.add(font);
  }

  measure(text: string, style: TextStyleSpec, maxWidth?: number): LineMeasure {
    this.use(style);
    const natural = this.width(text);
    const limit = maxWidth ?? Number.POSITIVE_INFINITY;
    return {
      width: Math.ceil(Math.min(natural, limit)),
      height: Math.ceil(style.fontSize * style.heightFactor),
      fitting:
        natural <= limit ? text.length : fittingUnits(text, limit, (n) => this.width(text.slice(0, n))),
    };
  }

  private use(style: TextStyleSpec): void {
    const font = cssFont(style);
    if (font !== this.font) {
      this.ctx.font = font;
      this.font = font;
    }
    if (style.letterSpacing !== this.spacing) {
      this.ctx.letterSpacing = `${style.letterSpacing}px`;
      this.spacing = style.letterSpacing;
    }
  }

  private width(text: string): number {
    return this.ctx.measureText(text).width;
  }
}
