import { isBookFileName, splitExtension } from '../../formats/book/book_file_name.ts';

/** A shelf row's title cut around the one occurrence of the search term that is drawn in red. */
export interface TitleHighlight {
  before: string;
  match: string;
  after: string;
}

/** The title a shelf row shows: the name without its book extension ("三体.TXT" shows "三体"). */
export function displayTitle(name: string): string {
  return isBookFileName(name) ? splitExtension(name).base : name;
}

/**
 * Where the search term is highlighted in a title: the whole title when it is the term, the leading
 * occurrence when the title starts with it, else the trailing one when it ends with it, else the
 * first. Undefined when there is no term or the title does not hold it.
 */
export function titleHighlight(title: string, term: string | undefined): TitleHighlight | undefined {
  if (!term || !title.includes(term)) return undefined;
  let at: number;
  if (title.startsWith(term)) at = 0;
  else if (title.endsWith(term)) at = title.length - term.length;
  else at = title.indexOf(term);
  return { before: title.slice(0, at), match: term, after: title.slice(at + term.length) };
}
