import { type ReactNode, useEffect, useRef } from 'react';
import type { Color } from '../config/color.ts';
import type { Rx } from '../get/controller.ts';

/**
 * Press feedback around a child: pointer down sets the colour observable to the pressed colour;
 * release, or a press the system cancels (a touch that turns into a scroll), sets it back after
 * the delay. The child paints itself from the observable. It listens as pointer events go down
 * to the control inside, which keeps its taps to itself.
 */
export function CommonPressWrapper(props: {
  child: ReactNode;
  color: Rx<Color>;
  pressedColor: Color;
  normalColor: Color;
  delayMs?: number;
  enabled?: boolean;
}): ReactNode {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  if (props.enabled === false) return props.child;
  const { color, pressedColor, normalColor } = props;
  const delay = props.delayMs ?? 0;
  const release = () => {
    clearTimeout(timer.current);
    if (delay <= 0) color.value = normalColor >>> 0;
    else
      timer.current = setTimeout(() => {
        color.value = normalColor >>> 0;
      }, delay);
  };
  return (
    <div
      style={{ display: 'contents' }}
      onPointerDownCapture={(event) => {
        if (event.button !== 0) return;
        clearTimeout(timer.current);
        color.value = pressedColor >>> 0;
      }}
      onPointerUpCapture={release}
      onPointerCancelCapture={release}
      onPointerLeave={(event) => {
        if (event.pointerType !== 'touch') release();
      }}
    >
      {props.child}
    </div>
  );
}
