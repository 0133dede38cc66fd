/**
 * A slider over `divisions` equal steps from `min` to `max`: where a finger at a share of the
 * track lands, and a report each time the value reaches another step (never twice for one step,
 * never for a move that stays within the step it started on).
 */
export class StepSlider {
  private current: number;

  constructor(
    readonly min: number,
    readonly max: number,
    readonly divisions: number,
    value: number,
    private readonly onStep: (value: number) => void,
  ) {
    this.current = this.snap(this.fractionOf(value));
  }

  /** The value shown. */
  get value(): number {
    return this.current;
  }

  /** The share of the track the value stands at, 0 to 1. */
  fractionOf(value: number): number {
    if (this.max === this.min) return 0;
    return Math.min(1, Math.max(0, (value - this.min) / (this.max - this.min)));
  }

  /** The step value nearest a share of the track (unrounded: 18 to 40 in 6 steps gives 21.666…). */
  snap(fraction: number): number {
    const f = Math.min(1, Math.max(0, fraction));
    const step = Math.round(f * this.divisions);
    if (step === this.divisions) return this.max;
    return this.min + (step * (this.max - this.min)) / this.divisions;
  }

  /** The finger at a share of the track: a new step is reported, the same step is not. */
  moveTo(fraction: number): void {
    const next = this.snap(fraction);
    if (next === this.current) return;
    this.current = next;
    this.onStep(next);
  }

  /** The value was changed from outside (a rebuild with another configuration). */
  sync(value: number): void {
    this.current = this.snap(this.fractionOf(value));
  }
}
