/** The stored position's scale: `page_percent` is the position × 10^8, rounded up. */
export const POSITION_SCALE = 100_000_000;
const SCALE = BigInt(POSITION_SCALE);

/** The stored integer of a position from 0 to 1. */
export function storedPosition(progress: number): number {
  return Math.ceil(progress * POSITION_SCALE);
}

/** The stored integer behind a position that was read back as stored / 10^8. */
export function storedFromProgress(progress: number): number {
  return Math.round(progress * POSITION_SCALE);
}

/**
 * The chapter a stored position opens in: floor(stored × C / 10^8), in exact integer arithmetic.
 * In floating point 0.58 × 50 is 28.999…, which opened the chapter before the saved one.
 */
export function startChapterOf(stored: number, chapterCount: number): number {
  if (chapterCount <= 0) return 0;
  if (stored >= POSITION_SCALE) return chapterCount - 1;
  if (stored <= 0) return 0;
  const chapter = Number((BigInt(stored) * BigInt(chapterCount)) / SCALE);
  return Math.min(chapter, chapterCount - 1);
}

/**
 * The page a stored position opens on in its chapter of `pageCount` pages: the page whose
 * position, rounded up to the stored scale, gives this integer. Exact for every position the
 * layout makes while the book has fewer than 10^8 pages.
 */
export function startPageOf(
  stored: number,
  chapter: number,
  chapterCount: number,
  pageCount: number,
): number {
  if (pageCount <= 0) return 0;
  if (stored >= POSITION_SCALE) return pageCount - 1;
  // (stored / 10^8 − chapter / C) × pages × C, floored; all integers.
  const offset = BigInt(Math.max(0, stored)) * BigInt(chapterCount) - BigInt(chapter) * SCALE;
  if (offset <= 0n) return 0;
  const page = Number((offset * BigInt(pageCount)) / SCALE);
  return Math.min(page, pageCount - 1);
}
