import { type Color, cssColor, withOpacity } from '../../config/color.ts';
import { Styles } from '../../config/styles.ts';
import type { Canvas2D } from '../../host/canvas.ts';
import { cssFont, type TextMeasurer, type TextStyleSpec } from '../../host/text_measurer.ts';
import { ANIMATIONTYPE } from '../config/animation_type.ts';
import { bodyStyle, infoStyle, titleStyle } from '../config/reading_font.ts';
import type { TextCompositionConfig } from '../config/text_composition_config.ts';
import { RIBBON_OUTLINE, RIBBON_RIGHT_INSET, RIBBON_WIDTH, ribbonColor } from './ribbon.ts';
import type { TextLine } from './text_line.ts';
import type { TextPage } from './text_page.ts';

/** The read-aloud facts the painter colours text by. */
export interface ReadAloudHighlight {
  isActive: boolean;
  currentParagraph: string;
  paragraphStartChar: number;
  paragraphEndChar: number;
  currentTextPage: TextPage | undefined;
  slideParagraphIndex: number;
}

/** What a page's drawing depends on besides the page and the configuration. */
export interface PaintEnvironment {
  /** Window width in logical pixels (the ribbon hangs from its right edge). */
  windowWidth: number;
  /** Status-bar and bottom system-bar heights. */
  topInset: number;
  bottomInset: number;
  /** Local time shown in the footer. */
  now: Date;
  /** Read-aloud state, when a read-aloud controller exists. */
  readAloud?: ReadAloudHighlight;
  /** The ribbon is drawn into the picture (off while the page is pulled down). */
  drawRibbon: boolean;
  /** Measures the header, which is cut to the column. */
  measurer: TextMeasurer;
}

/** Read-aloud highlight on a dark page. */
export const HIGHLIGHT_DARK: Color = withOpacity(0xffbe2827, 0.6);
/** Read-aloud highlight on a light page. */
export const HIGHLIGHT_LIGHT: Color = 0xffd96d6c;

/** Header, footer and battery colour on a page colour. */
export function infoColor(background: Color): Color {
  return Styles.textColorFromBg.get(background >>> 0) ?? Styles.textColorFromBg.get(0xfffaf8f4)!;
}

/** Draws a whole page: background, text, header and footer, and the ribbon when it is marked. */
export function paintPage(
  ctx: Canvas2D,
  page: TextPage,
  config: TextCompositionConfig,
  env: PaintEnvironment,
): void {
  ctx.fillStyle = cssColor(config.backgroundColor);
  ctx.fillRect(0, 0, page.size.width, page.size.height);
  paintText(ctx, page, config, env);
  if (config.animation !== ANIMATIONTYPE.slide && page.hasBookMark && env.drawRibbon) {
    paintRibbon(ctx, env.windowWidth, ribbonColor(config.backgroundColor));
  }
}

/** Paints a page's lines and, when the configuration shows them, its header and footer. */
export function paintText(
  ctx: Canvas2D,
  page: TextPage,
  config: TextCompositionConfig,
  env: PaintEnvironment,
): void {
  const left = config.horizontalPadding.left;
  const fontColor = cssColor(config.fontColor);
  const highlight = cssColor(Styles.colorIsDark(config.backgroundColor) ? HIGHLIGHT_DARK : HIGHLIGHT_LIGHT);
  const lit = highlightedLines(page, config, env.readAloud);
  const fonts = { title: cssFont(titleStyle(config)), body: cssFont(bodyStyle(config)) };
  const lineHeight = {
    title: (config.fontSize + 2) * config.lineSpacing,
    body: config.fontSize * config.lineSpacing,
  };
  ctx.save();
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  page.lines.forEach((line, i) => {
    ctx.font = line.isTitle ? fonts.title : fonts.body;
    ctx.fillStyle = lit[i] ? highlight : fontColor;
    ctx.letterSpacing = Math.abs(line.letterSpacing) > 0.1 ? `${line.letterSpacing}px` : '0px';
    ctx.fillText(line.text, line.x, line.y + (line.isTitle ? lineHeight.title : lineHeight.body) / 2);
  });
  ctx.restore();
  if (config.showInfo && config.animation !== ANIMATIONTYPE.slide) paintInfo(ctx, page, config, env, left);
}

