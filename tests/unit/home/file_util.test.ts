/*
 * Exercises the file helpers of the shelf against a fake host and a database that are set up anew
 * for each test. The helpers differ in what they touch: createFolder makes a directory but no row,
 * fileNameCheck answers a changed record, and updateFileIntoDatabase checks a path, stores a row,
 * shows a toast and refreshes the root page. The tests therefore look at disk, rows and toast
 * separately. Parent id 1 stands for the shelf root throughout.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Bookdb } from '../../../src/database/bookdb.ts';
import type { HomePageController } from '../../../src/home/homePage/home_page_controller.ts';
import type { FakeHost } from '../../../src/host/fake/fake_host.ts';
import { BookInfo } from '../../../src/model/book_info.ts';
import { FileUtil } from '../../../src/utils/file_util.ts';
import {
  addFolder,
  BIN,
  FILES,
  getRootBookInfo,
  namesIn,
  shelfEnv,
  shownToast,
  storedRows,
} from '../support/shelf_env.ts';

let host: FakeHost;
let root: HomePageController;

beforeEach(async () => {
  ({ host, root } = await shelfEnv());
});

// The value moves up a unit only when it exceeds 1024, so 1024 stays in bytes while 1025 / 1024
// reads 1.00KB. GB is the last unit: 5 * 1024 ** 4 bytes are 5120 GB and are not carried further.
describe('size text', () => {
  it.each([
    [0, '0.00B'],
    [1024, '1024.00B'],
    [1025, '1.00KB'],
    [1536, '1.50KB'],
    [3 * 1024 * 1024, '3.00MB'],
    [5 * 1024 ** 4, '5120.00GB'],
  ])('%d bytes read %s', async (bytes, text) => {
    expect(FileUtil._formatSize(bytes)).toBe(text);
    expect(await FileUtil.getFileSizeByLength(bytes)).toBe(text);
  });

  it('measures a file by its length', async () => {
    await host.fs.writeBytes(`${FILES}/a.txt`, new Uint8Array(1536));
    expect(await FileUtil.getFileSize(`${FILES}/a.txt`)).toBe('1.50KB');
  });
});

// Letter case is ignored for txt and epub but counts for the archive endings, so "c.zip" is a zip
// and "C.ZIP" is not. A path without an ending is decided by the folder flag alone.
describe('getHomeFileType', () => {
  it.each([
    ['/x/a.txt', false, 'txt'],
    ['/x/A.TXT', false, 'txt'],
    ['/x/b.Epub', false, 'epub'],
    ['/x/c.zip', false, 'zip'],
    ['/x/c.rar', false, 'rar'],
    ['/x/c.7z', false, 'sevenz'],
    ['/x/C.ZIP', false, 'unsupport'],
    ['/x/notes.pdf', false, 'unsupport'],
    ['/x/data', true, 'dir'],
    ['/x/data', false, 'unsupport'],
  ] as const)('%s (folder: %s) is %s', (path, isDirectory, kind) => {
    expect(FileUtil.getHomeFileType(path, isDirectory)).toBe(kind);
  });
});

describe('createFolder', () => {
  it('appends "(1)" while the name is taken and keeps a given bookId', async () => {
    const shelf = await getRootBookInfo();
    await host.fs.createDir(`${FILES}/小说`);
    await host.fs.createDir(`${FILES}/小说(1)`);
    // The suffix is repeated, not counted up: 小说 is taken, 小说(1) is taken, so the next try is
    // 小说(1)(1). The options carry the id, which would otherwise come from the clock.
    const made = await FileUtil.createFolder('小说', 1, shelf, { bookId: 42 });
    expect(made.toJson()).toMatchObject({
      name: '小说(1)(1)',
      path: `${FILES}/小说(1)(1)`,
      parent_id: 1,
      book_id: 42,
      type: 'directory',
      size: null,
      last_modified_time: null,
    });
    expect(await host.fs.stat(made.path)).toMatchObject({ kind: 'directory' });
    // The database is the caller's business.
    expect(await storedRows()).toEqual(new Map());
  });

  it('gives a new folder an id of its own, even when two are made in the same millisecond', async () => {
    const shelf = await getRootBookInfo();
    const a = await FileUtil.createFolder('甲', 1, shelf);
    // createFolder stores nothing, so the row has to be inserted here for the first id to count as
    // taken when the second folder asks for one.
    await Bookdb.insert(a);
    const b = await FileUtil.createFolder('乙', 1, shelf);
    // The first folder gets the plain clock time as its id; the second meets the same time and has
    // to move off it.
    expect(a.bookId).toBe(host.clock.now());
    expect(b.bookId).not.toBe(a.bookId);
  });

  // Names that are a step in a path or contain a separator of either kind could place the folder
  // somewhere else, so they are refused before the disk is touched.
  it.each(['a/b', '..', '.', 'a\\b'])('refuses the name %j and makes nothing', async (name) => {
    await expect(FileUtil.createFolder(name, 1, await getRootBookInfo())).rejects.toThrow(/refused/);
    expect(await namesIn(host, FILES)).toEqual([]);
  });
});

describe('fileNameCheck', () => {
  // The record starts out in the bin with parent 2, so the expected path and parent 1 can only
  // come from the arguments of fileNameCheck. Id and reading position have to pass through
  // unchanged.
  const row = (name: string) =>
    new BookInfo({ name, type: 'file', path: `${BIN}/${name}`, parentId: 2, bookId: 7, pagePercent: 5 });

  // The part before the ending is cut to 15 characters first and the suffix is added afterwards,
  // so a 16-character name whose cut form is taken ends up with 15 characters plus "(1)". With
  // several dots the suffix goes before the first one: a.b.txt becomes a(1).b.txt.
  it.each([
    ['a.txt', ['a.txt', 'a(1).txt'], 'a(1)(1).txt'],
    ['a.txt', [], 'a.txt'],
    ['一二三四五六七八九十一二三四五六七八九十.txt', [], '一二三四五六七八九十一二三四五.txt'],
    [
      '一二三四五六七八九十一二三四五六.txt',
      ['一二三四五六七八九十一二三四五.txt'],
      '一二三四五六七八九十一二三四五(1).txt',
    ],
    ['readme', ['readme'], 'readme(1)'],
    ['a.b.txt', ['a.b.txt'], 'a(1).b.txt'],
  ])('%s with %j taken gives %s', async (name, taken, expected) => {
    for (const other of taken) await host.fs.writeBytes(`${FILES}/${other}`, new Uint8Array(1));
    const answered = await FileUtil.fileNameCheck(row(name), 1, `${FILES}/${name}`);
    expect(answered.toJson()).toEqual({
      ...row(name).toJson(),
      name: expected,
      path: `${FILES}/${expected}`,
      parent_id: 1,
    });
  });
});

describe('fileNameCheckByPath', () => {
  // The folder is called "a" like the base of the file, so replacing the first "a" found in the
  // path would rename the folder part instead of the file.
  it('changes only the last segment, even when the folder holds the base', async () => {
    await host.fs.createDir(`${FILES}/a`);
    await host.fs.writeBytes(`${FILES}/a/a.txt`, new Uint8Array(1));
    await host.fs.writeBytes(`${FILES}/a/a(1).txt`, new Uint8Array(1));
    expect(await FileUtil.fileNameCheckByPath(`${FILES}/a/a.txt`)).toBe(`${FILES}/a/a(1)(1).txt`);
    expect(await FileUtil.fileNameCheckByPath(`${FILES}/a/b.txt`)).toBe(`${FILES}/a/b.txt`);
  });
});

describe('updateFileIntoDatabase', () => {
  async function register(path: string) {
    // The callback is the only way the new record gets out, so an empty list means that the file
    // was not registered.
    const given: BookInfo[] = [];
    await FileUtil.updateFileIntoDatabase(path, { callback: (row) => given.push(row) });
    return given;
  }

  it.each([
    ['Book.EPUB', '3.00MB'],
    ['a.Txt', '1.50KB'],
  ])('registers %s at the shelf root with its size and refreshes the root', async (name, size) => {
    // The byte counts are chosen to give the size texts in the table: 3 * 1024 * 1024 reads 3.00MB
    // and 1536 reads 1.50KB.
    const bytes = name.endsWith('EPUB') ? 3 * 1024 * 1024 : 1536;
    await host.fs.writeBytes(`${FILES}/${name}`, new Uint8Array(bytes));
    const [given] = await register(`${FILES}/${name}`);
    expect(given!.toJson()).toMatchObject({
      name,
      path: `${FILES}/${name}`,
      type: 'file',
      parent_id: 1,
      size,
      chapter_num: 0,
      page_percent: 0,
      is_top: 0,
      last_modified_time: null,
    });
    // The id is derived from the clock but may be moved forward to stay unique, so a range of
    // under 1000 ms is accepted, not one exact value.
    expect(given!.bookId - host.clock.now()).toBeGreaterThanOrEqual(0);
    expect(given!.bookId - host.clock.now()).toBeLessThan(1000);
    expect([...(await storedRows()).keys()]).toEqual([given!.bookId]);
    expect(shownToast()).toBe('文件导入成功');
    // Polled because the root page may still be reloading when the registration has already
    // answered.
    await expect.poll(() => root.data.value.map((r) => r.name)).toEqual([name]);
  });

  it('registers a book in a folder that has a row under that folder', async () => {
    const folder = await addFolder(host, '科幻');
    await host.fs.writeBytes(`${folder.path}/三体.txt`, new Uint8Array(10));
    const [given] = await register(`${folder.path}/三体.txt`);
    // The parent is found through the row of the containing folder, so the book carries that
    // folder's id and not the 1 of the shelf root.
    expect(given!.parentId).toBe(folder.bookId);
  });

  it('refuses a file that is no book and deletes it', async () => {
    await host.fs.writeBytes(`${FILES}/notes.pdf`, new Uint8Array(10));
    expect(await register(`${FILES}/notes.pdf`)).toEqual([]);
    expect(shownToast()).toBe('错误的文件格式');
    expect(await host.fs.exists(`${FILES}/notes.pdf`)).toBe(false);
    expect(await storedRows()).toEqual(new Map());
  });

  it('leaves a file whose folder has no row where it is, unregistered', async () => {
    await host.fs.createDir(`${FILES}/无主`);
    await host.fs.writeBytes(`${FILES}/无主/a.txt`, new Uint8Array(10));
    expect(await register(`${FILES}/无主/a.txt`)).toEqual([]);
    expect(shownToast()).toBe('上传失败,找不到父目录');
    // Unlike a file of the wrong format, this one is a readable book, so it must survive the
    // refusal.
    expect(await host.fs.exists(`${FILES}/无主/a.txt`)).toBe(true);
    expect(await storedRows()).toEqual(new Map());
  });

  it.each([
    ['the recycle bin', `${BIN}/a.txt`],
    ['a folder beside the shelf', '/documents/quirelle/reader_static/a.txt'],
    ['a step out of the shelf', `${FILES}/../reader_bin/a.txt`],
  ])('refuses a path into %s and touches nothing', async (_, path) => {
    // Written for each case, because a refusal for a wrong format deletes the file. A refusal for
    // a bad path must leave the disk alone, and this file would show the difference.
    await host.fs.writeBytes(`${BIN}/a.txt`, new Uint8Array(10));
    expect(await register(path)).toEqual([]);
    expect(shownToast()).toBe('文件路径不合法');
    expect(await host.fs.exists(`${BIN}/a.txt`)).toBe(true);
    expect(await storedRows()).toEqual(new Map());
  });
});
