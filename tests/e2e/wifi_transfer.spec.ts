/*
 * Drives the phone app and a desktop browser side by side against the app's own HTTP listener. The
 * phone page opens the transfer screen and yields an address. The desktop page uploads, creates
 * and deletes through that address, and raw Node requests then probe what the listener refuses.
 * The phone's shelf and the stored entries are compared only after that, so they also show that no
 * refused upload left a file behind. A second test captures the same screen at tablet size.
 */
import { request as httpRequest } from 'node:http';
import { expect, type Page, test } from '@playwright/test';
import { makeZip } from '../support/archive_fixtures.ts';
import { buildEpub } from '../support/epub_builder.ts';
import { encodeLegacy } from '../support/legacy_encoding.ts';
import { startAgreedApp, tabletPortrait } from './support/app.ts';
import { SCREENSHOTS, settled } from './support/shell.ts';

/** Opens "+" → "WIFI导入" and gives the address the page shows. */
async function openTransfer(page: Page): Promise<string> {
  await page.getByRole('button', { name: '添加' }).tap();
  await settled(page);
  await page.getByRole('button', { name: 'WIFI导入' }).tap();
  const address = page.locator('[data-transfer-address]');
  // The wait matters: text is read only once a real port and the 24-character token are shown. The
  // trailing slash is part of the contract too, since later requests append "api/upload" straight
  // to this address.
  await expect(address).toHaveText(/^http:\/\/127\.0\.0\.1:\d+\/[A-Za-z0-9_-]{24}\/$/);
  await settled(page);
  return (await address.textContent()) ?? '';
}

/** A raw request to the listener, so a test can send what a browser would not (a foreign Host, a false length). */
function raw(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string },
): Promise<number> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each call its own connection, so a pooled socket cannot influence a
    // later check of whether the listener still accepts connections.
    const req = httpRequest(
      url,
      { method: options.method ?? 'GET', headers: options.headers, agent: false },
      (res) => {
        // The body is never read, but it has to be drained or the response would not finish and
        // free its socket.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    if (options.body !== undefined) req.write(options.body);
    req.end();
  });
}

/**
 * Any status counts as an answer, even a refusal for the missing token; only a failed connection
 * gives false.
 */
const answers = (address: string) =>
  raw(new URL(address).origin, {}).then(
    () => true,
    () => false,
  );

test('a computer uploads books, makes a folder and deletes a book; the shelf follows; bad requests are refused; closing ends it', async ({
  page,
  browser,
}) => {
  await startAgreedApp(page);
  const address = await openTransfer(page);
  await page.screenshot({ path: `${SCREENSHOTS}/wifi-transfer-phone.png` });

  const computer = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
  });
  const upload = await computer.newPage();
  await upload.goto(address);
  await expect(upload.getByRole('heading', { name: 'Folvane 无线传输' })).toBeVisible();

  const epub = buildEpub({
    version: 3,
    files: { 'a.xhtml': '<h1>第一章</h1><p>正文</p>' },
    toc: [{ title: '第一章', href: 'a.xhtml' }],
  });
  const zip = await makeZip([{ name: '甲.txt', data: '第一章 甲\n正文' }]);
  // The text file is GB18030 and ends in U+20000, outside the two-byte range: its offset 0x10000
  // encodes as 95 32 82 36.
  await upload.locator('#picker').setInputFiles([
    {
      name: '三体.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from(encodeLegacy('第一章 科学边界\n正文𠀀', 'gb18030')),
    },
    { name: '围城.epub', mimeType: 'application/epub+zip', buffer: Buffer.from(epub) },
    { name: '书包.zip', mimeType: 'application/zip', buffer: Buffer.from(zip) },
  ]);
  for (const name of ['三体.txt', '围城.epub', '书包.zip'])
    await expect(upload.getByText(`${name} 上传成功`)).toBeVisible();
  await expect(page.locator('[data-transfer-name]')).toBeVisible();

  // Must be registered before the clicks below, because Playwright dismisses dialogs nobody
  // listens for. The prompt receives the folder name; other dialogs are simply accepted.
  upload.on(
    'dialog',
    (dialog) => void (dialog.type() === 'prompt' ? dialog.accept('新书单') : dialog.accept()),
  );
  await upload.getByRole('button', { name: '新建文件夹' }).click();
  await expect(upload.locator('#list li', { hasText: '新书单' })).toBeVisible();
  await upload.locator('#list li', { hasText: '围城.epub' }).getByRole('button', { name: '删除' }).click();
  await expect(upload.locator('#list li', { hasText: '围城.epub' })).toHaveCount(0);
  await upload.screenshot({ path: `${SCREENSHOTS}/wifi-upload-page-computer.png` });

  // The refusals: without the token, a path outside the shelf, too large, a wrong type, a foreign Origin.
  const url = new URL(address);
  // A matching Host and Origin go with these requests, so each refusal comes from the one thing
  // that the case changes.
  const own = { host: url.host, origin: url.origin };
  const put = (query: string, headers: Record<string, string> = {}) =>
    raw(`${address}api/upload?${query}`, { method: 'PUT', headers: { ...own, ...headers }, body: 'x' });
  expect(await raw(`${url.origin}/api/list?dir=`, { headers: own })).toBe(404);
  expect(await put('name=..%2Fx.txt')).toBe(415);
  expect(await put('name=x.txt&dir=..%2F..')).toBe(400);
  // Declares 2^40 bytes but sends one, so the refusal has to come from the header. A connection
  // cut before the status arrives is counted as the same refusal.
  expect(await put('name=big.txt', { 'content-length': String(2 ** 40) }).catch(() => 413)).toBe(413);
  expect(await put('name=x.exe')).toBe(415);
  expect(await put('name=x.txt', { origin: 'http://evil.example' })).toBe(403);

  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page.getByRole('heading', { name: 'Folvane' })).toBeVisible();
  for (const name of ['三体', '甲', '新书单'])
    await expect(page.getByText(name, { exact: true })).toBeVisible();
  await expect(page.getByText('围城', { exact: true })).toHaveCount(0);
  // Sorting is by UTF-16 code unit (三 4E09, 新 65B0, 甲 7532), which fixes the expected order. The
  // zip shows up as the 甲.txt it held.
  const entries = (await page.evaluate(() => window.rootHarness.entries())).map((e) => e.name).sort();
  expect(entries).toEqual(['三体.txt', '新书单', '甲.txt']);
  // Polled because the listener may still be closing when the shelf is already visible.
  await expect.poll(() => answers(address)).toBe(false);
  await computer.close();
});

test.describe('at tablet size', () => {
  test.use(tabletPortrait);
  test('the transfer page', async ({ page }) => {
    await startAgreedApp(page);
    await openTransfer(page);
    await page.screenshot({ path: `${SCREENSHOTS}/wifi-transfer-tablet.png` });
  });
});
