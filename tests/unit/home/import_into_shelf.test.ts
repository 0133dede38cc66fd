/*
 * Runs imports against the fake host's file system and checks two records of the outcome: the
 * files found under the documents folder and the rows stored for the shelf. A single book goes
 * through importIntoShelf, which hands a callback the path to write to; an archive takes the same
 * route and is then unpacked through the app channel; a batch goes straight to placeBooksOnShelf.
 * The failure tests break one step, such as the write, the move or the storing of rows, and then
 * compare complete lists, so one stray file or row fails them. The last group leaves the state a
 * kill would leave and expects clearStaging to tidy it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppChannel } from '../../../src/channels/app_channel.ts';
import { CommonToast } from '../../../src/common/common_toast.ts';
import { LoadingOverlay } from '../../../src/common/loading_overlay.ts';
import { pref } from '../../../src/config/globals.ts';
import { Bookdb } from '../../../src/database/bookdb.ts';
import { importIntoShelf } from '../../../src/home/localImport/import_into_shelf.ts';
import { STORAGE_NOTICE } from '../../../src/home/localImport/keep_storage.ts';
import { installFakeAppChannelHost } from '../../../src/host/fake/fake_app_channel_host.ts';
import type { FakeHost } from '../../../src/host/fake/fake_host.ts';
import { ROOT_BOOK_ID } from '../../../src/model/permanent_book_infos.ts';
import { FileUtil } from '../../../src/utils/file_util.ts';
import {
  clearStaging,
  newStagedPath,
  placeBooksOnShelf,
  stagingDir,
} from '../../../src/utils/staged_files.ts';
import { makeZip } from '../../support/archive_fixtures.ts';
import { FILES, shelfEnv, shownToast, storedRows } from '../support/shelf_env.ts';

/**
 * Takes 33 bytes in UTF-8: ten characters of three bytes each, one space and two line breaks. The
 * full-storage case sets its limit from this length.
 */
const BOOK = new TextEncoder().encode('第一章 开始\n天色将明。\n');

let host: FakeHost;

beforeEach(async () => {
  // The parentheses are required, since a statement that starts with a brace would be read as a
  // block.
  ({ host } = await shelfEnv());
  AppChannel.init();
});
// The spies sit on objects shared by the tests, such as CommonToast and Bookdb, so one left in
// place would carry its calls or its fake result into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/** Every file under the documents folder, as a thorough look at what an import left behind. */
async function allFiles(dir = host.fs.documentsDir): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await host.fs.list(dir)) {
    const path = `${dir}/${entry.name}`;
    // Only files are collected, so an empty folder left by an import does not show up in the
    // result.
    if (entry.kind === 'directory') found.push(...(await allFiles(path)));
    else found.push(path);
  }
  return found;
}

/**
 * Names come in the order of the stored rows; tests that do not care about that order sort them
 * first.
 */
const shelfNames = async () => [...(await storedRows()).values()].map((row) => row.name);

describe('an import', () => {
  it('writes the book under a temporary name and moves it to its free name once registered', async () => {
    const seen: string[] = [];
    await importIntoShelf('三体.txt', async (target) => {
      seen.push(target);
      await host.fs.writeBytes(target, BOOK);
    });
    // The trailing slash makes sure the target lies inside the staging folder and not in a sibling
    // whose name merely starts the same way.
    expect(seen[0]?.startsWith(`${await stagingDir()}/`)).toBe(true);
    expect(await allFiles()).toEqual([`${FILES}/三体.txt`]);
    expect(await shelfNames()).toEqual(['三体.txt']);
    expect(shownToast()).toBe('文件导入成功');
  });

  it.each([
    ['a write that fails half-way', new Error('disk gone'), undefined],
    ['a full storage', undefined, '存储空间不足，导入失败'],
  ])('leaves nothing anywhere after %s', async (_case, failure, toast) => {
    // One byte short: 32 bytes of room for a book of 33. The half-way case writes only 4 bytes, so
    // it stays below the limit and fails from its own error.
    host.fs.capacity = BOOK.length - 1;
    const copying = importIntoShelf('三体.txt', async (target) => {
      if (failure) {
        await host.fs.writeBytes(target, BOOK.subarray(0, 4));
        throw failure;
      }
      await host.fs.writeBytes(target, BOOK);
    });
    // The failure must reach the caller as a rejection, besides the clean-up checked below.
    await expect(copying).rejects.toThrow();
    expect(await allFiles()).toEqual([]);
    expect(await shelfNames()).toEqual([]);
    // Only the full storage is announced by the import itself; for the other error no toast is
    // expected.
    expect(shownToast()).toBe(toast);
  });

  it('asks the browser to keep its storage, and tells once when it will not', async () => {
    const notices = vi.spyOn(CommonToast, 'showLongToast');
    // Makes the fake refuse the request to keep the storage, which is what leads to the notice.
    host.fs.keepsUnderPressure = false;
    const copy = (target: string) => host.fs.writeBytes(target, BOOK);
    await importIntoShelf('a.txt', copy);
    await importIntoShelf('b.txt', copy);
    // Polled because the flag need not be stored yet when the second import resolves.
    await expect.poll(() => pref().getBool('storage_notice_shown')).toBe(true);
    // Two imports give exactly one notice and, below, one request: the second import does not ask
    // again.
    expect(notices.mock.calls).toEqual([[STORAGE_NOTICE]]);
    expect(host.fs.keepRequests).toBe(1);
  });
});

