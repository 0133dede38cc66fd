import { Adapt } from '../config/adapt.ts';
import { type Point, point } from './animation/point.ts';

/** The floating read-aloud control's size. */
export const LISTEN_PILL_WIDTH = 118;
const LISTEN_PILL_HEIGHT_ROOM = 40;

/** The floating read-aloud control's place: where it was dropped, kept on screen. */
export class ReadAloudCapsule {
  /** Its top-left corner. */
  offset: Point = point(17, Adapt.screenH - 100);

  /** Dropped with its corner at `at`. */
  drop(at: Point): void {
    this.offset = clampListenPill(at);
  }

  /** The window changed: it moves back inside. */
  keepOnScreen(): void {
    this.offset = clampListenPill(this.offset);
  }
}

/** The floating control's corner kept inside the screen, clear of the status bar. */
export function clampListenPill(at: Point): Point {
  const maxX = Adapt.screenW - LISTEN_PILL_WIDTH;
  const maxY = Adapt.screenH - Adapt.bottombarH - LISTEN_PILL_HEIGHT_ROOM;
  return point(
    Math.min(Math.max(at.x, 0), Math.max(0, maxX)),
    Math.min(Math.max(at.y, Adapt.topbarH), Math.max(Adapt.topbarH, maxY)),
  );
}
