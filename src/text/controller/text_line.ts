/** One placed line of a laid-out page. */
export class TextLine {
  constructor(
    /** The characters of the line. */
    readonly text: string,
    /** Left edge on the page. */
    readonly x: number,
    /** Top of the line on the page. */
    readonly y: number,
    /** Extra space after each character that spreads the line to the column width (0: not spread). */
    readonly letterSpacing: number,
    /** The line belongs to the chapter title. */
    readonly isTitle: boolean,
    /** −1 for title lines; else the number, from 1, of the line's paragraph among the non-blank ones. */
    readonly paragraphIndex: number,
  ) {}
}
