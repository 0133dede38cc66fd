/** A point or offset in logical pixels. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A new point. */
export function point(x: number, y: number): Point {
  return { x, y };
}

/** The origin, where the touch notifier rests between turns. */
export const ORIGIN: Point = Object.freeze({ x: 0, y: 0 });
