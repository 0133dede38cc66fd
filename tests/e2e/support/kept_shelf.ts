import type { Page } from '@playwright/test';

/** Where the app keeps the shelf's first screen between starts. */
export const KEPT_SCREEN_KEY = 'folvane:shelf_first_screen';

/** A small book whose text opens in the reader. */
export const SMALL_BOOK = '第一章 开始\n方鸿渐。\n第二章 继续\n风起了。\n';

/**
 * Fills the shelf through the harness as an earlier run would have, with `books` readable ones on
 * top and `filler` entries (a folder in twenty) below, and waits until their first screen is kept.
 * The harness page keeps the database open until it is left.
 */
export async function seedKeptShelf(
  page: Page,
  options: { books: string[]; filler?: number; agreed?: boolean },
): Promise<void> {
  await page.goto('/harness.html');
  await page.waitForFunction(() => typeof window.rootHarness?.start === 'function');
  await page.evaluate(
    async ({ books, filler, agreed, text }) => {
      await window.rootHarness.start({ agreed });
      if (filler > 0) await window.shelfHarness.fillRoot(filler, 20);
      for (const name of books) await window.rootHarness.putOnShelf(name, text);
    },
    { books: options.books, filler: options.filler ?? 0, agreed: options.agreed ?? true, text: SMALL_BOOK },
  );
  await page.waitForFunction(
    ([key, name]) => localStorage.getItem(key!)?.includes(name!),
    [KEPT_SCREEN_KEY, options.books.at(-1)!],
  );
}
