import type { ReactNode } from 'react';
import { Adapt } from '../config/adapt.ts';
import type { PopupPageArguments } from '../route/route_arguments.ts';

/** Space kept below a menu; an anchor lower than this opens the menu upward. */
const BOTTOM_ROOM = 52;

/** A point from the screen's top left. */
export interface Offset {
  x: number;
  y: number;
}

/** The top of a menu of the given height anchored at y: below the anchor, or above it near the bottom. */
export function popupTop(y: number, height: number, screenH: number): number {
  return y > screenH - height - BOTTOM_ROOM ? y - height : y;
}

/** A positioned pop-up menu on a transparent full-screen layer. */
export function CommonPopup(props: { position: Offset; menu: ReactNode; height: number }): ReactNode {
  const top = popupTop(props.position.y, props.height, Adapt.screenH);
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div style={{ position: 'absolute', left: props.position.x, top, pointerEvents: 'auto' }}>
        {props.menu}
      </div>
    </div>
  );
}

/** The "/popupPage" arguments that show a popup over the default barrier, dismissible by a tap. */
export function popupArguments(popup: ReactNode): PopupPageArguments {
  return { child: popup, bgColor: undefined, dismissible: undefined };
}
