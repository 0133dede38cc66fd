import {
  type EpubBook,
  type EpubChapter,
  type EpubLimits,
  type Inflate,
  readEpub,
  readEpubWith,
} from '../epub_reader.ts';
import { type XhtmlBody, xhtmlBody } from '../xhtml_text.ts';
import { assembleEpubBook, type EpubPiece } from './epub_parts.ts';
import type { ParsedBook } from './parsed_book.ts';
import { normaliseChapter } from './text_split.ts';

/** A chapter visited in reading order, with the list of entries it belongs to. */
interface Visit {
  chapter: EpubChapter;
  index: number;
  list: readonly EpubChapter[];
}

/**
 * The chapters in reading order: top-level entries with fewer than two sub-entries give one chapter
 * each, the others one chapter per sub-entry.
 */
function visitsOf(chapters: readonly EpubChapter[]): Visit[] {
  const visits: Visit[] = [];
  chapters.forEach((chapter, index, list) => {
    if (chapter.subChapters.length < 2) visits.push({ chapter, index, list });
    else
      chapter.subChapters.forEach((sub, i, subs) => {
        visits.push({ chapter: sub, index: i, list: subs });
      });
  });
  return visits;
}

/**
 * The visits of part `part` of `parts`: the chapters are cut into runs that share a content file,
 * so that no file is needed by two parts unless the contents come back to it later, and the runs
 * are shared out so that each part inflates about as many bytes (by count where no size is known).
 */
function partRange(
  visits: readonly Visit[],
  part: number,
  parts: number,
  sizeOf: (chapter: EpubChapter) => number,
): { from: number; to: number } {
  const runStarts: number[] = [];
  visits.forEach((visit, v) => {
    if (v === 0 || visit.chapter.contentFileName !== visits[v - 1]!.chapter.contentFileName)
      runStarts.push(v);
  });
  const weights = runStarts.map((v) => sizeOf(visits[v]!.chapter));
  const total = weights.reduce((sum, w) => sum + w, 0);
  /** The run part `p` begins at: the one that brings the bytes before it closest to the part's share. */
  const byBytes = (p: number) => {
    const share = (p * total) / parts;
    let run = 0;
    for (let before = 0; run < weights.length && before + weights[run]! / 2 < share; run++)
      before += weights[run]!;
    return run;
  };
  const at = (p: number) => {
    const run = total > 0 ? byBytes(p) : Math.floor((p * runStarts.length) / parts);
    return p >= parts || run >= runStarts.length ? visits.length : runStarts[run]!;
  };
  return { from: at(part), to: at(part + 1) };
}

/**
 * The chapters of visits `from` to `to` (not included): each chapter's text is the part of its
 * content file's body between its own title and the next entry's title; where the contents point
 * into a file by a fragment, the fragment's element bounds the chapter as well, so that chapters
 * sharing one file never swallow each other. A chapter only needs its own file; the next entry is
 * looked at for its title, file name and fragment only.
 */
function piecesOf(visits: readonly Visit[], from: number, to: number): EpubPiece[] {
  const pieces: EpubPiece[] = [];
  const bodies = new Map<string, XhtmlBody | null>();

  const bodyOf = (chapter: EpubChapter): XhtmlBody | null => {
    if (chapter.htmlContent === null) return null;
    let body = bodies.get(chapter.contentFileName);
    if (body === undefined) {
      body = xhtmlBody(chapter.htmlContent);
      bodies.set(chapter.contentFileName, body);
    }
    return body;
  };

  /** Where the element a chapter's fragment names begins in its body, if it is there. */
  const anchorOf = (chapter: EpubChapter | undefined, body: XhtmlBody): number | undefined =>
    chapter?.fragment ? body.anchors.get(chapter.fragment) : undefined;

  const calculateContent = (
    chapter: EpubChapter,
    index: number,
    count: number,
    nextChapterTitle: string,
    following: EpubChapter | undefined,
  ) => {
    if (chapter.contentFileName.includes('cover') || chapter.contentFileName.includes('toc')) return;
    const body = bodyOf(chapter);
    if (body === null) return;
    const text = body.text;
    const title = chapter.title;
    const anchor = anchorOf(chapter, body);
    const origin = anchor ?? 0;
    // The next entry's element in the same file closes this chapter wherever its title is.
    const followingAnchor =
      following?.contentFileName === chapter.contentFileName ? anchorOf(following, body) : undefined;
    const bound = followingAnchor !== undefined && followingAnchor >= origin ? followingAnchor : text.length;

    let start = origin;
    if (title) {
      const found = findLine(text, title, '', origin);
      if (found && found.at < bound) start = found.end;
    }
    let end = text.length;
    // Without a next title there is nothing to look for: "\n\n" would cut at the first blank line.
    if (index < count - 1 && nextChapterTitle) {
      const found = findLine(text, nextChapterTitle, '\n', Math.max(0, start - 1));
      if (found) end = Math.max(start, found.at);
    }
    end = Math.max(start, Math.min(end, bound));
    pieces.push({ title, text: normaliseChapter(text.slice(start, end)) });
  };

  for (let v = from; v < to; v++) {
    const { chapter, index, list } = visits[v]!;
    calculateContent(chapter, index, list.length, list[index + 1]?.title ?? '', visits[v + 1]?.chapter);
  }
  return pieces;
}

