/*
 * Draws an icon beside a label inside a debounced button and fills it with the active colour while
 * its state object is active. A tap hands the caller's handler to that object, which awaits it,
 * flips on true and redraws through the view state; the next render then reads the new value.
 */
import { type ReactNode, useRef } from 'react';
import type { Color } from '../../../config/color.ts';
import { useViewState } from '../ext/use_view_state.ts';
import type { Alignment } from './box_decoration.ts';
import { QvButton } from './qv_button.tsx';
import { QvStateButtonState, type StateButtonHandler } from './qv_state_button_state.ts';

/** Which side of the label the icon sits on. */
export type IconSide = 'left' | 'right' | 'up' | 'down';

/**
 * The icon comes first in the markup, so the reversed directions are what put it right of or below
 * the label.
 */
const DIRECTION = { left: 'row', right: 'row-reverse', up: 'column', down: 'column-reverse' } as const;

/** An icon-and-label button with an active state that its asynchronous handler may flip. */
export function QvStateButton(props: {
  icon?: ReactNode;
  iconSide?: IconSide;
  gap?: number;
  child: ReactNode;
  activeColor?: Color;
  onTap: StateButtonHandler;
  radius?: number;
  alignment?: Alignment;
  label?: string;
}): ReactNode {
  const view = useViewState();
  const state = useRef<QvStateButtonState | null>(null);
  // Kept in a ref so the active flag and the busy guard survive redraws; it starts active.
  state.current ??= new QvStateButtonState();
  const side = props.iconSide ?? 'left';
  const horizontal = side === 'left' || side === 'right';
  const gap = props.icon !== undefined ? (props.gap ?? 0) : 0;
  return (
    <QvButton
      label={props.label}
      radius={props.radius ?? 0}
      alignment={props.alignment}
      decoration={{ color: state.current.actived ? props.activeColor : undefined }}
      onTap={() => void state.current!.tap(props.onTap, view)}
      child={
        <div
          data-actived={state.current.actived}
          style={{ display: 'flex', flexDirection: DIRECTION[side], alignItems: 'center', flex: 'none' }}
        >
          {props.icon}
          {props.icon !== undefined && <div style={horizontal ? { width: gap } : { height: gap }} />}
          {props.child}
        </div>
      }
    />
  );
}
