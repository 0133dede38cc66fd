/*
 * Draws the current toast of two queues, each through its own fixed layer over the window. A layer
 * subscribes to its queue's controller, renders nothing while there is no current toast, and
 * otherwise draws one box holding the message. Both boxes take their opacity and fade from the
 * same helper; the layers differ in look, placement and whether they hold back input.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '../config/color.ts';
import { Styles } from '../config/styles.ts';
import { useController } from '../get/use_controller.ts';
import { textStyleCss } from './text_style.ts';
import { inWindowToasts, platformToasts, type ShownToast, TOAST_FADE_MS } from './toast_queue.ts';
import { screenLayerStyle, useScreenSize } from './use_screen.ts';

function boxStyle(toast: ShownToast): CSSProperties {
  // The animation plays when the element is inserted. Both layers key the box by the toast's id,
  // so a new toast gets a new element and fades in again, even with the same text.
  return { opacity: toast.visible ? 1 : 0, animation: `fv-fade-in ${TOAST_FADE_MS}ms linear` };
}

/** The in-window toast: a dark box centred on the screen on a transparent layer that takes every touch. */
export function InWindowToastLayer(): ReactNode {
  const { current } = useController(inWindowToasts);
  // Both hooks must run before the early return below, since React needs the same hooks on each
  // render.
  const screen = useScreenSize();
  const { width } = screen;
  if (!current) return null;
  // The stopped click and pointerdown events do not reach handlers of React ancestors. The box
  // leaves 40 px of the width free: a 428 px window allows 388 px.
  return (
    <div
      data-toast="window"
      style={{
        ...screenLayerStyle(screen),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'auto',
      }}
      onClick={(event) => event.stopPropagation()}
      onPointerDown={(event) => event.stopPropagation()}
    >
      <div
        key={current.id}
        className="fv-toast-box"
        style={{
          ...boxStyle(current),
          background: cssColor(0xc8222525),
          borderRadius: 4,
          padding: '9px 30px',
          whiteSpace: 'pre-wrap',
          maxWidth: width - 40,
          boxSizing: 'border-box',
          ...textStyleCss({
            fontSize: 14,
            fontFamily: Styles.fontRegular,
            fontWeight: 400,
            color: 0xfff7f7f7,
            letterSpacing: 1,
          }),
        }}
      >
        {current.message}
      </div>
    </div>
  );
}

/**
 * The layer is a flex row, so alignItems sets the vertical place. The insets add to the device's
 * safe area: a 34 px bottom inset puts the box 98 px up.
 */
const PLACE: Record<ShownToast['gravity'], CSSProperties> = {
  top: { alignItems: 'flex-start', paddingTop: 'calc(env(safe-area-inset-top) + 48px)' },
  center: { alignItems: 'center' },
  bottom: { alignItems: 'flex-end', paddingBottom: 'calc(env(safe-area-inset-bottom) + 64px)' },
};

/** The platform toast: black with light text, at the top, centre or bottom; touches pass through. */
export function PlatformToastLayer(): ReactNode {
  const { current } = useController(platformToasts);
  if (!current) return null;
  // The box's inline 200 ms wins over a transition duration from its CSS class.
  return (
    <div
      data-toast="platform"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        justifyContent: 'center',
        boxSizing: 'border-box',
        pointerEvents: 'none',
        ...PLACE[current.gravity],
      }}
    >
      <div
        key={current.id}
        className="fv-toast-box"
        data-gravity={current.gravity}
        style={{
          ...boxStyle(current),
          transitionDuration: '200ms',
          background: '#000000',
          color: '#F7F7F7',
          fontSize: 14,
          lineHeight: 1.4,
          borderRadius: 8,
          padding: '10px 16px',
          maxWidth: '80%',
          whiteSpace: 'pre-wrap',
          textAlign: 'center',
        }}
      >
        {current.message}
      </div>
    </div>
  );
}
