import { type CSSProperties, type ReactNode, useState } from 'react';
import { type Color, cssColor } from '../config/color.ts';
import { Rx } from '../get/controller.ts';
import { useRx } from '../get/use_controller.ts';
import { CommonPressWrapper } from './common_press_wrapper.tsx';
import { TapArea } from './tap_area.tsx';

/**
 * A tap area filled with its own press colour: the normal colour, the pressed colour while a
 * finger is down (no delay). The shape of the dialogs' buttons, the sheets' rows and the filled
 * text button.
 */
export function PressColorButton(props: {
  normalColor: Color;
  pressedColor: Color;
  onTap: () => void;
  style?: CSSProperties;
  children?: ReactNode;
}): ReactNode {
  const [color] = useState(() => new Rx<Color>(props.normalColor >>> 0));
  const fill = useRx(color);
  return (
    <CommonPressWrapper
      color={color}
      pressedColor={props.pressedColor}
      normalColor={props.normalColor}
      child={
        <TapArea onTap={props.onTap} style={{ ...props.style, background: cssColor(fill) }}>
          {props.children}
        </TapArea>
      }
    />
  );
}
