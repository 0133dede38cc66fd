import type { EpubBook, EpubChapter } from '../epub_reader.ts';
import { type XhtmlBody, xhtmlBody } from '../xhtml_text.ts';
import type { ParsedBook } from './parsed_book.ts';
import { normaliseChapter } from './text_split.ts';

/**
 * Turns an EPUB book's table of contents into chapters: top-level entries with fewer than two
 * sub-entries give one chapter each, the others one chapter per sub-entry. Each chapter's text is
 * the part of its content file's body between its own title and the next entry's title; where the
 * contents point into a file by a fragment, the fragment's element bounds the chapter as well, so
 * that chapters sharing one file never swallow each other. Null when the book has no table of
 * contents.
 */
export function parseEpubBook(book: EpubBook): ParsedBook | null {
  if (book.chapters.length === 0) return null;
  const chapters: { name: string; text: string }[] = [];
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
    const name = title || `第${chapters.length + 1}章`;
    const anchor = anchorOf(chapter, body);
    const from = anchor ?? 0;
    // The next entry's element in the same file closes this chapter wherever its title is.
    const followingAnchor =
      following?.contentFileName === chapter.contentFileName ? anchorOf(following, body) : undefined;
    const bound = followingAnchor !== undefined && followingAnchor >= from ? followingAnchor : text.length;

    let start = from;
    if (title) {
      const found = findLine(text, title, '', from);
      if (found && found.at < bound) start = found.end;
    }
    let end = text.length;
    // Without a next title there is nothing to look for: "\n\n" would cut at the first blank line.
    if (index < count - 1 && nextChapterTitle) {
      const found = findLine(text, nextChapterTitle, '\n', Math.max(0, start - 1));
      if (found) end = Math.max(start, found.at);
    }
    end = Math.max(start, Math.min(end, bound));
    chapters.push({ name, text: text.slice(start, end) });
  };

  // The chapters in the order they are visited, each with the list it belongs to.
  const visits: { chapter: EpubChapter; index: number; list: readonly EpubChapter[] }[] = [];
  book.chapters.forEach((chapter, index, list) => {
    if (chapter.subChapters.length < 2) visits.push({ chapter, index, list });
    else
      chapter.subChapters.forEach((sub, i, subs) => {
        visits.push({ chapter: sub, index: i, list: subs });
      });
  });
  visits.forEach(({ chapter, index, list }, v) => {
    calculateContent(chapter, index, list.length, list[index + 1]?.title ?? '', visits[v + 1]?.chapter);
  });

  const result: ParsedBook = { chapterNames: [], chapterDatas: [], wordsNum: 0 };
  for (const { name, text } of chapters) {
    const data = normaliseChapter(text);
    result.wordsNum += data.length;
    if (data.length === 0) continue;
    result.chapterNames.push(name);
    result.chapterDatas.push(data);
  }
  return result;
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
  if (words.length === 0) return undefined;
  const quote = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const pattern = new RegExp(
    `${quote(before)}${BLANK}*${words.map(quote).join(`${BLANK}+`)}${BLANK}*\\n`,
    'gu',
  );
  pattern.lastIndex = from;
  const match = pattern.exec(text);
  return match ? { at: match.index, end: match.index + match[0].length } : undefined;
}
