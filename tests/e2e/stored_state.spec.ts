/*
 * Checks what the app's storage keeps and refuses, against the browser's real database worker and
 * OPFS. Most tests open the harness page, start its foundation layer with openHarness and then
 * call the database, preferences or file system inside the page, bringing back plain values to
 * compare. The first group launches its own browser on a profile folder so that it can close and
 * reopen it; the rest use Playwright's context. File tests build the same small tree with makeTree
 * and compare whole folders with snapshot, so an unexpected change shows up as well as the
 * expected one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, expect, type Page, test } from '@playwright/test';
import { chromiumArgs, chromiumPath, e2ePort, phone } from './support/browser.ts';

const base = `http://127.0.0.1:${e2ePort}`;

/**
 * The title is the page's signal that window.harness can be used, so start is not called before
 * it. A database held by another tab comes back as 'in-use' instead of an exception, which lets
 * callers assert either result.
 */
async function openHarness(page: Page): Promise<'open' | 'in-use'> {
  await page.goto(`${base}/harness.html`);
  await expect(page).toHaveTitle('harness ready');
  return page.evaluate(() => window.harness.foundation.start());
}

/** What a persistent profile keeps, read back through the app's own layers. */
function readBack(page: Page) {
  return page.evaluate(() => {
    const h = window.harness.foundation;
    const p = h.pref();
    // toJson makes the row a plain object that can cross from the page to the test. A book that is
    // not found leaves row undefined instead of failing the read.
    return Promise.all([
      h.shelfNames(),
      h.bookdb.queryBookByPath('/documents/quirelle/reader_files/旧书.txt'),
    ]).then(([names, row]) => ({
      names,
      row: row?.toJson(),
      lastOpen: p.getInt('last_open_app_time'),
      topbar: p.getDouble('topbarH'),
      days: p.getStringList('consistent_active_days'),
      agreed: p.getBool('agree_privacy_policy'),
    }));
  });
}

// A profile on disk is needed because Playwright's default contexts keep their storage only as
// long as they live.
test.describe('stored state in a persistent profile', () => {
  let dir: string;
  // Stays undefined if the launch fails, so the clean-up must allow for it.
  let context: BrowserContext | undefined;

  test.beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'folvane-profile-'));
  });

  test.afterEach(async () => {
    // The browser has to be closed before its profile folder is removed, as it keeps files there
    // open.
    await context?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Each call within one test uses the same folder, so a second call after a close acts as a
  // browser restart.
  const launch = () =>
    chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), args: chromiumArgs, ...phone });

  test('a book row and typed preferences survive a reload and a browser restart', async () => {
    context = await launch();
    const page = context.pages()[0] ?? (await context.newPage());
    expect(await openHarness(page)).toBe('open');
    // The values cover each typed setter. The time is far above the 32-bit limit of about 2.1
    // billion, so a shortened integer would not read back equal.
    await page.evaluate(async () => {
      const h = window.harness.foundation;
      const p = h.pref();
      await h.addBook('旧书.txt');
      await Promise.all([
        p.setInt('last_open_app_time', 1_709_600_000_123),
        p.setDouble('topbarH', 24),
        p.setStringList('consistent_active_days', ['1709568000000', '1709654400000']),
        p.setBool('agree_privacy_policy', true),
      ]);
    });
    const expected = {
      names: ['旧书.txt'],
      lastOpen: 1_709_600_000_123,
      topbar: 24,
      days: ['1709568000000', '1709654400000'],
      agreed: true,
    };
    const before = await readBack(page);
    // This compares only the values spelled out above. The row joins in below, where later
    // readings are compared whole with this one.
    expect(before).toMatchObject(expected);

    await page.reload();
    await expect(page).toHaveTitle('harness ready');
    // A reload throws away the page's script state, so the foundation has to be started again
    // before anything can be read.
    expect(await page.evaluate(() => window.harness.foundation.start())).toBe('open');
    expect(await readBack(page)).toEqual(before);

    await context.close();
    // The variable is reassigned so that afterEach closes the new browser and not the one already
    // closed.
    context = await launch();
    const again = context.pages()[0] ?? (await context.newPage());
    expect(await openHarness(again)).toBe('open');
    const after = await readBack(again);
    expect(after).toEqual(before);
    // The permanent records were not inserted a second time.
    expect(
      await again.evaluate(
        async () => (await window.harness.foundation.bookdb.db.select('select * from book')).length,
      ),
    ).toBe(3);
  });

  test('the app reads the preferences of its last run as it starts, and asks no lock a tab cannot have', async () => {
    context = await launch();
    // Counts the orientation locks asked of the browser.
    await context.addInitScript(() => {
      const w = window as unknown as { locks_: number };
      // An init script runs again on each navigation, so the reload below sets the count back to 0
      // and the last check speaks for that load alone.
      w.locks_ = 0;
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      orientation.lock = () => {
        w.locks_++;
        return Promise.reject(new DOMException('refused', 'NotSupportedError'));
      };
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await page.goto(`${base}/`);
    await expect(page.getByText('欢迎您使用Folvane')).toBeVisible();
    await page.getByRole('button', { name: '同意并继续' }).tap();
    await expect(page.getByText('欢迎您使用Folvane')).toHaveCount(0);

    // Lines from the first load are dropped, so a match below can only come from the start after
    // the reload.
    logged.length = 0;
    await page.reload();
    // The agreement stored at the last run is read at start: the steps that need it run.
    await expect.poll(() => logged.some((line) => line.includes('orientation lock refused'))).toBe(true);
    // The refusal comes from the app's own check before it asks the browser, which is why the lock
    // count at the end is still 0.
    expect(logged.find((line) => line.includes('orientation lock refused'))).toContain(
      'neither in full screen',
    );
    await expect(page.getByRole('heading', { name: 'Folvane', exact: true })).toBeVisible();
    await expect(page.getByText('欢迎您使用Folvane')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { locks_: number }).locks_)).toBe(0);
  });
});

