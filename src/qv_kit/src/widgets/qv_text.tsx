import type { CSSProperties, ReactNode } from 'react';
import { type TextStyle, textStyleCss } from '../../../common/text_style.ts';
import { _stringAddNoWidthSpeace } from './no_width_space.ts';

/** How text that does not fit ends. */
export type TextOverflow = 'clip' | 'ellipsis' | 'fade' | 'visible';

function overflowCss(overflow: TextOverflow | undefined, maxLines: number | undefined): CSSProperties {
  if (maxLines !== undefined) {
    return {
      display: '-webkit-box',
      WebkitBoxOrient: 'vertical',
      WebkitLineClamp: maxLines,
      overflow: 'hidden',
      textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip',
    };
  }
  if (overflow === 'ellipsis') return { overflow: 'hidden', textOverflow: 'ellipsis' };
  if (overflow === 'clip' || overflow === 'fade') return { overflow: 'hidden' };
  return {};
}

/** A text view; without a style, a plain style of the given size (17 by default). */
export function QvText(props: {
  data: string;
  style?: TextStyle;
  fontSize?: number;
  overflow?: TextOverflow;
}): ReactNode {
  return (
    <span
      style={{
        ...textStyleCss(props.style ?? { fontSize: props.fontSize ?? 17 }),
        ...overflowCss(props.overflow, undefined),
      }}
    >
      {props.data}
    </span>
  );
}

/** A text view that may break and be cut between any two characters. */
export function QvEllipsisText(props: {
  text: string;
  style?: TextStyle;
  overflow?: TextOverflow;
  maxLines?: number;
}): ReactNode {
  return (
    <div style={{ ...textStyleCss(props.style), ...overflowCss(props.overflow, props.maxLines) }}>
      {_stringAddNoWidthSpeace(props.text)}
    </div>
  );
}
