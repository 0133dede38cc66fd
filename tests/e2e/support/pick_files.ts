import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

/** Makes "本地导入" pick files on this page: a browser that can pick a folder would list one instead. */
export async function pickFilesNotFolders(page: Page): Promise<void> {
  await page.addInitScript(() => {
    delete (window as { showDirectoryPicker?: unknown }).showDirectoryPicker;
    delete (HTMLInputElement.prototype as { webkitdirectory?: unknown }).webkitdirectory;
  });
}

/** Picks files through "本地导入"; they go through a folder on disk, faster than over the protocol. */
export async function pickFiles(page: Page, files: { name: string; data: Uint8Array }[]): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'folvane-pick-'));
  const paths = files.map((file) => {
    const path = join(dir, file.name);
    writeFileSync(path, file.data);
    return path;
  });
  await page.getByRole('button', { name: '添加' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '本地导入' }).click();
  await (await chooser).setFiles(paths);
}
