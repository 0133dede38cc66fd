/*
 * Checks the copy of the shelf's first screen that is kept in the host's quick store and drawn at
 * the next start, before the live rows have been read. Each test begins with a fresh environment
 * and a root controller whose keeper puts its writes off into `later`. A test reloads that page,
 * runs the keep, and then builds a second controller that reads the copy back through a keeper of
 * its own. Both controllers work on the same store and database, so the keep has to run before the
 * next start is played.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Bookdb } from '../../../src/database/bookdb.ts';
import { onTapItem } from '../../../src/home/homeList/open_entry.tsx';
import { HomePageController } from '../../../src/home/homePage/home_page_controller.ts';
import { renameEntry } from '../../../src/home/homePage/shelf_edits.ts';
import {
  SHELF_SCREEN_KEY,
  SHELF_SCREEN_ROWS,
  ShelfScreenKeeper,
} from '../../../src/home/homePage/shelf_screen_copy.ts';
import type { FakeHost } from '../../../src/host/fake/fake_host.ts';
import type { BookInfo } from '../../../src/model/book_info.ts';
import { installAppNavigator } from '../../../src/myapp/app_navigation.ts';
import { addFile, addFolder, getRootBookInfo, shelfEnv } from '../support/shelf_env.ts';

let host: FakeHost;
let root: HomePageController;
/** Keeps that the keeper put off until after the reload, run by `kept`. */
let later: Array<() => void>;
/**
 * Read through a closure whenever the keeper asks, so a test can switch the password on after the
 * keeper was made.
 */
let password: boolean;

const names = (rows: readonly BookInfo[]) => rows.map((row) => row.name);

/**
 * The second argument answers whether keeping is allowed, here as long as no password is set. The
 * third takes the keep that was put off, so the test and not a timer decides when the write
 * happens.
 */
function keeper(): ShelfScreenKeeper {
  return new ShelfScreenKeeper(
    host.quickStore,
    () => !password,
    (run) => later.push(run),
  );
}

/** Reloads the page and runs the keep it put off. */
async function reloadAndKeep(page: HomePageController): Promise<void> {
  await page.onRefresh();
  // The keep may be handed over after onRefresh has resolved, so it is polled for. Exactly one is
  // expected: `later` must be empty on entry, or this wait runs into its timeout.
  await vi.waitFor(() => expect(later).toHaveLength(1));
  // splice(0) empties the list while handing out the runs, so the next reload counts from zero
  // again.
  for (const run of later.splice(0)) run();
}

/** The root controller of the next start, with the kept copy shown (if any). */
async function nextStart(): Promise<{ page: HomePageController; shown: boolean }> {
  const page = new HomePageController(await getRootBookInfo());
  page.screenKeeper = keeper();
  const screen = page.screenKeeper.read();
  // The result is false both when read finds no usable copy and when the page refuses the one it
  // is offered.
  return { page, shown: screen !== undefined && page.showKeptScreen(screen) };
}

/** What the page shows: folder names with counts, then file names. */
const shown = (page: HomePageController) => ({
  folders: names(page.folderList.value),
  counts: page.subCounts.value,
  files: names(page.fileList.value),
});

beforeEach(async () => {
  ({ host, root } = await shelfEnv());
  later = [];
  password = false;
  root.screenKeeper = keeper();
});

