/*
 * Renders its child in a styled box and passes taps on to the caller through a debouncer kept
 * across renders. Fill and radius set in the decoration win over the separate colour and radius
 * props.
 */
import { type ReactNode, useRef } from 'react';
import { TapArea } from '../../../common/tap_area.tsx';
import type { Color } from '../../../config/color.ts';
import { appHost } from '../../../host/app_host.ts';
import { type Alignment, alignmentCss, type BoxDecoration, decorationCss } from './box_decoration.ts';
import { TapDebouncer } from './tap_debouncer.ts';

/** A tap area that ignores taps following each other within 250 ms. */
export function QvButton(props: {
  child: ReactNode;
  onTap: () => void;
  alignment?: Alignment;
  color?: Color;
  decoration?: BoxDecoration;
  enable?: boolean;
  height?: number;
  width?: number;
  /** Inner padding as CSS text. */
  padding?: string;
  radius?: number;
  label?: string;
}): ReactNode {
  const debouncer = useRef<TapDebouncer | null>(null);
  debouncer.current ??= new TapDebouncer();
  const enabled = props.enable ?? true;
  const tap = () => {
    // The debouncer counts in microseconds, hence the factor 1000. Dropped taps also restart the
    // wait: of taps at 0, 200 and 400 ms only the first acts.
    if (debouncer.current!.tap(appHost().clock.now() * 1000)) props.onTap();
  };
  const style = {
    boxSizing: 'border-box',
    width: props.width,
    height: props.height,
    padding: props.padding,
    ...alignmentCss(props.alignment),
    ...decorationCss(props.decoration, props.color, props.radius ?? 0),
  } as const;
  // Disabled keeps the same box but has no tap handling and drops the label.
  if (!enabled) return <div style={style}>{props.child}</div>;
  return (
    <TapArea onTap={tap} label={props.label} style={style}>
      {props.child}
    </TapArea>
  );
}