/**
 * Turns an EPUB book's table of contents into chapters (see `piecesOf`). Null when the book has no
 * table of contents.
 */
export function parseEpubBook(book: EpubBook): ParsedBook | null {
  if (book.chapters.length === 0) return null;
  const visits = visitsOf(book.chapters);
  return assembleEpubBook(piecesOf(visits, 0, visits.length));
}

/**
 * Part `part` of `parts` of an EPUB book's chapters, reading only the content files that part needs,
 * so that the parts can be read side by side; `assembleEpubBook` joins them. Null when the book has
 * no table of contents.
 */
export function parseEpubPart(
  bytes: Uint8Array,
  part: number,
  parts: number,
  limits?: EpubLimits,
): EpubPiece[] | null {
  const { select, pieces } = partOf(part, parts);
  return pieces(readEpub(bytes, limits, select));
}

/** `parseEpubPart`, with the content files inflated by `inflate` (see `readEpubWith`). */
export async function parseEpubPartWith(
  inflate: Inflate,
  bytes: Uint8Array,
  part: number,
  parts: number,
  limits?: EpubLimits,
): Promise<EpubPiece[] | null> {
  const { select, pieces } = partOf(part, parts);
  return pieces(await readEpubWith(inflate, bytes, limits, select));
}

/** Which chapters part `part` of `parts` reads, and its pieces once they are read. */
function partOf(part: number, parts: number) {
  let range = { from: 0, to: 0 };
  let visits: Visit[] = [];
  return {
    select: (chapters: EpubChapter[], sizeOf: (chapter: EpubChapter) => number) => {
      visits = visitsOf(chapters);
      range = partRange(visits, part, parts, sizeOf);
      return visits.slice(range.from, range.to).map((visit) => visit.chapter);
    },
    pieces: (book: EpubBook): EpubPiece[] | null =>
      book.chapters.length === 0 ? null : piecesOf(visits, range.from, range.to),
  };
}

/** Unicode White_Space with the ideographic space, line breaks apart: blanks inside a title line. */
const BLANK = '[\\t\\v\\f \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000]';
const BLANK_RUN = new RegExp(`${BLANK}+`, 'gu');

/**
 * The first line at or after `from` that holds `title` (preceded by `before`, followed by a line
 * break): `at` where the match starts and `end` just past its line break. The exact text is looked
 * for first; failing that, the title with every run of blanks matching any run of blanks, since a
 * book's contents often write an ASCII space where its text has an ideographic or no-break space,
 * or one blank where the text has two.
 */
function findLine(
  text: string,
  title: string,
  before: string,
  from: number,
): { at: number; end: number } | undefined {
  const exact = text.indexOf(before + title + '\n', from);
  if (exact >= 0) return { at: exact, end: exact + before.length + title.length + 1 };
  const words = title.split(BLANK_RUN).filter((w) => w !== '');
  // Every word stands in the line as it is: a text lacking one cannot hold the line, and looking
  // for words is far quicker than running the pattern over the text (a chapter's text is searched
  // for the next chapter's title even where that chapter has a file of its own).
  if (words.length === 0 || words.some((w) => !text.includes(w, from))) return undefined;
  const quote = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const pattern = new RegExp(
    `${quote(before)}${BLANK}*${words.map(quote).join(`${BLANK}+`)}${BLANK}*\\n`,
    'gu',
  );
  pattern.lastIndex = from;
  const match = pattern.exec(text);
  return match ? { at: match.index, end: match.index + match[0].length } : undefined;
}