test('a second tab gets the already-open page and the first keeps its data', async ({ context }) => {
  // Both tabs belong to one context and so share an origin's storage. The first must have started
  // before the second tries, or the roles could swap.
  const first = await context.newPage();
  expect(await openHarness(first)).toBe('open');
  await first.evaluate(() => window.harness.foundation.addBook('第一本.txt'));

  const second = await context.newPage();
  expect(await openHarness(second)).toBe('in-use');
  await expect(second.getByRole('heading', { name: '已在其他窗口打开' })).toBeVisible();
  await expect(second.getByRole('button', { name: '重新加载' })).toBeVisible();

  // The first tab still reads and writes.
  await first.evaluate(() => window.harness.foundation.addBook('第二本.txt'));
  expect(await first.evaluate(() => window.harness.foundation.shelfNames())).toEqual([
    '第一本.txt',
    '第二本.txt',
  ]);

  // Once the first tab is gone the second opens the same, untouched database.
  await first.close();
  // The second tab tries again from a fresh load. Finding both books shows that its earlier
  // refused start changed nothing.
  await second.reload();
  await expect(second).toHaveTitle('harness ready');
  expect(await second.evaluate(() => window.harness.foundation.start())).toBe('open');
  expect(await second.evaluate(() => window.harness.foundation.shelfNames())).toEqual([
    '第一本.txt',
    '第二本.txt',
  ]);
});

test('the database worker keeps statement order and hands errors back', async ({ page }) => {
  expect(await openHarness(page)).toBe('open');
  const outcome = await page.evaluate(async () => {
    const { bookdb, BookInfo, insertStatement } = window.harness.foundation;
    const db = bookdb.db;
    const info = (name: string, bookId: number) =>
      new BookInfo({
        name,
        type: 'file',
        path: `/documents/quirelle/reader_files/${name}`,
        parentId: 1,
        bookId,
      });
    // Issued without waiting: they must still run in this order.
    const writes = [
      db.run('UPDATE book SET name = ? WHERE book_id = ?', ['改名一', 1]),
      db.run('UPDATE nope SET x = 1'),
      db.run('UPDATE book SET name = ? WHERE book_id = ?', ['改名二', 1]),
    ];
    // allSettled waits for all three and keeps each result, where Promise.all would reject at the
    // middle one.
    const settled = await Promise.allSettled(writes);
    // The first statement is valid and the second must fail, which tests whether the batch lands
    // as a whole or not at all.
    const batch = await db
      .batch([insertStatement(info('甲.txt', 10)), { sql: 'INSERT INTO nope VALUES (1)' }])
      .then(
        () => 'landed',
        (error: Error) => error.message,
      );
    return {
      statuses: settled.map((s) => s.status),
      error: settled[1]!.status === 'rejected' ? String((settled[1] as PromiseRejectedResult).reason) : '',
      root: (await db.select('select name from book where book_id = ?', [1]))[0]!.name,
      batch,
      count: (await db.select('select count(*) as n from book'))[0]!.n,
    };
  });
  expect(outcome.statuses).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  expect(outcome.error).toMatch(/no such table: nope/);
  // The third update ran after the first, and the failure between them did not stop the queue.
  expect(outcome.root).toBe('改名二');
  expect(outcome.batch).toMatch(/no such table: nope/);
  // Two rows are what a new database starts with. A third would mean that the batch's valid insert
  // had stayed behind.
  expect(outcome.count).toBe(2);
});

