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
  const chapters: { name: string; text: string }[] = [];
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
    const name = title || `第${chapters.length + 1}章`;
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
    chapters.push({ name, text: body.slice(start, end) });
  };

  const visit = (chapter: EpubChapter, i: number, list: readonly EpubChapter[]) =>
    calculateContent(chapter, i, list.length, list[i + 1]?.title ?? '');
  book.chapters.forEach((chapter, i, list) => {
    if (chapter.subChapters.length < 2) visit(chapter, i, list);
    else chapter.subChapters.forEach(visit);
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
