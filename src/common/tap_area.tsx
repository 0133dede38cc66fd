import type { CSSProperties, ReactNode } from 'react';
import { type TapCallbacks, tapProps } from './tap.ts';

/**
 * A button without any look of its own: the styles are the caller's. It keeps its taps to itself
 * (see `tapProps`) and answers the keyboard like any button. A press does not take the focus, so
 * a text field being typed into keeps it (and its keyboard) when a button beside it is tapped.
 */
export function TapArea(
  props: TapCallbacks & { children?: ReactNode; style?: CSSProperties; label?: string; testId?: string },
): ReactNode {
  return (
    <button
      type="button"
      className="fv-tap"
      aria-label={props.label}
      data-testid={props.testId}
      style={props.style}
      onMouseDown={(event) => event.preventDefault()}
      {...tapProps(props)}
    >
      {props.children}
    </button>
  );
}
