/*
 * Drives the controller behind a shelf page: loading and ordering its rows, selecting them, moving
 * them to the bin or deleting them, and restoring them. The usual path is to add entries, refresh
 * the page so that it holds their rows, select by name, then act and compare the stored rows with
 * the directories on disk, since both must change together. Parent id 1 is the shelf root and 2 is
 * the bin. Counts and some reloads finish after the call that started them, so those results are
 * polled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { shelfChanges } from '../../../src/common/shelf_changes.ts';
import { Bookdb } from '../../../src/database/bookdb.ts';
import { Get } from '../../../src/get/registry.ts';
import { HomePageController, ROOT_CONTROLLER_TAG } from '../../../src/home/homePage/home_page_controller.ts';
import { registerPageController, removePageController } from '../../../src/home/homePage/page_controllers.ts';
import type { FakeHost } from '../../../src/host/fake/fake_host.ts';
import type { BookInfo } from '../../../src/model/book_info.ts';
import {
  addFile,
  addFolder,
  BIN,
  FILES,
  getBinBookInfo,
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

const names = (rows: readonly BookInfo[]) => rows.map((row) => row.name);

/**
 * Builds a new page on each call, so its rows reflect what the database holds at that moment. Call
 * it after the move that is to be seen.
 */
async function binPage(): Promise<HomePageController> {
  const bin = new HomePageController(await getBinBookInfo(), { isBin: true });
  await bin.onRefresh();
  return bin;
}

/** Selects the named rows of a loaded page in edit mode. */
function select(page: HomePageController, ...picked: string[]): void {
  // The first long press starts edit mode and later ones add rows. Naming a row twice would take
  // it out again, and a name the page has not loaded finds no row.
  for (const name of picked) page.onLongPressItem(page.data.value.find((row) => row.name === name)!);
}

