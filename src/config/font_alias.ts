/**
 * The name a reading font's family is registered under with CSS and canvas. Family names and the
 * names of uploaded files are outside input ("GenShinGothic-Monospace(Medium)", quotes, commas),
 * which would break a font declaration; the alias is made of letters and digits only, and the same
 * family always gives the same alias, so views can name it before the face has loaded.
 */
export function fontAlias(family: string): string {
  let hex = '';
  for (const byte of new TextEncoder().encode(family)) hex += byte.toString(16).padStart(2, '0');
  return `fv${hex}`;
}

/** The CSS family list for a reading font ("" is the default), ending in the given fallbacks. */
export function aliasedFontStack(family: string, fallbacks: string): string {
  return family === '' ? fallbacks : `${fontAlias(family)}, ${fallbacks}`;
}
