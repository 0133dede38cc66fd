import { type Color, cssColor } from '../../config/color.ts';
import type { Canvas2D } from '../../host/canvas.ts';
import type { Size } from '../../host/services.ts';
import { type Point, point } from './point.ts';

/** The ribbon's outline in its 10 × 64 box: a strip with a V notch at its lower end. */
export const RIBBON_OUTLINE: readonly Point[] = Object.freeze([
  point(0, 0),
  point(10, 0),
  point(10, 64),
  point(5, 60),
  point(0, 64),
]);

/** The bookmark ribbon drawn over the page while it is pulled down: filled when marked, else outlined. */
export class PaperPainter {
  readonly strokeWidth = 0.5;
  /** The colour and stroke width the ribbon is drawn with. */
  readonly drawPaint: { readonly color: Color; readonly strokeWidth: number };

  constructor(
    readonly ribbonColor: Color,
    readonly isMarked: boolean,
  ) {
    this.drawPaint = { color: ribbonColor >>> 0, strokeWidth: this.strokeWidth };
  }

  paint(ctx: Canvas2D, _size: Size): void {
    this._drawImage(ctx);
  }

  /** A repaint is due when the colour or the marked state differs. */
  shouldRepaint(old: PaperPainter): boolean {
    return old.ribbonColor >>> 0 !== this.ribbonColor >>> 0 || old.isMarked !== this.isMarked;
  }

  private _drawImage(ctx: Canvas2D): void {
    ctx.save();
    ctx.beginPath();
    ctx.moveTo(RIBBON_OUTLINE[0].x, RIBBON_OUTLINE[0].y);
    for (const p of RIBBON_OUTLINE.slice(1)) ctx.lineTo(p.x, p.y);
    ctx.closePath();
    const color = cssColor(this.drawPaint.color);
    if (this.isMarked) {
      ctx.fillStyle = color;
      ctx.fill();
    } else {
      ctx.strokeStyle = color;
      ctx.lineWidth = this.drawPaint.strokeWidth;
      ctx.stroke();
    }
    ctx.restore();
  }
}
