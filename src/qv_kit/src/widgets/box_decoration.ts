import type { CSSProperties } from 'react';
import { type Color, cssColor } from '../../../config/color.ts';

/** A box's look: fill, corner radius and border (CSS border text). */
export interface BoxDecoration {
  color?: Color;
  borderRadius?: number;
  border?: string;
}

/** Where a child sits in its box. */
export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

const AXIS = {
  top: 'flex-start',
  center: 'center',
  bottom: 'flex-end',
  Left: 'flex-start',
  Center: 'center',
  Right: 'flex-end',
};

/** Flex placement of an alignment. */
export function alignmentCss(alignment: Alignment = 'center'): CSSProperties {
  if (alignment === 'center') return { display: 'flex', alignItems: 'center', justifyContent: 'center' };
  const [, v, h] = /^(top|center|bottom)(Left|Center|Right)$/.exec(alignment) ?? [];
  return {
    display: 'flex',
    alignItems: AXIS[v as 'top'],
    justifyContent: AXIS[h as 'Left'],
  };
}

/** The decoration's CSS, its missing colour and radius taken from the fallbacks; its border kept. */
export function decorationCss(
  decoration: BoxDecoration | undefined,
  color?: Color,
  radius = 0,
): CSSProperties {
  const fill = decoration?.color ?? color;
  return {
    background: fill === undefined ? undefined : cssColor(fill),
    borderRadius: decoration?.borderRadius ?? radius,
    border: decoration?.border,
  };
}
