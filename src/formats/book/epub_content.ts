import type { EpubBook, EpubChapter } from '../epub_reader.ts';
import { xhtmlBodyText } from '../xhtml_text.ts';
import type { ParsedBook } from './parsed_book.ts';
import { normaliseChapter } from './text_split.ts';

/**
 * Turns an EPUB book's table of contents into chapters: top-level entries with fewer than two
 * sub-entries give one chapter each, the others one chapter per sub-entry. Each chapter's text is
 * the part of its content file's body between its own title and the next entry's title. Null when
 * the book has no table of contents.
 */
export function parseEpubBook(book: EpubBook): ParsedBook | null {
  if (book.chapters.length === 0) return null;
  const names: string[] = [];
  const texts: string[] = [];
  const bodies = new Map<string, string | null>();

  const bodyOf = (chapter: EpubChapter): string | null => {
    if (chapter.htmlContent === null) return null;
    let body = bodies.get(chapter.contentFileName);
    if (body === undefined) {
      body = xhtmlBodyText(chapter.htmlContent);
      bodies.set(chapter.contentFileName, body);
    }
    return body;
  };

  const calculateContent = (chapter: EpubChapter, index: number, count: number, nextChapterTitle: string) => {
    if (chapter.contentFileName.includes('cover') || chapter.contentFileName.includes('toc')) return;
    const body = bodyOf(chapter);
    if (body === null) return;
    const title = chapter.title;
    names.push(title || `第${names.length + 1}章`);
    let start = 0;
    if (title) {
      const at = body.indexOf(title + '\n');
      if (at >= 0) start = at + title.length + 1;
    }
    let end = body.length;
    // Without a next title there is nothing to look for: "\n\n" would cut at the first blank line.
    if (index < count - 1 && nextChapterTitle) {
      const at = body.indexOf('\n' + nextChapterTitle + '\n', Math.max(0, start - 1));
      if (at >= 0) end = Math.max(start, at);
    }
    texts.push(body.slice(start, end));
  };

  const visit = (list: EpubChapter[], i: number) =>
    calculateContent(list[i], i, list.length, list[i + 1]?.title ?? '');
  book.chapters.forEach((chapter, i, list) => {
    if (chapter.subChapters.length < 2) visit(list, i);
    else for (let k = 0; k < chapter.subChapters.length; k++) visit(chapter.subChapters, k);
  });

  const result: ParsedBook = { chapterNames: [], chapterDatas: [], wordsNum: 0 };
  texts.forEach((text, i) => {
    const data = normaliseChapter(text);
    result.wordsNum += data.length;
    if (data.length === 0) return;
    result.chapterNames.push(names[i]);
    result.chapterDatas.push(data);
  });
  return result;
}
