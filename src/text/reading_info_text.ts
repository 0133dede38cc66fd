/**
 * The reading-progress label of a shelf row: "未读" for a book never opened (no chapters found yet),
 * otherwise "已读" and the stored position (a fraction of the book × 10^8) as a percentage with two
 * decimals: 12345678 gives "已读12.35%".
 */
export function readingInfoText(chapterNum: number, pagePercent: number): string {
  if (chapterNum === 0) return '未读';
  // The product stays an exact integer; only the division is done in floating point.
  return `已读${((pagePercent * 100) / 1e8).toFixed(2)}%`;
}
