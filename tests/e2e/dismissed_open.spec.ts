import { expect, type Page, test, type Worker } from '@playwright/test';
import { buildEpub } from '../support/epub_builder.ts';
import { pickFiles, pickFilesNotFolders } from './support/pick_files.ts';

// A book whose parse takes seconds, its loading dialog dismissed while the parse runs: the parse
// worker is stopped, and nothing about that book is said afterwards, over the next book or anywhere.

/** Three chapters of 30 MB of XHTML each: a small file whose parse takes seconds. */
function slowEpub(): Uint8Array {
  const paragraph = `<p>${'夜色很深，雨一直下。'.repeat(100)}</p>\n`;
  const chapter = paragraph.repeat(10_000);
  const files: Record<string, string> = {};
  for (const n of [1, 2, 3]) files[`c${n}.xhtml`] = `<h1>第${n}章</h1>\n${chapter}`;
  return buildEpub({
    version: 3,
    files,
    toc: [1, 2, 3].map((n) => ({ title: `第${n}章`, href: `c${n}.xhtml` })),
  });
}

const shelfRow = (page: Page, name: string) => page.locator(`[data-shelf-row="${name}"]`).first();

test('a slow open dismissed stops its parse and says nothing later', async ({ page }) => {
  test.setTimeout(120_000);
  await pickFilesNotFolders(page);
  const parseWorkers = new Set<Worker>();
  page.on('worker', (worker) => {
    if (!worker.url().includes('book_parse_worker')) return;
    parseWorkers.add(worker);
    worker.on('close', () => parseWorkers.delete(worker));
  });
  await page.goto('/harness.html');
  await page.waitForFunction(() => typeof window.rootHarness?.start === 'function');
  await page.evaluate(() => window.rootHarness.start({ agreed: true }));
  await expect(page.getByRole('heading', { name: 'Folvane' })).toBeVisible();

  const epub = slowEpub();
  expect(epub.length).toBeLessThan(4 * 1024 * 1024);
  await pickFiles(page, [
    { name: '长夜.epub', data: epub },
    { name: '短篇.txt', data: new TextEncoder().encode('第一章 开始\n天色将明。\n第二章 继续\n风起了。\n') },
  ]);
  await expect(shelfRow(page, '短篇.txt')).toBeVisible({ timeout: 30_000 });
  await expect(shelfRow(page, '长夜.epub')).toBeVisible();
  await expect(page.locator('[data-toast]')).toHaveCount(0, { timeout: 20_000 });

  // Every toast shown from here on, however briefly.
  await page.evaluate(() => {
    const shown: string[] = [];
    (window as unknown as { toastsShown: string[] }).toastsShown = shown;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          for (const box of [node, ...node.querySelectorAll('*')])
            if (box.classList.contains('fv-toast-box')) shown.push(box.textContent ?? '');
        }
    }).observe(document.body, { childList: true, subtree: true });
  });
  const toastsShown = () => page.evaluate(() => (window as unknown as { toastsShown: string[] }).toastsShown);

  await shelfRow(page, '长夜.epub').tap();
  await expect(page.locator('[data-loading-dialog]')).toBeVisible();
  // The book is in the parse worker: the dialog is dismissed by a tap on its barrier.
  await expect
    .poll(async () => (await page.evaluate(() => window.rootHarness.parses())).at(-1))
    .toEqual({
      kind: 'epub',
      outcome: 'running',
    });
  const busy = [...parseWorkers];
  await page.touchscreen.tap(195, 120);
  await expect(page.locator('[data-loading-dialog]')).toHaveCount(0);
  // The worker of the parse given up on is stopped, not left to finish.
  await expect.poll(() => busy.some((worker) => !parseWorkers.has(worker))).toBe(true);
  expect((await page.evaluate(() => window.rootHarness.parses())).at(-1)?.outcome).toBe('failed:cancelled');

  // The next book opens in the reader, and nothing was said about the first.
  await shelfRow(page, '短篇.txt').tap();
  await expect.poll(() => page.evaluate(() => window.rootHarness.routes())).toEqual(['/', '/textPage']);
  expect((await page.evaluate(() => window.rootHarness.parses())).map((p) => p.outcome)).toEqual([
    'failed:cancelled',
    'parsed',
  ]);
  expect(await toastsShown()).toEqual([]);
});
