/*
 * Checks the edits a user can make to shelf entries: rename, move and pin. Each edit is given a
 * row as it was shown, and the result is read back from the stored rows and, where files move,
 * from the fake file system. A row's name, path and parent must change together with its file,
 * while values saved since the row was shown, such as the reading position, must survive. Refused
 * input comes back as a message, and undefined means that nothing was wrong.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Bookdb } from '../../../src/database/bookdb.ts';
import type { HomePageController } from '../../../src/home/homePage/home_page_controller.ts';
import {
  moveFilesTo,
  renameEntry,
  renameStartText,
  setPinned,
  typedNameProblem,
} from '../../../src/home/homePage/shelf_edits.ts';
import type { FakeHost } from '../../../src/host/fake/fake_host.ts';
import {
  addFile,
  addFolder,
  FILES,
  getRootBookInfo,
  namesIn,
  shelfEnv,
  storedRows,
} from '../support/shelf_env.ts';

let host: FakeHost;
let root: HomePageController;

beforeEach(async () => {
  ({ host, root } = await shelfEnv());
});

describe('typed names', () => {
  // The length is counted after trimming: fifteen characters pass even with spaces around them and
  // sixteen do not. Separators of both kinds and the names "." and ".." are refused, while a dot
  // inside a name is fine.
  it.each([
    ['', '请输入名称'],
    ['   ', '请输入名称'],
    ['一二三四五六七八九十一二三四五', undefined],
    ['  一二三四五六七八九十一二三四五  ', undefined],
    ['一二三四五六七八九十一二三四五六', '最多15个字符'],
    ['a/b', '名称不合法'],
    ['a\\b', '名称不合法'],
    ['.', '名称不合法'],
    ['..', '名称不合法'],
    ['小说.2024', undefined],
  ])('%j gives %s', (text, problem) => {
    expect(typedNameProblem(text)).toBe(problem);
  });
});

describe('rename', () => {
  // Only the last extension is cut off, in either case, so my.notes.epub keeps its first dot.
  it.each([
    ['小说.txt', '小说'],
    ['Book.TXT', 'Book'],
    ['my.notes.epub', 'my.notes'],
  ])('a book %s starts as %s', async (name, text) => {
    expect(renameStartText(await addFile(host, name))).toBe(text);
  });

  it('a folder starts with its whole name', async () => {
    // A folder has no extension, so ".2" is part of its name and must not be lost.
    expect(renameStartText(await addFolder(host, 'v1.2'))).toBe('v1.2');
  });

  // 小说 is the name without its extension, so typing it again counts as no change.
  it.each([
    ['小说', '名字未改变'],
    ['  ', '请输入名称'],
    ['一二三四五六七八九十一二三四五六', '最多15个字符'],
    ['../x', '名称不合法'],
  ])('refuses %j for 小说.txt with %s and changes nothing', async (text, problem) => {
    const row = await addFile(host, '小说.txt');
    expect(await renameEntry(row, text)).toBe(problem);
    expect(await namesIn(host, FILES)).toEqual(['小说.txt']);
    expect((await storedRows()).get(row.bookId)).toMatchObject({ name: '小说.txt' });
  });

  // The book keeps its own extension as spelled, whether or not one is typed: X.txt for Book.TXT
  // gives X.TXT. While the name is taken, "(1)" is added to the last attempt, so with b.epub and
  // b(1).epub present the result is b(1)(1).epub and not b(2).epub.
  it.each([
    ['小说.txt', '新书', ['新书.txt'], '新书(1).txt'],
    ['小说.txt', '新书.txt', ['新书.txt'], '新书(1).txt'],
    ['Book.TXT', 'X', [], 'X.TXT'],
    ['Book.TXT', 'X.txt', [], 'X.TXT'],
    ['a.epub', 'b', ['b.epub', 'b(1).epub'], 'b(1)(1).epub'],
  ])('renames %s to %j next to %j as %s, keeping its position', async (name, text, taken, expected) => {
    const row = await addFile(host, name, { pagePercent: 42 });
    for (const other of taken) await addFile(host, other);
    expect(await renameEntry(row, text)).toBeUndefined();
    expect((await storedRows()).get(row.bookId)).toMatchObject({
      name: expected,
      path: `${FILES}/${expected}`,
      page_percent: 42,
    });
    // Polled, as the old file may go only after renameEntry has returned.
    await expect.poll(() => namesIn(host, FILES)).not.toContain(name);
    expect(await namesIn(host, FILES)).toContain(expected);
  });

  it('renames a folder, appending "(1)" while a folder of the new name exists; its books follow', async () => {
    const abc = await addFolder(host, 'abc');
    // Named like its folder on purpose: only the folder part of the path may change, not the "abc"
    // in the file name.
    const child = await addFile(host, 'abc.txt', { folder: abc });
    await addFolder(host, 'xyz');
    expect(await renameEntry(abc, 'xyz')).toBeUndefined();
    const rows = await storedRows();
    expect(rows.get(abc.bookId)).toMatchObject({ name: 'xyz(1)', path: `${FILES}/xyz(1)` });
    expect(rows.get(child.bookId)).toMatchObject({ name: 'abc.txt', path: `${FILES}/xyz(1)/abc.txt` });
    expect(await namesIn(host, `${FILES}/xyz(1)`)).toEqual(['abc.txt']);
    expect(await host.fs.exists(abc.path)).toBe(false);
  });

  it('takes the row as stored now, so a position saved since the row was shown stays', async () => {
    const shown = await addFile(host, 'a.txt');
    // Changes the table behind the shown row, which knows nothing of position 77. Writing that row
    // back whole would lose it.
    await Bookdb.db.run('UPDATE book SET page_percent = ?  WHERE book_id = ?', [77, shown.bookId]);
    await renameEntry(shown, 'b');
    expect((await storedRows()).get(shown.bookId)).toMatchObject({ name: 'b.txt', page_percent: 77 });
  });
});

describe('move', () => {
  it('moves books into a folder under free names, leaving one already there in place', async () => {
    const folder = await addFolder(host, '科幻');
    await addFile(host, 'a.txt', { folder });
    const a = await addFile(host, 'a.txt');
    const inside = await addFile(host, 'b.txt', { folder });
    // b.txt already lies in the target folder. Treated as a normal move it would clash with itself
    // and become b(1).txt.
    await moveFilesTo([a, inside], folder);
    const rows = await storedRows();
    expect(rows.get(a.bookId)).toMatchObject({
      name: 'a(1).txt',
      path: `${folder.path}/a(1).txt`,
      parent_id: folder.bookId,
    });
    expect(rows.get(inside.bookId)).toMatchObject({ name: 'b.txt', path: inside.path });
    expect(await namesIn(host, folder.path)).toEqual(['a(1).txt', 'a.txt', 'b.txt']);
    await expect.poll(() => namesIn(host, FILES)).toEqual(['科幻']);
  });

  it('stops at the first failure, keeping the moves already made', async () => {
    const folder = await addFolder(host, '科幻');
    const a = await addFile(host, 'a.txt');
    const b = await addFile(host, 'b.txt');
    const c = await addFile(host, 'c.txt');
    // The failure sits on the target path of the second book, so the first move succeeds before
    // it.
    host.fs.failingPaths.add(`${folder.path}/b.txt`);
    // The call resolves in spite of the failure, so the outcome can be read only from the rows.
    await moveFilesTo([a, b, c], folder);
    const rows = await storedRows();
    expect(rows.get(a.bookId)).toMatchObject({ parent_id: folder.bookId });
    expect(rows.get(b.bookId)).toMatchObject({ parent_id: 1 });
    // Nothing blocks c.txt itself; it stays at the root, whose id is 1, because the run ended at
    // b.txt.
    expect(rows.get(c.bookId)).toMatchObject({ parent_id: 1 });
  });

  it('moves a book from a folder back to the shelf root', async () => {
    const folder = await addFolder(host, '科幻');
    const a = await addFile(host, 'a.txt', { folder });
    await moveFilesTo([a], await getRootBookInfo());
    expect((await storedRows()).get(a.bookId)).toMatchObject({ path: `${FILES}/a.txt`, parent_id: 1 });
  });
});

describe('pin', () => {
  it('writes only is_top, so nothing else of a stale row comes back', async () => {
    const shown = await addFile(host, 'a.txt');
    // The shown row still holds the old position, so a pin that stored the full row would undo
    // this.
    await Bookdb.db.run('UPDATE book SET page_percent = ?  WHERE book_id = ?', [5, shown.bookId]);
    await setPinned(shown, 1);
    expect((await storedRows()).get(shown.bookId)).toMatchObject({ is_top: 1, page_percent: 5 });
    await root.onRefresh();
    // With one book on the shelf, the first entry is the pinned one.
    expect(root.fileList.value[0]!.isTop).toBe(1);
    await setPinned(shown, 0);
    expect((await storedRows()).get(shown.bookId)).toMatchObject({ is_top: 0 });
  });
});
