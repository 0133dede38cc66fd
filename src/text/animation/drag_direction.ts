/** The axis of a drag. */
export enum DragDirection {
  horizontal = 'horizontal',
  vertical = 'vertical',
}

/** A drag update as the gesture layer reports it. */
export interface DragUpdateDetails {
  globalPosition: { x: number; y: number };
}

/** The end of a drag with the release velocity in pixels per second. */
export interface DragEndDetails {
  velocity: { x: number; y: number };
}
