/**
 * Distinct bookmark fractions i/(n−1) times another page count m−1 differ from a whole number by at
 * least 1/(n−1), so anything closer than this is the last bit of a double, not another page.
 */
const TOLERANCE = 1e-6;

/** A page's position in its chapter as stored with a bookmark; a one-page chapter gives 0. */
export function pageFraction(pageIndex: number, pageCount: number): number {
  return pageCount > 1 ? pageIndex / (pageCount - 1) : 0;
}

/** Whether a stored fraction marks this page of a chapter of `pageCount` pages. */
export function fractionMarksPage(fraction: number, pageCount: number, pageIndex: number): boolean {
  return Math.abs(fraction * Math.max(0, pageCount - 1) - pageIndex) < TOLERANCE;
}

/** The page a fraction jumps to: fraction × (pages − 1), truncated, unless a rounding error is all that stands below the next page. */
export function pageOfFraction(fraction: number, pageCount: number): number {
  if (pageCount <= 1 || !Number.isFinite(fraction)) return 0;
  const page = Math.floor(fraction * (pageCount - 1) + TOLERANCE);
  return Math.min(Math.max(page, 0), pageCount - 1);
}

/** The page that holds a source offset of its chapter: the last page starting at or before it. */
export function pageAtOffset(pageStarts: readonly number[], offset: number): number {
  let lo = 0;
  let hi = pageStarts.length - 1;
  if (hi < 0) return 0;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if ((pageStarts[mid] ?? 0) <= offset) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}
