import { expect, type Page } from '@playwright/test';

/** Starts the whole app on the harness page with the privacy agreement given, as after an earlier run. */
export async function startAgreedApp(page: Page): Promise<void> {
  await page.goto('/harness.html');
  await page.waitForFunction(() => typeof window.rootHarness?.start === 'function');
  await page.evaluate(() => window.rootHarness.start({ agreed: true }));
  await expect(page.getByRole('heading', { name: 'Folvane' })).toBeVisible();
}

/** A tablet held upright, for the screenshots of pages at tablet size. */
export const tabletPortrait = { viewport: { width: 820, height: 1180 }, deviceScaleFactor: 2 };