/** Which lines read-aloud colours. */
function highlightedLines(
  page: TextPage,
  config: TextCompositionConfig,
  state?: ReadAloudHighlight,
): boolean[] {
  const lines = page.lines;
  if (!state?.isActive) return lines.map(() => false);
  const stop = (line: TextLine) => line.text.trim() === '。';
  if (config.animation === ANIMATIONTYPE.slide) {
    // Paragraph numbers start again in every chapter: a neighbouring chapter's page shown in the
    // scroll strip must not light its own paragraph of the same number.
    const reading = state.currentTextPage;
    if (reading && reading.chapterIndex !== page.chapterIndex) return lines.map(() => false);
    return lines.map(
      (line) =>
        !stop(line) &&
        (line.isTitle
          ? state.currentParagraph.includes(line.text)
          : line.paragraphIndex === state.slideParagraphIndex),
    );
  }
  if (!page.isEqual(state.currentTextPage)) return lines.map(() => false);
  let before = 0;
  return lines.map((line, i) => {
    const s = i === 0 ? 0 : before + 1;
    before += line.text.trim().length;
    return !stop(line) && state.paragraphStartChar <= s && s <= state.paragraphEndChar;
  });
}

/** Header (chapter title), progress, clock and battery. */
function paintInfo(
  ctx: Canvas2D,
  page: TextPage,
  config: TextCompositionConfig,
  env: PaintEnvironment,
  left: number,
): void {
  const W = page.size.width;
  const c = infoColor(config.backgroundColor);
  const dim = cssColor(withOpacity(c, 0.6));
  const g = env.bottomInset === 40 ? 10 : 0;
  const y = page.size.height - 40 - g;
  ctx.save();
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  ctx.letterSpacing = '0px';
  ctx.fillStyle = dim;
  const headerStyle = infoStyle(13, 400);
  ctx.font = cssFont(headerStyle);
  const header = fitWithEllipsis(page.chapterTitle, headerStyle, W - 2 * left, env.measurer);
  ctx.fillText(header, left, env.topInset + 10 + 13 * 0.6);
  ctx.font = cssFont(infoStyle(12, 500));
  ctx.fillText(`${(page.bookProgress * 100).toFixed(2)}%`, left, y + 12 * 0.6);
  ctx.fillText(clockText(env.now), W - left - 64, y + 12 * 0.6);

  ctx.strokeStyle = cssColor(withOpacity(c, 0.35));
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.roundRect(W - left - 14 - 11, y, 22, 12, 2.7);
  ctx.stroke();

  const level = Math.max(0, Math.min(100, page.batteryLevel));
  ctx.fillStyle = cssColor(c);
  ctx.beginPath();
  ctx.roundRect(W - left - 23, y + 2, (level / 100) * 18, 8, 1.5);
  ctx.fill();

  ctx.fillStyle = cssColor(withOpacity(c, 0.4));
  ctx.beginPath();
  ctx.roundRect(W - left - 1.5, y + 4, 1.5, 4, [0, 2, 2, 0]);
  ctx.fill();
  ctx.restore();
}

/**
 * A one-line text cut to `maxWidth`: whole when it fits, else its longest start that fits with
 * "…" after it (never splitting a surrogate pair; just "…" when not even one character does).
 */
export function fitWithEllipsis(
  text: string,
  style: TextStyleSpec,
  maxWidth: number,
  measurer: TextMeasurer,
): string {
  const key = `${cssFont(style)}|${maxWidth}|${text}`;
  // Every page of a chapter has the same header: measure it once.
  if (lastFit?.key === key && lastFit.measurer === measurer) return lastFit.value;
  const value = cutWithEllipsis(text, maxWidth, (s) => measurer.measure(s, style).width);
  lastFit = { key, measurer, value };
  return value;
}

let lastFit: { key: string; measurer: TextMeasurer; value: string } | undefined;

function cutWithEllipsis(text: string, maxWidth: number, width: (s: string) => number): string {
  if (width(text) <= maxWidth) return text;
  let lo = 0;
  let hi = text.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (width(`${text.slice(0, mid)}…`) <= maxWidth) lo = mid;
    else hi = mid - 1;
  }
  const code = text.charCodeAt(lo - 1);
  if (lo > 0 && code >= 0xd800 && code <= 0xdbff) lo--;
  return `${text.slice(0, lo).trimEnd()}…`;
}

/** The ribbon, filled, in its box at the window's top right. */
export function paintRibbon(ctx: Canvas2D, windowWidth: number, color: Color): void {
  const left = windowWidth - RIBBON_RIGHT_INSET - RIBBON_WIDTH;
  ctx.fillStyle = cssColor(color);
  ctx.beginPath();
  RIBBON_OUTLINE.forEach(([x, y], i) => {
    if (i === 0) ctx.moveTo(left + x, y);
    else ctx.lineTo(left + x, y);
  });
  ctx.closePath();
  ctx.fill();
}

/** The footer clock, hours and minutes in two digits each. */
export function clockText(now: Date): string {
  return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
}
