/**
 * Calls back once the wall clock has reached a new minute, checked every second, so that the page
 * footers' clocks stay current without a rendering every second.
 */
export class MinuteTicker {
  private timer: ReturnType<typeof setInterval> | undefined;
  private lastMinute = 0;

  constructor(
    private readonly now: () => number,
    private readonly onMinute: () => void,
  ) {}

  /** Starts (again) from the minute it is now. */
  start(): void {
    this.stop();
    this.lastMinute = this.minuteNow();
    this.timer = setInterval(() => {
      const minute = this.minuteNow();
      if (minute === this.lastMinute) return;
      this.lastMinute = minute;
      this.onMinute();
    }, 1000);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private minuteNow(): number {
    return Math.floor(this.now() / 60_000);
  }
}
