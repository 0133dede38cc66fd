import { expect, test } from '@playwright/test';
import { makeZip } from '../support/archive_fixtures.ts';

// The app under the companion server's Content-Security-Policy: starting (the database worker and
// its WebAssembly), importing a book and an archive (the archive worker), opening and turning a
// book (the parse worker, the reading font, the canvas) break none of its rules.

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    // "本地导入" picks files here: a browser that can pick a folder would list one instead.
    delete (window as { showDirectoryPicker?: unknown }).showDirectoryPicker;
    delete (HTMLInputElement.prototype as { webkitdirectory?: unknown }).webkitdirectory;
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
});

const violations = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);

test('the app runs whole under its Content-Security-Policy', async ({ page }) => {
  const missing: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
  });
  const messages: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/.test(message.text())) messages.push(message.text());
  });
  const answer = await page.goto('/harness.html');
  expect(answer?.headers()['content-security-policy']).toContain("default-src 'self'");
  await page.waitForFunction(() => typeof window.rootHarness?.start === 'function');
  await page.evaluate(() => window.rootHarness.start({ agreed: true }));
  await expect(page.getByRole('heading', { name: 'Folvane' })).toBeVisible();

  const zip = await makeZip([{ name: '甲.txt', data: '第一章 甲\n正文' }]);
  await page.getByRole('button', { name: '添加' }).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '本地导入' }).tap();
  await (await chooser).setFiles([
    { name: '三体.txt', mimeType: 'text/plain', buffer: Buffer.from('第一章 科学边界\n正文') },
    { name: '书包.zip', mimeType: 'application/zip', buffer: Buffer.from(zip) },
  ]);
  await expect(page.getByText('甲', { exact: true })).toBeVisible();
  await expect(page.getByText('三体', { exact: true })).toBeVisible();

  await page.getByText('三体', { exact: true }).tap();
  await expect(page.locator('[data-page="TextCompositionPage"]')).toBeVisible();
  await page.mouse.click(360, 420);
  expect(await violations(page)).toEqual([]);
  expect(messages).toEqual([]);
  expect(missing).toEqual([]);
});
