import { type ReactNode, useSyncExternalStore } from 'react';
import type { AnimationController } from './animation_controller.ts';
import { type Point, point } from './point.ts';

/** Where the child stands entering (from 1.3 of its height below) or leaving (to 1.3 above). */
const BEGIN = point(0, 1.3);

/**
 * The child's offset, in fractions of its own size, at an animation value: the tween from
 * (0, 1.3) to (0, 0), with y negated while the animation runs in reverse.
 */
export function slideTransitionOffset(value: number, reversed: boolean): Point {
  const y = BEGIN.y * (1 - value);
  return point(BEGIN.x * (1 - value), reversed ? -y : y);
}

/** A view that slides its child in from below and out upwards, following an animation from 0 to 1. */
export function SlideTransitionX({
  animation,
  children,
}: {
  animation: AnimationController;
  children: ReactNode;
}) {
  const subscribe = (listener: () => void) => {
    const offValue = animation.addListener(listener);
    const offStatus = animation.addStatusListener(listener);
    return () => {
      offValue();
      offStatus();
    };
  };
  const value = useSyncExternalStore(subscribe, () => animation.value);
  const reversed = useSyncExternalStore(subscribe, () => animation.status === 'reverse');
  const { x, y } = slideTransitionOffset(value, reversed);
  return <div style={{ transform: `translate(${x * 100}%, ${y * 100}%)` }}>{children}</div>;
}
