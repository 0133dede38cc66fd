import type { MouseEvent as ReactMouseEvent, PointerEvent as ReactPointerEvent } from 'react';

/** What a tap area reports: the tap itself and, for press feedback, down, up and cancel. */
export interface TapCallbacks {
  onTap?: () => void;
  onTapDown?: () => void;
  onTapUp?: () => void;
  /** The press ended without a tap: the touch turned into a scroll, or left the area. */
  onTapCancel?: () => void;
}

/** Pointer props of a tap area. */
export interface TapProps {
  onClick: (event: ReactMouseEvent) => void;
  onPointerDown: (event: ReactPointerEvent) => void;
  onPointerUp: (event: ReactPointerEvent) => void;
  onPointerCancel: (event: ReactPointerEvent) => void;
  onPointerLeave: (event: ReactPointerEvent) => void;
}

/**
 * Props that make an element a tap area that keeps its events to itself: a tap on an inner control
 * never also reaches the row, card or barrier around it.
 */
export function tapProps(callbacks: TapCallbacks): TapProps {
  // Ups and cancels only restore press feedback, so they are safe to report without a matching down.
  return {
    onPointerDown: (event) => {
      event.stopPropagation();
      if (event.button === 0) callbacks.onTapDown?.();
    },
    onPointerUp: (event) => {
      event.stopPropagation();
      callbacks.onTapUp?.();
    },
    onPointerCancel: (event) => {
      event.stopPropagation();
      callbacks.onTapCancel?.();
    },
    onPointerLeave: (event) => {
      // A mouse dragged off the area; a touch pointer leaves only after its up or cancel.
      if (event.pointerType !== 'touch') callbacks.onTapCancel?.();
    },
    onClick: (event) => {
      event.stopPropagation();
      callbacks.onTap?.();
    },
  };
}
