import { ANIMATIONTYPE } from '../config/animation_type.ts';

/**
 * Whether releasing a page turn completes it. With a direction (`isLeft`: the release went left,
 * forward) the turn completes when that agrees with the turn's own; without one, a slow release,
 * the cover effect needs half the screen width of travel and the other effects always complete.
 */
export function turnCompletes(options: {
  isLeft: boolean | undefined;
  isNext: boolean;
  moveDistance: number;
  animation: ANIMATIONTYPE;
  screenWidth: number;
}): boolean {
  const { isLeft, isNext, moveDistance, animation, screenWidth } = options;
  if (isLeft === undefined)
    return Math.abs(moveDistance) >= screenWidth / 2 || animation !== ANIMATIONTYPE.cover;
  return isLeft === isNext;
}