describe('reload and order', () => {
  it('lists folders and files newest first, pinned rows in front, each list on its own', async () => {
    // Sort key: lastModifiedTime, else the bookId (the moment the entry was made).
    await addFile(host, 'old.txt', { bookId: 100 });
    await addFile(host, 'opened.txt', { bookId: 101, lastModifiedTime: 500 });
    await addFile(host, 'new.txt', { bookId: 300 });
    await addFile(host, 'pinned-old.txt', { bookId: 50, isTop: 1 });
    await addFile(host, 'pinned-new.txt', { bookId: 60, isTop: 1, lastModifiedTime: 400 });
    await addFolder(host, 'A', { bookId: 10 });
    await addFolder(host, 'B', { bookId: 20, lastModifiedTime: 1 });
    await addFolder(host, 'C', { bookId: 5, isTop: 1 });
    await root.onRefresh();
    // Keys are 400 and 50 for the pinned files, then 500, 300 and 100. Pinning wins over time, so
    // pinned-old.txt with 50 stands before opened.txt with 500.
    expect(names(root.fileList.value)).toEqual([
      'pinned-new.txt',
      'pinned-old.txt',
      'opened.txt',
      'new.txt',
      'old.txt',
    ]);
    // B has the larger id but its lastModifiedTime of 1 takes precedence, so it sorts below A,
    // whose key is its id 10.
    expect(names(root.folderList.value)).toEqual(['C', 'A', 'B']);
    expect(root.data.value).toHaveLength(8);
  });

  it('shows only the folder own rows and counts each folder entries', async () => {
    const a = await addFolder(host, 'A', { bookId: 10 });
    const b = await addFolder(host, 'B', { bookId: 20 });
    await addFile(host, 'a1.txt', { folder: a });
    await addFile(host, 'a2.txt', { folder: a });
    await addFolder(host, 'inner', { parent: b });
    await addFile(host, 'top.txt');
    await root.onRefresh();
    expect(names(root.data.value)).toEqual(['A', 'B', 'top.txt']);
    // The counts line up with folderList, where B (20) comes before A (10): one entry in B, two in
    // A. The order of data, checked above, is a different one. Only direct children count.
    await expect.poll(() => root.subCounts.value).toEqual([1, 2]);

    const page = new HomePageController(a);
    await page.onRefresh();
    expect(names(page.fileList.value).sort()).toEqual(['a1.txt', 'a2.txt']);
  });

  it('keeps the newer counts when a count of an older reload answers late', async () => {
    await addFolder(host, 'old', { bookId: 10 });
    const real = Bookdb.countChildren.bind(Bookdb);
    // The executor of a promise runs at once, so release holds the real resolver by the time the
    // next statement is reached. The empty function only gives the variable a starting value.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const spy = vi.spyOn(Bookdb, 'countChildren').mockImplementationOnce(async (ids) => {
      // The real answer is fetched before the wait, so what arrives late is truly outdated: it
      // knows one folder with no entries. Just the first call is held; the second reload goes to
      // the real method.
      const answer = await real(ids);
      await held;
      return answer;
    });
    // This also shows that onRefresh does not wait for the counts. If it did, the test would hang
    // here, as release is called further down.
    await root.onRefresh(); // its count for "old" is held back
    const fresh = await addFolder(host, 'fresh', { bookId: 20 });
    await addFile(host, 'x.txt', { folder: fresh });
    await addFile(host, 'y.txt', { folder: fresh });
    await root.onRefresh();
    await expect.poll(() => root.subCounts.value).toEqual([2, 0]);
    release();
    // Gives the late answer time to arrive. Without this pause the check below could pass before
    // the outdated count had any chance to overwrite the newer one.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(names(root.folderList.value)).toEqual(['fresh', 'old']);
    expect(root.subCounts.value).toEqual([2, 0]);
    spy.mockRestore();
  });

  it('logs a failed reload and keeps what the lists hold', async () => {
    await addFile(host, 'a.txt');
    await root.onRefresh();
    // Just one call fails. The reload is awaited without a catch, so the error must end inside
    // onRefresh and show up in the log.
    vi.spyOn(Bookdb, 'getAllBookInfo').mockRejectedValueOnce(new Error('disk gone'));
    await root.onRefresh();
    expect(names(root.data.value)).toEqual(['a.txt']);
    expect(host.log.lines.some((line) => line.includes('disk gone'))).toBe(true);
  });

  it.each([
    ['an empty shelf', false, false],
    ['a filled shelf', true, false],
    ['a failed first reload', false, true],
  ])('has loaded only once its first reload has answered: %s', async (_name, filled, fails) => {
    if (filled) await addFile(host, 'a.txt');
    const page = new HomePageController(await getRootBookInfo());
    if (fails) vi.spyOn(Bookdb, 'getAllBookInfo').mockRejectedValueOnce(new Error('disk gone'));
    let told = false;
    // Asked for before the reload starts, so the promise has to wait for an answer that is still
    // to come, not report a state already reached.
    void page.whenLoaded().then(() => (told = true));
    // Deliberately not awaited: the next check looks at the page between the start of the reload
    // and its answer.
    const answered = page.onRefresh();
    // Until then an empty list is no reason to show the empty page.
    expect([page.hasLoaded.value, page.data.value.length]).toEqual([false, 0]);
    await answered;
    // A failed reload counts as an answer too. Otherwise anyone waiting on whenLoaded would wait
    // for good after one database error.
    expect([page.hasLoaded.value, page.data.value.length]).toEqual([true, filled ? 1 : 0]);
    await vi.waitFor(() => expect(told).toBe(true));
    // Asked again once loaded, it answers at once.
    await expect(page.whenLoaded()).resolves.toBeUndefined();
  });

  it('turns search mode on when the search field gains focus', async () => {
    await root.onRefresh();
    // Sends the focus change directly, since no real input field exists in the test.
    root.searchFocus.didChange(true);
    expect(root.isSearching.value).toBe(true);
  });
});

