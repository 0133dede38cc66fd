/*
 * Wraps a title in a tap area, passing the tap callback straight through and keeping no state of
 * its own.
 */
import type { ReactNode } from 'react';
import { Styles } from '../config/styles.ts';
import { TapArea } from './tap_area.tsx';
import { textStyleCss } from './text_style.ts';

/** A text action for title bars. */
export function CommonActionsTextButton(props: { onTap: () => void; title: string }): ReactNode {
  // The 100% height resolves against the parent, so the tap target fills the bar; the text style,
  // spread last, wins over any shared key.
  return (
    <TapArea
      onTap={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        padding: '0 12px',
        cursor: 'pointer',
        whiteSpace: 'nowrap',
        ...textStyleCss({ fontSize: 15, fontFamily: Styles.fontRegular, fontWeight: 400, color: 0xff222525 }),
      }}
    >
      {props.title}
    </TapArea>
  );
}
