/*
 * Checks the texts drawn for a shelf row: the reading progress, the title and the part of the
 * title that matches a search. These are plain functions from values to text, so the tables of
 * inputs and results need no host or database.
 */
import { describe, expect, it } from 'vitest';
import { displayTitle, titleHighlight } from '../../../src/home/homeList/title_highlight.ts';
import { readingInfoText } from '../../../src/text/reading_info_text.ts';

describe('reading progress label', () => {
  // With no chapters counted the book is unread whatever its position. Otherwise the position
  // divided by 1,000,000 is the percentage, rounded to two places: 12345678 gives 12.35, and
  // 99999999 already reads 100.00.
  it.each([
    [0, 0, '未读'],
    [0, 55000000, '未读'],
    [12, 0, '已读0.00%'],
    [12, 12345678, '已读12.35%'],
    [12, 99999999, '已读100.00%'],
    [12, 100000000, '已读100.00%'],
    [1, 1, '已读0.00%'],
    [1, 500000, '已读0.50%'],
  ])('chapters %d at %d reads %s', (chapterNum, pagePercent, text) => {
    expect(readingInfoText(chapterNum, pagePercent)).toBe(text);
  });
});

describe('row titles and the search highlight', () => {
  // Only the extension of a book is hidden, in either case; notes.pdf keeps its own.
  it.each([
    ['三体.txt', '三体'],
    ['三体.TXT', '三体'],
    ['The.Book.epub', 'The.Book'],
    ['科幻', '科幻'],
    ['notes.pdf', 'notes.pdf'],
  ])('%s shows as %s', (name, title) => {
    expect(displayTitle(name)).toBe(title);
  });

  // Only the first match is marked. A second one stays in the text after it, and the three parts
  // joined give the title again.
  it.each([
    ['abcab', 'ab', ['', 'ab', 'cab']],
    ['cabab', 'ab', ['cab', 'ab', '']],
    ['xaby', 'ab', ['x', 'ab', 'y']],
    ['xabyabz', 'ab', ['x', 'ab', 'yabz']],
    ['ab', 'ab', ['', 'ab', '']],
    ['三体三', '三', ['', '三', '体三']],
  ])('%s with the term %s is drawn %j', (title, term, [before, match, after]) => {
    expect(titleHighlight(title, term)).toEqual({ before, match, after });
  });

  // The match respects case, and an empty term counts as no search.
  it.each([
    ['abc', undefined],
    ['abc', ''],
    ['abc', 'x'],
    ['abc', 'AB'],
  ])('%s with the term %j is not highlighted', (title, term) => {
    expect(titleHighlight(title, term)).toBeUndefined();
  });
});
