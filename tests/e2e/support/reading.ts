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

/**
 * Touches driven through CDP touch events, one point at a time. Each event carries its own time,
 * so that the page measures the speed the test means whatever the round trips to the browser take:
 * moves are `stepMs` apart, and a release comes `holdMs` after the last move.
 */
export class Finger {
  private time = 0;

  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  private async send(
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: { x: number; y: number }[],
    afterMs: number,
  ): Promise<void> {
    this.time = type === 'touchStart' ? Math.max(Date.now(), this.time + 1) : this.time + afterMs;
    await this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points,
      timestamp: this.time / 1000,
    });
  }

  async down(x: number, y: number): Promise<void> {
    await this.send('touchStart', [{ x, y }], 0);
  }

  async move(x: number, y: number, afterMs = 16): Promise<void> {
    await this.send('touchMove', [{ x, y }], afterMs);
  }

  async up(afterMs = 16): Promise<void> {
    await this.send('touchEnd', [], afterMs);
  }

  /** A tap at one point. */
  async tap(x: number, y: number): Promise<void> {
    await this.down(x, y);
    await this.up(30);
  }

  /**
   * A drag through the given points, `steps` moves between each pair, `stepMs` apart; released
   * `holdMs` after the last move (past 40 ms the finger counts as having stopped: no fling).
   */
  async drag(
    points: { x: number; y: number }[],
    options: { steps?: number; stepMs?: number; holdMs?: number } = {},
  ): Promise<void> {
    const steps = options.steps ?? 8;
    await this.down(points[0]!.x, points[0]!.y);
    for (let i = 1; i < points.length; i++) {
      const a = points[i - 1];
      const b = points[i];
      for (let s = 1; s <= steps; s++) {
        await this.move(
          a!.x + ((b!.x - a!.x) * s) / steps,
          a!.y + ((b!.y - a!.y) * s) / steps,
          options.stepMs ?? 16,
        );
      }
    }
    await this.up(options.holdMs ?? 16);
  }

  /** A slow drag: moves a frame apart, held before the release. */
  slowDrag(points: { x: number; y: number }[], steps = 8): Promise<void> {
    return this.drag(points, { steps, stepMs: 16, holdMs: 150 });
  }

  /** A quick flick: a few moves 8 ms apart, released while moving. */
  flick(points: { x: number; y: number }[], steps = 4): Promise<void> {
    return this.drag(points, { steps, stepMs: 8, holdMs: 8 });
  }

  async detach(): Promise<void> {
    await this.cdp.detach();
  }
}

/** Where the screenshots for a person to look at go. */
export const SCREENSHOTS = 'reports/screenshots';

/** The book's stored position (page_percent). */
export function stored(page: Page): Promise<number | undefined> {
  return page.evaluate(() => window.harness.reading.stored());
}
