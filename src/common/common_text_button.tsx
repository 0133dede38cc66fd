/*
 * Merges the caller's sizes, insets and text style into one inline style and hands it to
 * PressColorButton, which tracks the press and sets the background itself. Margin and padding both
 * pass through insetsCss, but only padding has a default.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { Color } from '../config/color.ts';
import { Styles } from '../config/styles.ts';
import { PressColorButton } from './press_color_button.tsx';
import { type TextStyle, textStyleCss } from './text_style.ts';

/** Insets in logical pixels. */
export interface EdgeInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

/** The CSS of insets. */
export function insetsCss(insets: EdgeInsets | undefined): string | undefined {
  if (!insets) return undefined;
  // CSS shorthand runs top, right, bottom, left, and a missing side counts as 0: { left: 38, top:
  // 8 } gives "8px 0px 0px 38px".
  return `${insets.top ?? 0}px ${insets.right ?? 0}px ${insets.bottom ?? 0}px ${insets.left ?? 0}px`;
}

const NORMAL: Color = 0xc8000000;
const PRESSED: Color = 0xc8222525;

/** A filled text button that darkens while pressed. */
export function CommonTextButton(props: {
  onTap: () => void;
  title: string;
  borderRadius?: number;
  height?: number;
  width?: number;
  margin?: EdgeInsets;
  padding?: EdgeInsets;
  /**
   * Replaces the default style whole, not field by field: passing only a fontSize also drops the
   * default family, weight and colour.
   */
  titleStyle?: TextStyle;
}): ReactNode {
  const style: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    width: props.width,
    height: props.height,
    margin: insetsCss(props.margin),
    padding: insetsCss(props.padding ?? { left: 38, right: 38, top: 8, bottom: 8 }),
    borderRadius: props.borderRadius,
    ...textStyleCss(
      props.titleStyle ?? {
        fontSize: 14,
        fontFamily: Styles.fontRegular,
        fontWeight: 400,
        color: 0xfff7f7f7,
      },
    ),
  };
  return (
    <PressColorButton normalColor={NORMAL} pressedColor={PRESSED} onTap={props.onTap} style={style}>
      {props.title}
    </PressColorButton>
  );
}
