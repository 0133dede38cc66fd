import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, expect, type Page, test } from '@playwright/test';
import { makeZip } from '../support/archive_fixtures.ts';
import { chromiumArgs, chromiumPath, e2ePort } from './support/browser.ts';
import { pickFiles, pickFilesNotFolders } from './support/pick_files.ts';
import { Finger, idle, openBook, readerState, stored } from './support/reading.ts';

// A browser killed (SIGKILL, as the system kills it) in the middle of an import or an extraction,
// then started again on the same profile: start-up leaves nothing half-written anywhere in the
// origin's storage, and the same book imported again keeps its own name.

const base = `http://127.0.0.1:${e2ePort}`;

interface Running {
  process: ChildProcess;
  browser: Browser;
  page: Page;
}

/** Starts Chromium on a profile folder, as a process of its own that the test can kill. */
async function launch(profile: string): Promise<Running> {
  const portFile = join(profile, 'DevToolsActivePort');
  rmSync(portFile, { force: true });
  const child = spawn(
    chromiumPath(),
    [
      ...chromiumArgs,
      '--headless=new',
      '--no-sandbox',
      `--user-data-dir=${profile}`,
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
      '--window-size=390,844',
      'about:blank',
    ],
    // A process group of its own, so a kill takes its helper processes along, as a system kill does.
    { stdio: 'ignore', detached: true },
  );
  await expect.poll(() => existsSync(portFile) && readFileSync(portFile, 'utf8').includes('\n')).toBe(true);
  const port = readFileSync(portFile, 'utf8').split('\n')[0];
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const context = browser.contexts()[0]!;
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 390, height: 844 });
  await pickFilesNotFolders(page);
  return { process: child, browser, page };
}

/** Kills the browser and its helpers outright (the group this test started) and waits until it is gone. */
async function kill(running: Running): Promise<void> {
  const { pid } = running.process;
  if (pid === undefined || running.process.exitCode !== null) return;
  const gone = new Promise((resolve) => running.process.once('exit', resolve));
  process.kill(-pid, 'SIGKILL');
  await gone;
}

async function startApp(page: Page): Promise<void> {
  await page.goto(`${base}/harness.html`);
  await page.waitForFunction(() => typeof window.rootHarness?.start === 'function');
  await page.evaluate(() => window.rootHarness.start({ agreed: true }));
  await expect(page.getByRole('heading', { name: 'Folvane' })).toBeVisible();
}

/** Every file in the origin's private file system, with its size, however it got there. */
function walkStorage(page: Page): Promise<{ path: string; size: number }[]> {
  return page.evaluate(async () => {
    const found: { path: string; size: number }[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, path: string) => {
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
        else
          found.push({
            path: `${path}/${name}`,
            size: (await (handle as FileSystemFileHandle).getFile()).size,
          });
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return found;
  });
}

/** Resolves in the page as soon as the staging folder holds something: a write is under way. */
function writeUnderWay(page: Page, what: 'part' | 'book'): Promise<void> {
  return page.evaluate(async (kind) => {
    const staging = async () => {
      let dir = await navigator.storage.getDirectory();
      for (const name of ['fs', 'documents', 'quirelle', 'reader_staging']) {
        dir = await dir.getDirectoryHandle(name).catch(() => null as never);
        if (!dir) return [];
      }
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    };
    for (;;) {
      const names = await staging();
      if (kind === 'part' ? names.length > 0 : names.some((n) => n.endsWith('.txt'))) return;
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  }, what);
}

/** Starts the browser again on the profile and the app in it. */
async function relaunch(profile: string): Promise<Running> {
  const again = await launch(profile);
  await startApp(again.page);
  return again;
}

/** Nothing of a book anywhere: no file in the app's storage, no shelf row. */
async function expectNoBooks(page: Page): Promise<void> {
  expect(bookFiles(await walkStorage(page))).toEqual([]);
  expect(await page.evaluate(() => window.rootHarness.entries())).toEqual([]);
}

/** What the app's own storage holds of books: files outside the database's own folder. */
const bookFiles = (files: { path: string }[]) => files.filter((f) => f.path.startsWith('/fs/'));

test.describe('a browser killed during an import', () => {
  let profile: string;
  let running: Running | undefined;

  test.beforeEach(() => {
    // Two browser starts and two 20 MB imports.
    test.setTimeout(180_000);
    profile = mkdtempSync(join(tmpdir(), 'folvane-kill-'));
  });
  test.afterEach(async () => {
    if (running) await kill(running);
    // The browser's helper processes may still be letting go of their files.
    rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
  });

  test('of a 20 MB book leaves no half file, and the book imported again keeps its name', async () => {
    const book = Buffer.from(`第一章 开始\n${'天色将明，风起了。'.repeat(800_000)}\n`);
    expect(book.length).toBeGreaterThan(20 * 1024 * 1024);
    running = await launch(profile);
    await startApp(running.page);
    const underWay = writeUnderWay(running.page, 'part');
    await pickFiles(running.page, [{ name: '大书.txt', data: book }]);
    await underWay;
    await kill(running);

    running = await relaunch(profile);
    await expectNoBooks(running.page);

    await pickFiles(running.page, [{ name: '大书.txt', data: book }]);
    await expect(running.page.getByText('大书', { exact: true })).toBeVisible({ timeout: 30_000 });
    expect(bookFiles(await walkStorage(running.page))).toEqual([
      { path: '/fs/documents/quirelle/reader_files/大书.txt', size: book.length },
    ]);
  });

  test('of an archive keeps none of its books, and leaves no copy of the archive', async () => {
    const chapter = `第一章 起\n${'正文'.repeat(20_000)}\n`;
    const zip = await makeZip(Array.from({ length: 300 }, (_, i) => ({ name: `书${i}.txt`, data: chapter })));
    running = await launch(profile);
    await startApp(running.page);
    const underWay = writeUnderWay(running.page, 'book');
    await pickFiles(running.page, [{ name: '书包.zip', data: Buffer.from(zip) }]);
    await underWay;
    await kill(running);

    running = await relaunch(profile);
    await expectNoBooks(running.page);
  });

  test('with the storage full says so and leaves nothing', async () => {
    running = await launch(profile);
    await startApp(running.page);
    const cdp = await running.page.context().newCDPSession(running.page);
    // Room for what the app already holds and 2 MB more: the 8 MB book does not fit.
    const used = await running.page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: base, quotaSize: used + 2 * 1024 * 1024 });
    await pickFiles(running.page, [{ name: '大书.txt', data: Buffer.alloc(8 * 1024 * 1024, 0x41) }]);
    await expect(running.page.getByText('存储空间不足，导入失败')).toBeVisible();
    await expectNoBooks(running.page);
  });
});

