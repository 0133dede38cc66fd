import type { Size } from '../../host/services.ts';
import type { TextLine } from './text_line.ts';

/** One laid-out page with its lines and the facts drawn around them. */
export class TextPage {
  constructor(
    /** Position of the page in the whole book, 0 to 1. */
    readonly bookProgress: number,
    /** Index of the page within its chapter, from 0. */
    readonly pageIndex: number,
    /** The whole text of the page's chapter. */
    readonly chapterContent: string,
    /** Page width and height (taller than the screen in scroll mode). */
    readonly size: Size,
    /** Width of one text column. */
    readonly columnWidth: number,
    /** Title lines first, in reading order; the left column before the right one. */
    readonly lines: readonly TextLine[],
    /** Bookmarked; set again by every rendering. */
    public hasBookMark: boolean,
    /** Battery percentage when the page was last rendered. */
    public batteryLevel: number,
    /** The chapter's title as laid out. */
    readonly chapterTitle: string,
    /** The page's chapter. */
    readonly chapterIndex: number,
  ) {}

  /** The same page: everything but the size and the lines agrees. */
  isEqual(other: TextPage | null | undefined): boolean {
    return (
      !!other &&
      this.bookProgress === other.bookProgress &&
      this.pageIndex === other.pageIndex &&
      this.chapterContent === other.chapterContent &&
      this.columnWidth === other.columnWidth &&
      this.hasBookMark === other.hasBookMark &&
      this.batteryLevel === other.batteryLevel &&
      this.chapterTitle === other.chapterTitle &&
      this.chapterIndex === other.chapterIndex
    );
  }
}