// Each case is a list of steps, with "a" short for a.txt. Both gestures toggle a row once edit
// mode is on, but only a long press can start it. Edit mode ends when the last selected row is
// taken out, so an empty selection and edit mode do not occur together in these cases.
describe('selection', () => {
  it.each([
    ['a long press starts edit mode with the row', [['long', 'a']], true, ['a']],
    ['a check outside edit mode changes nothing', [['check', 'a']], false, []],
    [
      'a long press on the only selected row ends edit mode',
      [
        ['long', 'a'],
        ['long', 'a'],
      ],
      false,
      [],
    ],
    [
      'a check on the only selected row ends edit mode',
      [
        ['long', 'a'],
        ['check', 'a'],
      ],
      false,
      [],
    ],
    [
      'checks add in the order of selection',
      [
        ['long', 'b'],
        ['check', 'a'],
        ['check', 'c'],
      ],
      true,
      ['b', 'a', 'c'],
    ],
    [
      'unchecking one of two keeps edit mode',
      [
        ['long', 'b'],
        ['check', 'a'],
        ['check', 'b'],
      ],
      true,
      ['a'],
    ],
    [
      'a long press in edit mode adds a row',
      [
        ['long', 'b'],
        ['long', 'c'],
      ],
      true,
      ['b', 'c'],
    ],
  ] as const)('%s', async (_, steps, editMode, selected) => {
    for (const name of ['a', 'b', 'c']) await addFile(host, `${name}.txt`);
    await root.onRefresh();
    for (const [kind, name] of steps) {
      const row = root.data.value.find((r) => r.name === `${name}.txt`)!;
      if (kind === 'long') root.onLongPressItem(row);
      else root.onCheckItem(row);
    }
    expect(root.isEditMode.value).toBe(editMode);
    // Compares the order as well: b, a, c stays in the order of selection and is not sorted into
    // the order of the page.
    expect(names(root.checkedList.value)).toEqual(selected.map((n) => `${n}.txt`));
  });

  it('still acts on the selection after a reload made new records', async () => {
    await addFile(host, 'a.txt');
    await addFile(host, 'b.txt');
    await root.onRefresh();
    select(root, 'a.txt');
    await root.onRefresh();
    // The row passed in comes from the second reload, while the selection was made on a record of
    // the first. The match therefore cannot depend on both being the same object.
    expect(root.isChecked(root.data.value.find((r) => r.name === 'a.txt')!)).toBe(true);
    await root.moveToBin();
    expect(await namesIn(host, BIN)).toEqual(['a.txt']);
    expect(names(root.data.value)).toEqual(['b.txt']);
  });
});

