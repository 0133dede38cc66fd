/*
 * Presents a DOM element as the position a scroll controller drives. Reads go straight to the
 * element, so no offset or size is cached. Writes set scrollTop, and the element's scroll event
 * then reaches the controller through didScroll. Jumps and animations share one frame handle, so a
 * newer move stops the older.
 */
import type { Curve } from '../text/animation/curves.ts';
import type { ScrollController, ScrollPosition } from './scroll_controller.ts';

/** Ties a scrolling element to a controller; gives the function that unties it. */
export function attachScrollElement(controller: ScrollController, element: HTMLElement): () => void {
  let animation = 0;
  const position: ScrollPosition = {
    get offset() {
      return element.scrollTop;
    },
    get maxScrollExtent() {
      return Math.max(0, element.scrollHeight - element.clientHeight);
    },
    get viewportDimension() {
      return element.clientHeight;
    },
    jumpTo(offset) {
      // Without this, the next frame of a running animation would overwrite the jump.
      cancelAnimationFrame(animation);
      element.scrollTop = offset;
    },
    animateTo(offset, durationMs, curve: Curve) {
      cancelAnimationFrame(animation);
      const from = element.scrollTop;
      const start = performance.now();
      return new Promise((resolve) => {
        const step = (now: number) => {
          // A zero duration ends on the first frame without dividing by it; 50 ms into 200 gives
          // 0.25.
          const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
          element.scrollTop = from + (offset - from) * curve(t);
          if (t < 1) animation = requestAnimationFrame(step);
          else resolve();
        };
        animation = requestAnimationFrame(step);
      });
    },
  };
  const onScroll = () => controller.didScroll();
  element.addEventListener('scroll', onScroll, { passive: true });
  controller.attach(position);
  return () => {
    cancelAnimationFrame(animation);
    element.removeEventListener('scroll', onScroll);
    controller.detach(position);
  };
}