describe('the kept first screen of the shelf', () => {
  it('keeps the first rows with the folder counts, and shows them inert at the next start until the live rows replace them', async () => {
    const full = await addFolder(host, '全集', { bookId: 30 });
    await addFile(host, '上.txt', { folder: full });
    await addFile(host, '下.txt', { folder: full });
    await addFolder(host, '空', { bookId: 20 });
    // Five files more than the screen has rows, besides two folders, so the copy has to cut the
    // list: two rows go to the folders and SHELF_SCREEN_ROWS - 2 to the files.
    for (let i = 0; i < SHELF_SCREEN_ROWS + 5; i++) await addFile(host, `书${i}.txt`, { bookId: 100 + i });
    await reloadAndKeep(root);
    const live = shown(root);
    // The counts run parallel to the folder rows: two files lie in the first folder, none in the
    // second.
    expect(live.counts).toEqual([2, 0]);

    const { page, shown: drawn } = await nextStart();
    expect(drawn).toBe(true);
    // As drawn: both folders with their counts, then the newest files up to the screen's rows.
    expect(shown(page)).toEqual({ ...live, files: live.files.slice(0, SHELF_SCREEN_ROWS - 2) });
    // Kept rows on show do not count as loaded. Both flags flip when the live reload has answered.
    expect([page.showsKeptCopy.value, page.hasLoaded.value]).toEqual([true, false]);

    // Inert: no edit mode, no selection, no opening.
    const book = page.fileList.value[0]!;
    page.onLongPressItem(book);
    // Edit mode is forced on for the check, so the empty selection below shows that the kept copy
    // refused it, not that edit mode was off.
    page.isEditMode.value = true;
    page.onCheckItem(book);
    page.isEditMode.value = false;
    const navigator = installAppNavigator();
    navigator.start();
    await onTapItem(navigator, page, page.folderList.value[0]!);
    await onTapItem(navigator, page, book);
    expect([page.checkedList.value, navigator.stack.map((route) => route.name)]).toEqual([[], ['/']]);

    // The live reload takes the same place: the counts do not fall back to 0 while they are read.
    const counted = vi.spyOn(Bookdb, 'countChildren');
    await page.onRefresh();
    expect(shown(page)).toEqual(live);
    expect([page.showsKeptCopy.value, page.hasLoaded.value]).toEqual([false, true]);
    // The numbers equal those of the copy, so only the spy can tell that they were read again and
    // not carried over.
    expect(counted).toHaveBeenCalled();
    page.onLongPressItem(book);
    expect(page.isEditMode.value).toBe(true);
  });

  it('follows the live first rows after a delete and a rename, and writes nothing for a reload that changed nothing', async () => {
    const folder = await addFolder(host, '旧名', { bookId: 30 });
    await addFile(host, 'a.txt', { bookId: 40 });
    await addFile(host, 'b.txt', { bookId: 50 });
    await reloadAndKeep(root);
    // Taken after the first keep. The second keep still runs, but it must leave the store alone
    // because the rows are the same.
    const writes = host.quickStore.writes;
    await reloadAndKeep(root);
    expect(host.quickStore.writes).toBe(writes);

    root.onLongPressItem(root.fileList.value.find((row) => row.name === 'b.txt')!);
    await root.moveToBin();
    // How many keeps the move puts off is left open, so the helper with its exact count of one
    // does not fit here. All are run, which also empties the list for the reload below.
    await vi.waitFor(() => expect(later.length).toBeGreaterThan(0));
    for (const run of later.splice(0)) run();
    expect(await renameEntry(folder, '新名')).toBeUndefined();
    await reloadAndKeep(root);

    const { page } = await nextStart();
    expect(shown(page)).toEqual({ folders: ['新名'], counts: [0], files: ['a.txt'] });
  });

  it.each([
    ['not JSON', '{"version":1,'],
    ['another version', (text: string) => text.replace('"version":1', '"version":2')],
    ['a row without its id', (text: string) => text.replace(/"book_id":\d+/, '"book_id":"x"')],
    [
      'counts that do not match the folders',
      (text: string) => text.replace(/"subCounts":\[[^\]]*\]/, '"subCounts":[]'),
    ],
    ['a negative count', (text: string) => text.replace(/"subCounts":\[\d+/, '"subCounts":[-1')],
    ['a folder among the files', (text: string) => text.replace('"type":"file"', '"type":"directory"')],
    ['null', 'null'],
    ['a list', '[]'],
  ])('ignores a kept copy that is %s and overwrites it at the next keep', async (_name, damage) => {
    await addFolder(host, 'F', { bookId: 30 });
    await addFile(host, 'a.txt');
    await reloadAndKeep(root);
    const good = host.quickStore.read(SHELF_SCREEN_KEY)!;
    const bad = typeof damage === 'string' ? damage : damage(good);
    // String.replace returns the text unchanged when its pattern finds nothing. This tells a
    // pattern that no longer fits from a reader that accepts damaged text.
    expect(bad).not.toBe(good);
    host.quickStore.write(SHELF_SCREEN_KEY, bad);

    const { page, shown: drawn } = await nextStart();
    expect([drawn, page.data.value.length, page.showsKeptCopy.value]).toEqual([false, 0, false]);
    await reloadAndKeep(page);
    // The shelf is the same as at the first keep, so the same text must come back. The rule of not
    // writing for an unchanged shelf must not leave the damaged copy in place.
    expect(host.quickStore.read(SHELF_SCREEN_KEY)).toBe(good);
  });

  it.each([
    ['the live shelf is empty', false],
    ['the live reload fails', true],
  ])(
    'never counts a copy as an answer: the empty page waits for the live reload (%s)',
    async (_name, fails) => {
      await addFile(host, 'gone.txt');
      await reloadAndKeep(root);
      // Deletes the row directly in the database, so the copy still names a file that the live
      // read will not find.
      await Bookdb.db.run('DELETE FROM book WHERE book_id > 2');

      const { page, shown: drawn } = await nextStart();
      expect([drawn, page.hasLoaded.value]).toEqual([true, false]);
      if (fails) vi.spyOn(Bookdb, 'getAllBookInfo').mockRejectedValueOnce(new Error('disk gone'));
      await page.onRefresh();
      // What a live answer of nothing (or a failure) shows: the empty page, not the stale rows.
      expect([page.data.value.length, page.hasLoaded.value, page.showsKeptCopy.value]).toEqual([
        0,
        true,
        false,
      ]);
    },
  );

  it('shows nothing for a copy without rows, and nothing once a live reload has answered', async () => {
    await reloadAndKeep(root);
    // An empty shelf is kept too, as a copy with empty lists; it is just not drawn.
    expect(JSON.parse(host.quickStore.read(SHELF_SCREEN_KEY)!)).toMatchObject({ folders: [], files: [] });
    const { page, shown: drawn } = await nextStart();
    expect([drawn, page.showsKeptCopy.value]).toEqual([false, false]);

    await addFile(host, 'a.txt');
    await reloadAndKeep(root);
    // Read while it holds a row, so the refusal below comes from the live answer and not from an
    // empty copy.
    const screen = keeper().read()!;
    // A late copy never overwrites live rows.
    await page.onRefresh();
    expect([page.showKeptScreen(screen), page.showsKeptCopy.value]).toEqual([false, false]);
  });

  it('keeps nothing with a start-up password and forgets a copy kept before it', async () => {
    await addFile(host, 'secret.txt');
    await reloadAndKeep(root);
    expect(host.quickStore.read(SHELF_SCREEN_KEY)).toContain('secret.txt');

    password = true;
    await reloadAndKeep(root);
    expect(host.quickStore.read(SHELF_SCREEN_KEY)).toBeUndefined();
    // The keep above has already cleared the store, so an entry is put back by hand. The next
    // start must remove it while reading, before any reload.
    host.quickStore.write(SHELF_SCREEN_KEY, JSON.stringify({ version: 1 }));
    const { page, shown: drawn } = await nextStart();
    expect([drawn, page.data.value.length]).toEqual([false, 0]);
    expect(host.quickStore.read(SHELF_SCREEN_KEY)).toBeUndefined();
  });
});