describe('moveToBin', () => {
  it('stores a book as a(1)(1).txt in a bin holding a.txt and a(1).txt, keeping its id and position', async () => {
    // These two files have no rows, so the free name has to be found by looking at the directory,
    // not at the database.
    await host.fs.writeBytes(`${BIN}/a.txt`, new Uint8Array(1));
    await host.fs.writeBytes(`${BIN}/a(1).txt`, new Uint8Array(1));
    const book = await addFile(host, 'a.txt', { pagePercent: 12345678, chapterNum: 3, lastModifiedTime: 9 });
    await root.onRefresh();
    select(root, 'a.txt');
    await root.moveToBin();
    // toEqual treats an undefined property as absent, so this override keeps an id in the record
    // from being expected in the stored row. The spread before it demands that position, chapter
    // and time survive the move.
    expect((await storedRows()).get(book.bookId)).toEqual({
      ...book.toJson(),
      id: undefined,
      name: 'a(1)(1).txt',
      path: `${BIN}/a(1)(1).txt`,
      parent_id: 2,
    });
    expect(await namesIn(host, FILES)).toEqual([]);
    expect(root.isEditMode.value).toBe(false);
    expect(root.checkedList.value).toEqual([]);
  });

  // Here the suffix goes before the last dot, so my.notes.txt becomes my.notes(1).txt, and the
  // ending keeps its letter case.
  it.each([
    ['Book.TXT', ['Book.TXT'], 'Book(1).TXT'],
    ['x.Epub', ['x.Epub', 'x(1).Epub'], 'x(1)(1).Epub'],
    ['my.notes.txt', ['my.notes.txt'], 'my.notes(1).txt'],
  ])('keeps the real extension of %s when %j is taken', async (name, taken, expected) => {
    for (const other of taken) await host.fs.writeBytes(`${BIN}/${other}`, new Uint8Array(1));
    await addFile(host, name);
    await root.onRefresh();
    select(root, name);
    await root.moveToBin();
    expect(await namesIn(host, BIN)).toContain(expected);
    expect(names((await binPage()).data.value)).toEqual([expected]);
  });

  it('moves a folder with its books under the bin, ids and parents kept, old folder gone', async () => {
    // A bare directory without a row takes the name, which forces the moved folder to become 科幻(1)
    // and its children to follow the changed path.
    await host.fs.createDir(`${BIN}/科幻`);
    const folder = await addFolder(host, '科幻');
    const a = await addFile(host, 'a.txt', { folder });
    const b = await addFile(host, 'b.epub', { folder });
    await root.onRefresh();
    select(root, '科幻');
    await root.moveToBin();
    const rows = await storedRows();
    expect(rows.get(folder.bookId)).toMatchObject({ name: '科幻(1)', path: `${BIN}/科幻(1)`, parent_id: 2 });
    // Children keep the parent id because the folder keeps its own id; only the front part of
    // their paths changes. A new folder id would cut them off from their folder.
    expect(rows.get(a.bookId)).toMatchObject({ path: `${BIN}/科幻(1)/a.txt`, parent_id: folder.bookId });
    expect(rows.get(b.bookId)).toMatchObject({ path: `${BIN}/科幻(1)/b.epub`, parent_id: folder.bookId });
    expect(await namesIn(host, `${BIN}/科幻(1)`)).toEqual(['a.txt', 'b.epub']);
    expect(await host.fs.exists(folder.path)).toBe(false);

    const bin = await binPage();
    // One folder is listed although the bin directory holds two, since a page shows rows and the
    // bare directory has none.
    expect(names(bin.folderList.value)).toEqual(['科幻(1)']);
    // Opens the moved folder from its row in the bin, which proves that the books can still be
    // reached through their parent id.
    const inside = new HomePageController(bin.folderList.value[0]!, { isBin: true });
    await inside.onRefresh();
    expect(names(inside.fileList.value).sort()).toEqual(['a.txt', 'b.epub']);
  });

  it('deletes a folder for good: its row, its children rows, their files and its directory', async () => {
    const folder = await addFolder(host, '科幻');
    await addFile(host, 'a.txt', { folder });
    await addFile(host, 'b.txt', { folder });
    const kept = await addFile(host, 'kept.txt');
    await root.onRefresh();
    select(root, '科幻');
    await root.moveToBin({ isDelete: true });
    expect([...(await storedRows()).keys()]).toEqual([kept.bookId]);
    expect(await namesIn(host, FILES)).toEqual(['kept.txt']);
    // Deleting for good does not pass through the bin, so nothing may be left there. The
    // unselected kept.txt above guards against removing too much.
    expect(await namesIn(host, BIN)).toEqual([]);
  });

  it('goes on with the other entries when one copy fails, leaving that one where it was', async () => {
    const a = await addFile(host, 'a.txt');
    const b = await addFile(host, 'b.txt');
    await root.onRefresh();
    select(root, 'a.txt', 'b.txt');
    // The failure is set on the target path, so reading a.txt still works and the write into the
    // bin is what breaks.
    host.fs.failingPaths.add(`${BIN}/a.txt`);
    await root.moveToBin();
    const rows = await storedRows();
    // A row may change only after its file has been copied. Changed earlier, it would point to a
    // file in the bin that was never written.
    expect(rows.get(a.bookId)).toMatchObject({ path: `${FILES}/a.txt`, parent_id: 1 });
    expect(rows.get(b.bookId)).toMatchObject({ path: `${BIN}/b.txt`, parent_id: 2 });
    expect(await namesIn(host, FILES)).toEqual(['a.txt']);
    // The page has to drop b.txt and keep a.txt, so the reload takes place even when part of the
    // move failed.
    await expect.poll(() => names(root.data.value)).toEqual(['a.txt']);
  });

  it('keeps a folder directory when one of its books failed to move', async () => {
    const folder = await addFolder(host, '科幻');
    const a = await addFile(host, 'a.txt', { folder });
    await addFile(host, 'b.txt', { folder });
    await root.onRefresh();
    select(root, '科幻');
    // The failing path lies below the folder's new place, so the folder itself can be created and
    // just one of its two books fails.
    host.fs.failingPaths.add(`${BIN}/科幻/a.txt`);
    await root.moveToBin();
    // The old directory may go only once it is empty. Removing it here would destroy a.txt, whose
    // row still points into it.
    expect(await namesIn(host, folder.path)).toEqual(['a.txt']);
    expect((await storedRows()).get(a.bookId)).toMatchObject({ path: `${folder.path}/a.txt` });
    expect(await namesIn(host, `${BIN}/科幻`)).toEqual(['b.txt']);
  });

  it('moves a folder inside a folder along with its own entries', async () => {
    const outer = await addFolder(host, 'outer');
    const inner = await addFolder(host, 'inner', { parent: outer });
    const deep = await addFile(host, 'deep.txt', { folder: inner });
    await root.onRefresh();
    select(root, 'outer');
    await root.moveToBin();
    const rows = await storedRows();
    // The move works through each level: the path of inner is rebuilt below the new outer, and
    // deep.txt below the new inner, while both keep their parent ids.
    expect(rows.get(inner.bookId)).toMatchObject({ path: `${BIN}/outer/inner`, parent_id: outer.bookId });
    expect(rows.get(deep.bookId)).toMatchObject({
      path: `${BIN}/outer/inner/deep.txt`,
      parent_id: inner.bookId,
    });
    expect(await namesIn(host, `${BIN}/outer/inner`)).toEqual(['deep.txt']);
    expect(await host.fs.exists(outer.path)).toBe(false);
  });

  it('moves the row at a given path, and nothing for a path no row has', async () => {
    const a = await addFile(host, 'a.txt');
    await root.onRefresh();
    // A path replaces the selection, and nothing is selected here. A path without a row must end
    // the call quietly and not fall back on other rows.
    await root.moveToBin({ path: `${FILES}/nothing.txt` });
    expect((await storedRows()).get(a.bookId)).toMatchObject({ path: a.path });
    expect(await namesIn(host, BIN)).toEqual([]);
    await root.moveToBin({ path: a.path, isDelete: true });
    expect(await storedRows()).toEqual(new Map());
  });
});

