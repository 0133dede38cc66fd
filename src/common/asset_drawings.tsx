import type { LucideIcon } from 'lucide-react';
import type { AssetDrawing } from './assets.tsx';

const INK = '#222525';

/** A line icon filling its box, in the tint when one is given and in `color` otherwise. */
export function lineIcon(Icon: LucideIcon, strokeWidth = 1.8, color = INK): AssetDrawing {
  return ({ width, height, tint }) => (
    <Icon size={Math.min(width, height)} color={tint ?? color} strokeWidth={strokeWidth} />
  );
}

/** The round badge that sits above a dialog card: a white ring around a coloured disc with a glyph. */
export function badge(fill: string, Glyph: LucideIcon | 'exclamation'): AssetDrawing {
  return ({ width, height }) => (
    <svg width={width} height={height} viewBox="0 0 50 50" aria-hidden="true">
      <circle cx="25" cy="25" r="25" fill="#FFFFFF" />
      <circle cx="25" cy="25" r="21" fill={fill} />
      {Glyph === 'exclamation' ? (
        <g fill="#FFFFFF">
          <rect x="22.6" y="12" width="4.8" height="17" rx="2.4" />
          <circle cx="25" cy="35.5" r="2.8" />
        </g>
      ) : (
        <Glyph x={13} y={13} size={24} color="#FFFFFF" strokeWidth={2.2} />
      )}
    </svg>
  );
}