/** Every path under a folder with the text of each file, for comparing whole trees. */
function snapshot(page: Page, root: string) {
  // The function runs in the page and cannot see the test's variables, so root is passed in as
  // start.
  return page.evaluate(async (start) => {
    const fs = window.harness.foundation.fs();
    const out: Record<string, string> = {};
    const walk = async (dir: string) => {
      for (const entry of await fs.list(dir)) {
        const path = `${dir}/${entry.name}`;
        if (entry.kind === 'directory') {
          // A folder is recorded under a key ending in a slash, so empty folders count in a
          // comparison and cannot be taken for empty files.
          out[`${path}/`] = '';
          await walk(path);
        } else out[path] = new TextDecoder().decode(await fs.readBytes(path));
      }
    };
    // A missing start folder gives an empty object, not an error. The start folder itself is never
    // listed.
    if (await fs.exists(start)) await walk(start);
    return out;
  }, root);
}

/**
 * Builds three nested folders with a file in each, plus an empty reader_bin as the target for
 * moves. Needs a foundation that is already open.
 */
async function makeTree(page: Page) {
  await page.evaluate(async () => {
    const fs = window.harness.foundation.fs();
    const enc = (s: string) => new TextEncoder().encode(s);
    await fs.createDir('/documents/quirelle/reader_files/小说/上/深', { recursive: true });
    await fs.createDir('/documents/quirelle/reader_bin', { recursive: true });
    await fs.writeBytes('/documents/quirelle/reader_files/小说/一.txt', enc('第一章'));
    await fs.writeBytes('/documents/quirelle/reader_files/小说/上/二.txt', enc('第二章'));
    await fs.writeBytes('/documents/quirelle/reader_files/小说/上/深/三.epub', enc('PK…'));
  });
}

test('a folder tree with nested files is moved and removed in OPFS', async ({ page }) => {
  expect(await openHarness(page)).toBe('open');
  await makeTree(page);
  const files = '/documents/quirelle/reader_files';
  const tree = await snapshot(page, `${files}/小说`);
  // Two folders below 小说 and three files make five.
  expect(Object.keys(tree)).toHaveLength(5);

  const moved = await page.evaluate(async () => {
    const fs = window.harness.foundation.fs();
    await fs.move('/documents/quirelle/reader_files/小说', '/documents/quirelle/reader_bin/小说');
    return fs.exists('/documents/quirelle/reader_files/小说');
  });
  expect(moved).toBe(false);
  const inBin = await snapshot(page, '/documents/quirelle/reader_bin/小说');
  // Arrays compare in order, so the contents must match and be listed in the same sequence after
  // the move.
  expect(Object.values(inBin)).toEqual(Object.values(tree));
  expect(Object.keys(inBin)).toEqual(Object.keys(tree).map((k) => k.replace('reader_files', 'reader_bin')));

  // A file moves onto a free name, never over an existing one.
  const refusal = await page.evaluate(async () => {
    const fs = window.harness.foundation.fs();
    const bin = '/documents/quirelle/reader_bin/小说';
    // The first move goes to a free name and must succeed, as the second starts from where it put
    // the file.
    await fs.move(`${bin}/一.txt`, `${bin}/上/一.txt`);
    return fs.move(`${bin}/上/一.txt`, `${bin}/上/二.txt`).then(
      () => 'overwritten',
      (error: { code?: string }) => error.code,
    );
  });
  expect(refusal).toBe('exists');
  expect(
    (await snapshot(page, '/documents/quirelle/reader_bin/小说'))[
      '/documents/quirelle/reader_bin/小说/上/二.txt'
    ],
  ).toBe('第二章');

  const gone = await page.evaluate(async () => {
    const fs = window.harness.foundation.fs();
    await fs.delete('/documents/quirelle/reader_bin/小说', { recursive: true });
    return [
      await fs.exists('/documents/quirelle/reader_bin/小说'),
      await fs.list('/documents/quirelle/reader_bin'),
    ];
  });
  // The delete takes the folder with everything in it but leaves its parent, now empty.
  expect(gone).toEqual([false, []]);
});

