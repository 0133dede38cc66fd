/** A colour as an unsigned 32-bit ARGB number (0xAARRGGBB). */
export type Color = number;

/** The colour with its alpha replaced by opacity (0 to 1), alpha truncated toward zero. */
export function withOpacity(color: Color, opacity: number): Color {
  return (((Math.trunc(opacity * 255) & 0xff) << 24) | (color & 0xffffff)) >>> 0;
}

/** CSS text for a colour, for styles and canvas fills. */
export function cssColor(color: Color): string {
  const c = color >>> 0;
  const a = (c >>> 24) & 0xff;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r},${g},${b},${Math.round((a / 255) * 1000) / 1000})`;
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}
