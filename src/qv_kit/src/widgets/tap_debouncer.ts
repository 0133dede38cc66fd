/** Taps closer together than this are one tap. */
export const DEBOUNCE_US = 250_000;

/**
 * Passes a tap on only when it comes more than 250 ms after the previous tap, passed on or not:
 * a burst of quick taps acts once, for its first tap.
 */
export class TapDebouncer {
  private lastUs: number | undefined;

  /** Records a tap at the time given in microseconds; gives whether it acts. */
  tap(nowUs: number): boolean {
    const acts = this.lastUs === undefined || nowUs - this.lastUs > DEBOUNCE_US;
    this.lastUs = nowUs;
    return acts;
  }
}