describe('an archive', () => {
  it('shows its progress, lands every book from the staging folder and ends with one toast', async () => {
    // Needed for the archive tests, because the unpacking runs on the host's side of the channel.
    installFakeAppChannelHost(host);
    const toasts = vi.spyOn(CommonToast, 'showShortToast');
    const statuses: (string | undefined)[] = [];
    // Keeps the status of each notification in order, so a text shown only for a moment can still
    // be checked after the overlay has gone.
    const stop = LoadingOverlay.subscribe(() => statuses.push(LoadingOverlay.status));
    const zip = await makeZip(
      ['甲', '乙', '丙'].map((name) => ({ name: `${name}.txt`, data: `第一章 ${name}` })),
    );
    await importIntoShelf('书.zip', (target) => host.fs.writeBytes(target, zip));
    // The import call can resolve before the books are unpacked and placed, so the hidden overlay
    // serves as the sign that all is done.
    await expect.poll(() => LoadingOverlay.isShow).toBe(false);
    stop();
    // The expected order is by code unit, as the default sort gives it, not the order in the
    // archive.
    expect((await shelfNames()).sort()).toEqual(['丙.txt', '乙.txt', '甲.txt']);
    expect((await allFiles()).sort()).toEqual(['丙.txt', '乙.txt', '甲.txt'].map((n) => `${FILES}/${n}`));
    // One summary for the whole archive: a toast for each of the three books would make this list
    // longer.
    expect(toasts.mock.calls.map(([message]) => message)).toEqual(['已导入 3 本书']);
    expect(statuses).toContain('正在解压… 已取出 3 本');
  });

  it('of 1,200 books lands them all in batches of 200 with one toast', async () => {
    installFakeAppChannelHost(host);
    const toasts = vi.spyOn(CommonToast, 'showShortToast');
    // A set, so that a status notified several times counts once when the batches are counted
    // below.
    const statuses = new Set<string | undefined>();
    const stop = LoadingOverlay.subscribe(() => statuses.add(LoadingOverlay.status));
    const zip = await makeZip(
      Array.from({ length: 1200 }, (_, i) => ({ name: `书${i}.txt`, data: `第一章 ${i}` })),
    );
    await importIntoShelf('书.zip', (target) => host.fs.writeBytes(target, zip));
    // The poll gets 60 seconds, well inside the 120 seconds of the test, so an import that hangs
    // fails here and not as a general test timeout.
    await expect.poll(() => LoadingOverlay.isShow, { timeout: 60_000 }).toBe(false);
    stop();
    expect(await shelfNames()).toHaveLength(1200);
    expect(toasts.mock.calls.map(([message]) => message)).toEqual(['已导入 1200 本书']);
    expect(statuses).toContain('正在解压… 已取出 1200 本');
    // Each batch shows its own import status: 1200 books in batches of 200 make 6 distinct texts.
    expect([...statuses].filter((s) => s?.startsWith('正在导入'))).toHaveLength(6);
  }, 120_000);
});

describe('a book an archive extraction hands over', () => {
  it('is moved from the staging folder onto the shelf under a free name', async () => {
    await importIntoShelf('三体.txt', (target) => host.fs.writeBytes(target, BOOK));
    // The extracted file has the same name as the book already on the shelf, which forces the
    // "(1)".
    const extracted = `${await stagingDir()}/三体.txt`;
    await host.fs.writeBytes(extracted, BOOK);
    await AppChannel.handleHostCall('open_book_from_other_apps', extracted);
    await expect.poll(shelfNames).toEqual(['三体.txt', '三体(1).txt']);
    // "(" sorts before ".", so the numbered name comes first.
    expect((await allFiles()).sort()).toEqual([`${FILES}/三体(1).txt`, `${FILES}/三体.txt`]);
  });
});

/** Writes books into the staging folder as an extraction leaves them; gives them as a batch. */
async function stageBooks(...names: string[]) {
  const dir = await stagingDir();
  // The folder may not exist yet, since a test can stage books without any import before it.
  await host.fs.createDir(dir, { recursive: true });
  const books = [];
  for (const [i, name] of names.entries()) {
    // Each in a file of its own name, as two entries of one name get "(1)" in the staging folder.
    const staged = `${dir}/${i}-${name}`;
    // The content carries the name and the index, such as "丁.txt 0", so a test can tell which
    // staged book ended up under which name.
    await host.fs.writeBytes(staged, new TextEncoder().encode(`${name} ${i}`));
    books.push({ staged, name });
  }
  return books;
}

const text = async (path: string) => new TextDecoder().decode(await host.fs.readBytes(path));

