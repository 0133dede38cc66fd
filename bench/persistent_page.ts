import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath, phone } from '../tests/e2e/support/browser.ts';

/**
 * A phone-sized page in a fresh persistent profile, as an installed app has: a throwaway context
 * keeps OPFS in memory behind a much slower path. `close` ends the browser and removes the profile.
 */
export async function openPersistentPage(
  prefix: string,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), prefix));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    ...phone,
  });
  const page = await context.newPage();
  return {
    page,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