describe('recover', () => {
  // Puts entries into the bin the way a user would. The refresh comes first because select needs
  // loaded rows, and the bin page is built last so that it sees the moved ones. The bin starts
  // empty, so the names stay as they were and can be used to select there.
  async function intoBin(...rows: BookInfo[]): Promise<HomePageController> {
    await root.onRefresh();
    select(root, ...rows.map((row) => row.name));
    await root.moveToBin();
    return binPage();
  }

  it('restores a book beside one of the same name under a free name, the other untouched', async () => {
    const a = await addFile(host, 'a.txt', { pagePercent: 50000000 });
    const bin = await intoBin(a);
    // Added after the first a.txt has left, so it can take the freed name. The two books then
    // differ by id, and the restored one has to give way.
    const other = await addFile(host, 'a.txt');
    select(bin, 'a.txt');
    await bin.recover();
    const rows = await storedRows();
    expect(rows.get(a.bookId)).toMatchObject({
      name: 'a(1).txt',
      path: `${FILES}/a(1).txt`,
      parent_id: 1,
      page_percent: 50000000,
    });
    expect(rows.get(other.bookId)).toMatchObject({ name: 'a.txt', path: `${FILES}/a.txt` });
    expect(await namesIn(host, BIN)).toEqual([]);
    expect(bin.isEditMode.value).toBe(false);
    // Polled, as the bin page may finish its own reload after recover has answered.
    await expect.poll(() => bin.data.value).toEqual([]);
  });

  it('shortens a restored name to 15 characters before its extension', async () => {
    const long = await addFile(host, '一二三四五六七八九十甲乙丙丁戊己.txt');
    const bin = await intoBin(long);
    // Selecting by the full 16-character name works only because the move into the bin did not
    // shorten it. The cut to 15 characters belongs to restoring.
    select(bin, long.name);
    await bin.recover();
    expect((await storedRows()).get(long.bookId)).toMatchObject({
      name: '一二三四五六七八九十甲乙丙丁戊.txt',
      path: `${FILES}/一二三四五六七八九十甲乙丙丁戊.txt`,
    });
  });

  it('restores a folder with its books, keeping its id, and removes it from the bin', async () => {
    const folder = await addFolder(host, '科幻');
    const a = await addFile(host, 'a.txt', { folder });
    const bin = await intoBin(folder);
    // Made after the move, when the old directory is gone. It takes the name again and forces the
    // restored folder to become 科幻(1).
    await host.fs.createDir(`${FILES}/科幻`);
    select(bin, '科幻');
    await bin.recover();
    const rows = await storedRows();
    expect(rows.get(folder.bookId)).toMatchObject({
      name: '科幻(1)',
      path: `${FILES}/科幻(1)`,
      parent_id: 1,
    });
    expect(rows.get(a.bookId)).toMatchObject({ path: `${FILES}/科幻(1)/a.txt`, parent_id: folder.bookId });
    expect(await namesIn(host, BIN)).toEqual([]);
  });
});

