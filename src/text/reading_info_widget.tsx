/*
 * Renders one unwrapped span whose wording and rounding come from readingInfoText, so this
 * component decides only the look.
 */
import type { ReactNode } from 'react';
import { textStyleCss } from '../common/text_style.ts';
import { Styles } from '../config/styles.ts';
import { readingInfoText } from './reading_info_text.ts';

/** The reading-progress label at the end of a shelf book row ("未读", "已读12.35%"). */
export function ReadingInfoWidget(props: {
  chapterNum: number;
  /**
   * Halfway through a book is 50000000: times 100, divided by 10^8, shown as "已读50.00%".
   */
  pagePercent: number;
  bookId?: number;
}): ReactNode {
  return (
    <span
      data-reading-info=""
      style={{
        paddingRight: 14,
        whiteSpace: 'nowrap',
        ...textStyleCss({ fontFamily: Styles.fontRegular, fontSize: 13, fontWeight: 400, color: 0xff898a8d }),
      }}
    >
      {readingInfoText(props.chapterNum, props.pagePercent)}
    </span>
  );
}
