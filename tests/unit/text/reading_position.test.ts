/*
 * Checks that a reading position survives being stored as a whole number of hundred-millionths and
 * turned back into a chapter and a page. The integer is made from the progress, recovered from its
 * double, and resolved to a chapter first, because finding the page needs that chapter. Bookmark
 * fractions are a separate scale within one chapter, running from 0 on the first page to 1 on the
 * last.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  fractionMarksPage,
  pageFraction,
  pageOfFraction,
} from '../../../src/text/controller/bookmark_math.ts';
import {
  startChapterOf,
  startPageOf,
  storedFromProgress,
  storedPosition,
} from '../../../src/text/controller/reading_position.ts';

/** A page's position as the layout computes it. */
const progressOf = (chapter: number, chapters: number, page: number, pages: number) =>
  chapter === chapters - 1 && page === pages - 1 ? 1 : page / pages / chapters + chapter / chapters;

describe('reopening a stored position', () => {
  it('page 0 of chapter 29 of 50 reopens there, not on the last page of chapter 28', () => {
    const stored = storedPosition(progressOf(29, 50, 0, 12));
    // In doubles 0.58 * 50 comes out just under 29, so a bare floor lands one chapter too early.
    expect(Math.floor((stored / 1e8) * 50)).toBe(28); // what floating point gives
    expect(startChapterOf(stored, 50)).toBe(29);
    expect(startPageOf(stored, 29, 50, 12)).toBe(0);
  });

  it('every page saved reopens on itself', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 2000 }).chain((chapters) =>
          fc.tuple(
            fc.constant(chapters),
            fc.integer({ min: 0, max: chapters - 1 }),
            fc
              .integer({ min: 1, max: 400 })
              .chain((pages) => fc.tuple(fc.constant(pages), fc.integer({ min: 0, max: pages - 1 }))),
          ),
        ),
        ([chapters, chapter, [pages, page]]) => {
          // With at most 2000 chapters of 400 pages, neighbouring pages lie at least 1e8 / 800,000
          // = 125 units apart, so rounding to an integer cannot merge two of them.
          const stored = storedPosition(progressOf(chapter, chapters, page, pages));
          // The reader is handed stored / 10^8 as a double and must find the integer again.
          const back = storedFromProgress(stored / 1e8);
          expect(back).toBe(stored);
          const opened = startChapterOf(back, chapters);
          expect(opened).toBe(chapter);
          expect(startPageOf(back, opened, chapters, pages)).toBe(page);
        },
      ),
      { numRuns: 5_000 },
    );
  });

  it.each([
    ['the start of the book', 0, 10, 0],
    ['the end of the book', 100_000_000, 10, 9],
    ['the middle of ten chapters', 50_000_000, 10, 5],
    ['a book without chapters', 30_000_000, 0, 0],
  ])('%s', (_name, stored, chapters, chapter) => {
    // The end of the book gives 1 * 10 = 10, one past the last index, and is held at 9.
    expect(startChapterOf(stored, chapters)).toBe(chapter);
  });

  it('a chapter that now has fewer pages opens on its last page', () => {
    const stored = storedPosition(progressOf(3, 10, 9, 10));
    // Page 9 of 10 lies 0.9 into the chapter, and 0.9 * 4 = 3.6 gives page 3.
    expect(startPageOf(stored, 3, 10, 4)).toBe(3);
    expect(startPageOf(100_000_000, 9, 10, 7)).toBe(6);
  });
});

describe('bookmark fractions', () => {
  it('every page of every chapter up to 200 pages is found again from its fraction', () => {
    const misses: string[] = [];
    for (let n = 1; n <= 200; n++) {
      for (let i = 0; i < n; i++) {
        const f = pageFraction(i, n);
        const marked = Array.from({ length: n }, (_, p) => fractionMarksPage(f, n, p));
        // The marks must be unique as well as present: a tolerance that is too wide would also
        // mark a neighbour.
        if (marked.filter(Boolean).length !== 1 || !marked[i] || pageOfFraction(f, n) !== i)
          misses.push(`${i}/${n}`);
      }
    }
    expect(misses).toEqual([]);
  });

  it('a one-page chapter stores 0, not 0/0', () => {
    expect(pageFraction(0, 1)).toBe(0);
    expect(fractionMarksPage(0, 1, 0)).toBe(true);
  });

  it.each([
    ['after a relayout to 9 pages, 0.5 marks page 4', 0.5, 9, [4]],
    ['with 10 pages no page is marked by 0.5', 0.5, 10, []],
  ])('%s', (_name, f, n, pages) => {
    // Of 9 pages, page 4 sits at 4/8 = 0.5. Of 10, pages 4 and 5 sit at 4/9 and 5/9, so neither
    // matches.
    expect(Array.from({ length: n }, (_, p) => p).filter((p) => fractionMarksPage(f, n, p))).toEqual(pages);
  });

  it.each([
    [0.5, 9, 4],
    [0.5, 10, 4],
    [0.5, 1, 0],
    [1, 7, 6],
  ])('jumping to %d of a chapter of %d pages shows page %d', (f, n, page) => {
    // Jumping needs a page even where none is marked: 0.5 * 9 = 4.5 goes down to page 4.
    expect(pageOfFraction(f, n)).toBe(page);
  });
});
