import type { CDPSession, Page } from '@playwright/test';
import type { ReadingOpenOptions } from '../../../src/dev/harness_reading.ts';

/** Opens the harness page and the sample book in the reading page; gives the reader's state. */
export async function openBook(page: Page, options: ReadingOpenOptions = {}) {
  if (!page.url().endsWith('/harness.html')) {
    await page.goto('/harness.html');
    await page.waitForFunction(() => window.harness?.ready === true);
  }
  return page.evaluate((o) => window.harness.reading.open(o), options);
}

/** Where the reader stands. */
export function readerState(page: Page) {
  return page.evaluate(() => window.harness.reading.state()!);
}

/** Waits until no turn animates and no layout runs. */
export function idle(page: Page): Promise<void> {
  return page.evaluate(() => window.harness.reading.idle());
}

/** Toasts shown since the book was opened. */
export function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => window.harness.reading.toasts());
}

/** Touches driven through CDP touch events, one point at a time. */
export class Finger {
  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  async down(x: number, y: number): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }

  async move(x: number, y: number): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }

  async up(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** A tap at one point. */
  async tap(x: number, y: number): Promise<void> {
    await this.down(x, y);
    await this.up();
  }

  /**
   * A drag through the given points, `steps` moves between each pair, `pauseMs` between moves
   * (a slow drag pauses, so that its release is not a fling).
   */
  async drag(
    points: { x: number; y: number }[],
    options: { steps?: number; pauseMs?: number; holdMs?: number } = {},
  ) {
    const steps = options.steps ?? 8;
    await this.down(points[0].x, points[0].y);
    for (let i = 1; i < points.length; i++) {
      const a = points[i - 1];
      const b = points[i];
      for (let s = 1; s <= steps; s++) {
        await this.move(a.x + ((b.x - a.x) * s) / steps, a.y + ((b.y - a.y) * s) / steps);
        if (options.pauseMs) await new Promise((r) => setTimeout(r, options.pauseMs));
      }
    }
    if (options.holdMs) await new Promise((r) => setTimeout(r, options.holdMs));
    await this.up();
  }

  async detach(): Promise<void> {
    await this.cdp.detach();
  }
}
