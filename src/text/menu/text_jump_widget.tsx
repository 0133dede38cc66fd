/*
 * Renders a caller-supplied string as a small blue tappable label; it holds no state and passes
 * every tap to `onTap`.
 */
import type { ReactNode } from 'react';
import { TapArea } from '../../common/tap_area.tsx';
import { textStyleCss } from '../../common/text_style.ts';
import { Styles } from '../../config/styles.ts';

/** A tappable link text: "《用户协议》", "《隐私政策》". */
export function TextJumpWidget(props: { text: string; onTap: () => void }): ReactNode {
  // The text style is spread last, so it wins over `padding` or `cursor` if both set one.
  return (
    <TapArea
      onTap={props.onTap}
      style={{
        padding: 0,
        cursor: 'pointer',
        ...textStyleCss({
          fontFamily: Styles.fontEmphasis,
          fontSize: 12,
          fontWeight: 400,
          color: 0xff02a9f1,
        }),
      }}
    >
      {props.text}
    </TapArea>
  );
}
