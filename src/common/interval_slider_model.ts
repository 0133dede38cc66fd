/** Fixed sizes of the interval slider. */
export const THUMB_DIAMETER = 20;
export const DOT_DIAMETER = 16;
export const TRACK_THICKNESS = 3;

/**
 * The interval slider's state and geometry, apart from drawing: the values, the chosen index, the
 * dot centres measured from the track's left end, and the drag rule that moves the thumb one
 * value per update once the pointer is a step threshold away from the anchor.
 */
export class IntervalSliderModel {
  readonly values: readonly number[];
  currentIndex: number;
  trackLength = 0;
  dotDistance = 0;
  dotCenterList: number[];
  private width = -1;
  private anchor: number | undefined;
  /** The slider's left edge on the screen, measured on the first drag update after it was forgotten. */
  private leftEdge: number | undefined;

  constructor(value: number, max: number, min: number, interval: number) {
    const n = Math.trunc((max - min) / interval + 1e-9) + 1;
    this.values = Array.from({ length: n }, (_, k) => min + k * interval);
    this.currentIndex = this.values.findIndex((v) => Math.abs(v - value) < 1e-9);
    this.dotCenterList = this.values.map(() => 0);
  }

  get count(): number {
    return this.values.length;
  }

  /** Lays the slider out in a width; a new width (a resize, a rotation) forgets the measured edge. */
  layout(width: number): void {
    if (width !== this.width) this.leftEdge = undefined;
    this.width = width;
    this.trackLength = width - THUMB_DIAMETER - DOT_DIAMETER;
    this.dotDistance = this.trackLength / (this.count - 1);
    this.dotCenterList = this.values.map((_, k) => this.dotDistance * k);
  }

  /** How far the pointer must move from the anchor to step: the dot distance less one dot. */
  get stepThreshold(): number {
    return (this.trackLength - (this.count - 1) * DOT_DIAMETER) / (this.count - 1);
  }

  /** The thumb's left edge: its centre is the chosen dot's. */
  thumbLeft(): number {
    return this.dotCenterList[this.currentIndex]! + 8;
  }

  /** The left edge of the dot of index k; the track's left end lies 18 from the slider's edge. */
  dotLeft(k: number): number {
    return this.dotCenterList[k]! + 10;
  }

  /** The centre of the label of value k from the slider's left edge. */
  labelCentre(k: number): number {
    return this.dotCenterList[k]! + 18;
  }

  /** A tap on the dot of index k; gives whether the chosen value changed. */
  tapDot(k: number): boolean {
    if (k === this.currentIndex || k < 0 || k >= this.count) return false;
    this.currentIndex = k;
    return true;
  }

  /** A drag starts on the thumb; the slider's edge is measured again at its first update. */
  dragStart(): void {
    this.anchor = this.dotCenterList[this.currentIndex];
    this.leftEdge = undefined;
  }

  /** A drag update at a screen x; `measureLeft` gives the slider's left edge on the screen. Gives whether it stepped. */
  dragUpdate(pointerX: number, measureLeft: () => number): boolean {
    if (this.anchor === undefined) return false;
    const s = this.stepThreshold;
    this.leftEdge ??= measureLeft();
    const d = pointerX - this.leftEdge - this.anchor;
    if (d >= s && this.currentIndex < this.count - 1) this.currentIndex += 1;
    else if (d <= -s && this.currentIndex >= 1) this.currentIndex -= 1;
    else return false;
    this.anchor = this.dotCenterList[this.currentIndex];
    return true;
  }

  /** The pointer lifts off the thumb. */
  dragEnd(): void {
    this.anchor = this.dotCenterList[this.currentIndex];
  }

  /** The label of value k: the chosen one's text from the callback when it gives one, else the number. */
  label(k: number, labelCallback: (value: number) => string | undefined | null): string {
    const value = this.values[k]!;
    const custom = labelCallback(value);
    if (k === this.currentIndex && typeof custom === 'string') return custom;
    return Number.isInteger(value) ? String(value) : value.toFixed(2);
  }
}