test('a path with a refused segment changes nothing', async ({ page }) => {
  expect(await openHarness(page)).toBe('open');
  await makeTree(page);
  // Taken from /documents, well above the tree, because a path that got through would land outside
  // it: `${dir}/../x` would be reader_files/x.
  const before = await snapshot(page, '/documents');
  const codes = await page.evaluate(async () => {
    const fs = window.harness.foundation.fs();
    const data = new TextEncoder().encode('x');
    const dir = '/documents/quirelle/reader_files/小说';
    // Kept as functions so that each attempt starts only when the one before has settled. They put
    // the refused segment in the middle, in a target and at the end, and once between backslashes.
    const attempts: (() => Promise<unknown>)[] = [
      () => fs.writeBytes(`${dir}/../x`, data),
      () => fs.createDir(`${dir}/../x`, { recursive: true }),
      () => fs.move(`${dir}/一.txt`, `${dir}/../x`),
      () => fs.copy(`${dir}/上`, `${dir}/../../x`),
      () => fs.delete(`${dir}/上/..`, { recursive: true }),
      () => fs.writeBytes(`${dir}/a\\..\\x`, data),
    ];
    const out: string[] = [];
    for (const attempt of attempts) {
      out.push(
        await attempt().then(
          () => 'done',
          (error: { code?: string }) => error.code ?? String(error),
        ),
      );
    }
    return out;
  });
  expect(codes).toEqual(Array(6).fill('refused-path'));
  expect(await snapshot(page, '/documents')).toEqual(before);
});

test('files are moved between two folders in one go, each on its own terms', async ({ page }) => {
  expect(await openHarness(page)).toBe('open');
  await makeTree(page);
  const outcomes = await page.evaluate(async () => {
    const fs = window.harness.foundation.fs();
    const from = '/documents/quirelle/reader_files/小说';
    const to = '/documents/quirelle/reader_bin';
    await fs.writeBytes(`${from}/四.txt`, new TextEncoder().encode('第四章'));
    await fs.writeBytes(`${from}/五.txt`, new TextEncoder().encode('第五章'));
    await fs.writeBytes(`${to}/占.txt`, new TextEncoder().encode('已在'));
    // The pairs are handled in order and a failure does not end the run. 四.txt fails on 甲.txt, a
    // name the first pair has just taken, then on '..', and still moves to 丁.txt because a failed
    // move leaves its source in place.
    const moved = await fs.moveFiles(from, to, [
      ['一.txt', '甲.txt'],
      ['上', '乙'],
      ['无.txt', '丙.txt'],
      ['五.txt', '占.txt'],
      ['四.txt', '甲.txt'],
      ['四.txt', '..'],
      ['四.txt', '丁.txt'],
    ]);
    return moved.map((outcome) => ('size' in outcome ? outcome.size : outcome.error.code));
  });
  // Each 9 is a size in bytes: three characters of three UTF-8 bytes each.
  expect(outcomes).toEqual([9, 'not-a-file', 'not-found', 'exists', 'exists', 'refused-path', 9]);
  expect(await snapshot(page, '/documents/quirelle/reader_bin')).toEqual({
    '/documents/quirelle/reader_bin/丁.txt': '第四章',
    '/documents/quirelle/reader_bin/占.txt': '已在',
    '/documents/quirelle/reader_bin/甲.txt': '第一章',
  });
  // Only the two files that moved have left. The refused folder is whole, and 五.txt stays because
  // its target name was occupied.
  expect(Object.keys(await snapshot(page, '/documents/quirelle/reader_files/小说'))).toEqual([
    '/documents/quirelle/reader_files/小说/上/',
    '/documents/quirelle/reader_files/小说/上/二.txt',
    '/documents/quirelle/reader_files/小说/上/深/',
    '/documents/quirelle/reader_files/小说/上/深/三.epub',
    '/documents/quirelle/reader_files/小说/五.txt',
  ]);
});
