/** Runs `work` in a task after the next frame has been drawn. */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/**
 * Settles in a quiet moment after the next frame has been drawn: an idle period where the browser
 * offers them, else a task after the frame.
 */
export function afterPaintWhenIdle(): Promise<void> {
  return new Promise((resolve) => {
    afterNextPaint(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
      else resolve();
    });
  });
}
