import { graphemes } from '../../../utils/graphemes.ts';

const ZERO_WIDTH_SPACE = '\u200B';

/**
 * The text with a zero-width space after every user-perceived character, so that line breaking
 * and the ellipsis may fall between any two characters. Characters are grapheme clusters, so an
 * emoji sequence or a letter with its combining marks is never split. "" and "--" stay as they are.
 */
export function _stringAddNoWidthSpeace(text: string): string {
  if (text === '' || text === '--') return text;
  return graphemes(text)
    .map((g) => g + ZERO_WIDTH_SPACE)
    .join('');
}