describe('page controllers in the registry', () => {
  it('registers under the time in milliseconds, reloads a frame later and leaves when removed', async () => {
    await addFile(host, 'a.txt');
    const page = new HomePageController(await getRootBookInfo());
    const tag = registerPageController(page);
    // Still empty right after registering, because the first reload waits for a frame. The rows
    // are polled for further down.
    expect(page.data.value).toEqual([]);
    expect(tag).toBe(String(host.clock.now()));
    const second = registerPageController(new HomePageController(await getBinBookInfo()));
    // The fake clock still shows the same millisecond, so the second page gets the time plus one.
    // With equal tags the two pages would collide in the registry.
    expect(second).toBe(String(host.clock.now() + 1));
    expect(Get.find(HomePageController, tag)).toBe(page);
    await expect.poll(() => names(page.data.value)).toEqual(['a.txt']);
    removePageController(tag);
    expect(Get.tryFind(HomePageController, tag)).toBeUndefined();
    // Leaving the registry also closes the controller, so removal is the end of the page and not
    // just of its entry.
    expect(page.isClosed).toBe(true);
  });
});

describe('shelf changes', () => {
  it('refreshes the registered root only, not for its own changes, and no more once it left', async () => {
    await root.onRefresh();
    // Loads the same shelf root but is never registered. It must stay empty, which shows that a
    // change reaches the page in the registry and not each page that shows the folder.
    const other = new HomePageController(await getRootBookInfo());
    await addFile(host, 'new.txt');
    // The argument names who made the change. The root is skipped as its own source, so new.txt
    // stays unseen until the call without an argument.
    await shelfChanges.notify(root);
    expect(names(root.data.value)).toEqual([]);
    await shelfChanges.notify();
    expect(names(root.data.value)).toEqual(['new.txt']);
    expect(names(other.data.value)).toEqual([]);

    // Forced, because a permanent entry would otherwise stay registered and the rest of the test
    // would prove nothing.
    Get.delete(HomePageController, ROOT_CONTROLLER_TAG, { force: true });
    // Putting the same object back under its tag does not make it listen again: later.txt is on
    // the shelf after the next change, yet the closed root still shows just new.txt.
    Get.put(root, { tag: ROOT_CONTROLLER_TAG });
    await addFile(host, 'later.txt');
    await shelfChanges.notify();
    expect(names(root.data.value)).toEqual(['new.txt']);
  });
});