describe('a batch of staged books', () => {
  // In the first case 甲.txt clashes with a file on the shelf and the second 乙.txt with the first
  // one of its own batch. In the second case the picture is left out while the book beside it
  // still lands.
  it.each([
    [
      'free names against the shelf and within the batch',
      ['甲.txt', '乙.txt', '乙.txt'],
      ['甲(1).txt', '乙.txt', '乙(1).txt'],
    ],
    ['what is not a book dropped with a word', ['图.jpg', '丙.EPUB'], ['丙.EPUB']],
  ])('lands with %s, every row in one go', async (_case, names, landed) => {
    // Written as a file without a row, so a free name has to be free on disk and not only in the
    // table.
    await host.fs.writeBytes(`${FILES}/甲.txt`, BOOK);
    const { rows, errors } = await placeBooksOnShelf(await stageBooks(...names));
    expect(errors).toEqual([]);
    expect(rows.map((row) => row.name)).toEqual(landed);
    expect((await shelfNames()).sort()).toEqual([...landed].sort());
    expect((await allFiles()).sort()).toEqual(
      [`${FILES}/甲.txt`, ...landed.map((n) => `${FILES}/${n}`)].sort(),
    );
    for (const row of rows) {
      expect(row.parentId).toBe(ROOT_BOOK_ID);
      expect(row.size).toBe(FileUtil._formatSize(await host.fs.length(row.path)));
    }
    // Rows stored together must still get distinct ids.
    expect(new Set(rows.map((row) => row.bookId)).size).toBe(rows.length);
    expect(shownToast()).toBe(names.includes('图.jpg') ? '错误的文件格式' : undefined);
  });

  it('takes the next free name when another import took a name while the batch moved', async () => {
    const books = await stageBooks('丁.txt', '戊.txt');
    // Bound before the spy replaces the method; looked up later, it would lead back to the spy.
    const moveFiles = host.fs.moveFiles.bind(host.fs);
    // Takes 丁.txt at the last moment, after the batch chose its names. The replacement works once,
    // so a further attempt runs the real move.
    vi.spyOn(host.fs, 'moveFiles').mockImplementationOnce(async (...args) => {
      await host.fs.writeBytes(`${FILES}/丁.txt`, BOOK);
      return moveFiles(...args);
    });
    const { rows } = await placeBooksOnShelf(books);
    // Only the name that clashed changes; 戊.txt keeps its own.
    expect(rows.map((row) => row.name).sort()).toEqual(['丁(1).txt', '戊.txt']);
    // Together with the next check this proves that neither book overwrote the other.
    expect(await text(`${FILES}/丁(1).txt`)).toBe('丁.txt 0');
    expect(await text(`${FILES}/丁.txt`)).toBe(new TextDecoder().decode(BOOK));
  });

  it('leaves none of its books when the rows cannot be stored', async () => {
    await importIntoShelf('留下.txt', (target) => host.fs.writeBytes(target, BOOK));
    // Fails the storing of the rows, so the batch has to take back its files as well.
    vi.spyOn(Bookdb, 'insertAll').mockRejectedValueOnce(new Error('database gone'));
    await expect(placeBooksOnShelf(await stageBooks('甲.txt', '乙.txt'))).rejects.toThrow('database gone');
    // The earlier book must survive, so the clean-up may remove only what this batch brought.
    expect(await allFiles()).toEqual([`${FILES}/留下.txt`]);
    expect(await shelfNames()).toEqual(['留下.txt']);
  });
});

describe('start-up after a kill', () => {
  it('removes half-written files and books moved but not registered, and keeps registered ones', async () => {
    const copy = (target: string) => host.fs.writeBytes(target, BOOK);
    await importIntoShelf('留下.txt', copy);
    // A kill during a write: a partial file in the staging folder.
    await host.fs.writeBytes(await newStagedPath(), BOOK.subarray(0, 3));
    // A kill after the moves and before the rows are stored: the transaction never ends.
    vi.spyOn(Bookdb, 'insertAll').mockReturnValueOnce(new Promise<void>(() => {}));
    // Not awaited, because the promise behind insertAll never settles and neither would this call.
    void placeBooksOnShelf(await stageBooks('三体.txt', '球状闪电.txt'));
    // Waits for the second book of the batch, so that both have left the staging folder before the
    // clean-up starts.
    await expect.poll(() => host.fs.exists(`${FILES}/球状闪电.txt`)).toBe(true);
    expect(await host.fs.exists(`${FILES}/三体.txt`)).toBe(true);

    // Emptying the staging folder alone would not do: the two moved books already lie among the
    // shelf's files, and only their missing rows tell them from 留下.txt.
    await clearStaging();
    expect(await allFiles()).toEqual([`${FILES}/留下.txt`]);
    // The same book imported again takes its own name, not "(1)".
    await importIntoShelf('三体.txt', copy);
    expect((await allFiles()).sort()).toEqual([`${FILES}/三体.txt`, `${FILES}/留下.txt`]);
    // The row must be found under the plain path, so that file and table agree after the recovery.
    expect((await Bookdb.queryBookByPath(`${FILES}/三体.txt`))?.name).toBe('三体.txt');
  });
});
