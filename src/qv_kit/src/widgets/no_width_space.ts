const ZERO_WIDTH_SPACE = '\u200B';
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The text with a zero-width space after every user-perceived character, so that line breaking
 * and the ellipsis may fall between any two characters. Characters are grapheme clusters, so an
 * emoji sequence or a letter with its combining marks is never split. "" and "--" stay as they are.
 */
export function _stringAddNoWidthSpeace(text: string): string {
  if (text === '' || text === '--') return text;
  let out = '';
  for (const { segment } of graphemes.segment(text)) out += segment + ZERO_WIDTH_SPACE;
  return out;
}