test.describe('an archive of 5,000 books', () => {
  test('shows its progress while it unpacks and ends with one toast of the count', async () => {
    test.setTimeout(480_000);
    const profile = mkdtempSync(join(tmpdir(), 'folvane-many-'));
    const running = await launch(profile);
    try {
      const { page } = running;
      await startApp(page);
      const zip = await makeZip(
        Array.from({ length: 5000 }, (_, i) => ({ name: `书${i}.txt`, data: `第一章 ${i}` })),
      );
      await pickFiles(page, [{ name: '书包.zip', data: Buffer.from(zip) }]);
      await expect(page.locator('[data-loading]')).toContainText(/正在解压… 已取出 \d+ 本/, {
        timeout: 60_000,
      });
      await expect(page.locator('[data-loading]')).toContainText(/正在导入 \d+\/5000/, { timeout: 300_000 });
      await expect(page.getByText('已导入 5000 本书')).toBeVisible({ timeout: 120_000 });
      await expect(page.locator('[data-loading]')).toHaveCount(0);
      expect(await page.getByText('文件导入成功').count()).toBe(0);
      expect(await page.evaluate(() => window.rootHarness.entries())).toHaveLength(5000);
    } finally {
      await kill(running);
      rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
    }
  });
});

test.describe('a browser killed while reading', () => {
  test('100 ms after a turn settles keeps the position of the turn before, or that one', async () => {
    test.setTimeout(120_000);
    const profile = mkdtempSync(join(tmpdir(), 'folvane-read-'));
    let running = await launch(profile);
    try {
      const openHarness = async (page: Page) => {
        await page.goto(`${base}/harness.html`);
        await page.waitForFunction(() => window.harness?.ready === true);
      };
      await openHarness(running.page);
      await openBook(running.page, { animation: 0, pagePercent: 0 });
      const finger = await Finger.of(running.page);
      const turn = async () => {
        await finger.tap(360, 400);
        await idle(running.page);
        return readerState(running.page);
      };
      await turn();
      await turn();
      const settled = await turn();
      // Left alone, the position of the page shown is stored without the page being hidden or closed.
      await expect.poll(() => stored(running.page)).toBe(Math.ceil(settled.progress! * 1e8));
      const last = await turn();
      expect(last.page).not.toBe(settled.page);
      // The moment of the kill is the point of the test, not a wait for something.
      await running.page.waitForTimeout(100);
      await kill(running);

      running = await launch(profile);
      await openHarness(running.page);
      const again = await openBook(running.page);
      expect([
        [settled.chapter, settled.page],
        [last.chapter, last.page],
      ]).toContainEqual([again!.chapter, again!.page]);
    } finally {
      await kill(running);
      rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
    }
  });
});
