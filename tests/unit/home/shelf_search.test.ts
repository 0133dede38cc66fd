/*
 * Covers the search by name over the shelf and the pull-down header that leads into search mode,
 * both on a root controller made afresh for each test. The search half compares the result rows
 * with the child counts and parent names that belong to them. The header half feeds revealed
 * heights into a real header controller whose callback reports to the page, so a gesture can be
 * followed from its heights to the page's search flag.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RefreshHeaderController } from '../../../src/home/homeList/refresh_header.ts';
import {
  onHeaderOffset,
  onSearch,
  quitSearch,
  searchResultSubtitle,
  showsSearchHint,
} from '../../../src/home/homeList/shelf_search.ts';
import { HomePageController } from '../../../src/home/homePage/home_page_controller.ts';
import type { FakeHost } from '../../../src/host/fake/fake_host.ts';
import { BookInfo } from '../../../src/model/book_info.ts';
import { addFile, addFolder, getBinBookInfo, shelfEnv } from '../support/shelf_env.ts';

let host: FakeHost;
let root: HomePageController;

beforeEach(async () => {
  ({ host, root } = await shelfEnv());
});

const names = (rows: readonly BookInfo[]) => rows.map((row) => row.name);

describe('search', () => {
  it('finds names over the whole shelf from the root, folders first, with counts and holders filling in', async () => {
    const folder = await addFolder(host, '三体合集');
    await addFile(host, '三体.txt');
    await addFile(host, '三体2.txt', { folder });
    await addFile(host, '其他.txt', { folder });
    await addFile(host, '红楼梦.txt');
    await onSearch(root, '三体');
    expect(names(root.searchResults.value)).toEqual(['三体合集', '三体.txt', '三体2.txt']);
    expect(root.searchKey.value).toBe('三体');
    expect(root.hasSearched.value).toBe(true);
    // The counts may arrive after onSearch has resolved, so they are polled for. They run parallel
    // to the results: the folder holds two files, and the file rows count 0. The parent names must
    // be there by the time the counts are.
    await expect.poll(() => root.searchSubCounts.value).toEqual([2, 0, 0]);
    expect(root.searchParentNames.value).toEqual(['reader_files', 'reader_files', '三体合集']);
  });

  it('inside a folder finds only that folder own rows', async () => {
    const folder = await addFolder(host, '科幻');
    await addFile(host, '三体.txt');
    await addFile(host, '三体2.txt', { folder });
    // The controller's own folder limits the search: the other matching file lies in the root and
    // must not appear.
    const page = new HomePageController(folder);
    await onSearch(page, '三体');
    expect(names(page.searchResults.value)).toEqual(['三体2.txt']);
  });

  it.each([
    ['an empty search field', 'root', ''],
    ['the recycle bin', 'bin', 'a'],
  ])('finds nothing from %s', async (_, where, text) => {
    await addFile(host, 'a.txt');
    const page = where === 'root' ? root : new HomePageController(await getBinBookInfo(), { isBin: true });
    if (where === 'bin') {
      await root.onRefresh();
      // The long press selects the row that moveToBin takes. The bin then holds a name matching
      // "a", so the empty result does not come from an empty bin.
      root.onLongPressItem(root.data.value[0]!);
      await root.moveToBin();
    }
    await onSearch(page, text);
    expect(page.searchResults.value).toEqual([]);
    expect(page.hasSearched.value).toBe(true);
  });

  it('leaving search mode clears the term, the field and the results and hides the header', async () => {
    await addFile(host, 'a.txt');
    const header = new RefreshHeaderController(40, () => {});
    // Pulls the header out to 60 and lets go, so that quitSearch has a shown header to put back to
    // idle.
    header.setRevealed(60, true);
    header.release();
    root.isSearching.value = true;
    root.searchText.text = 'a';
    await onSearch(root, 'a');
    quitSearch(root, header);
    expect([
      root.isSearching.value,
      root.hasSearched.value,
      root.searchKey.value,
      root.searchText.text,
    ]).toEqual([false, false, '', '']);
    expect(root.searchResults.value).toEqual([]);
    // The header's callback does nothing in this test, so the 40 cannot have been reported by the
    // header.
    expect(root.headerOffset.value).toBe(40);
    expect(header.state).toBe('idle');
  });

  // The size comes first, followed by a space, and is left out when the row has none. The parent
  // reader_files reads as 首页, and an unknown parent leaves the bare slash.
  it.each([
    [
      new BookInfo({ name: '科幻', type: 'directory', path: '/x', parentId: 1, bookId: 3 }),
      'reader_files',
      '位置：/首页',
    ],
    [
      new BookInfo({ name: 'a.txt', type: 'file', path: '/x', parentId: 5, bookId: 3, size: '1.50KB' }),
      '科幻',
      '1.50KB 位置：/科幻',
    ],
    [
      new BookInfo({ name: '科幻', type: 'directory', path: '/x', parentId: 1, bookId: 3, size: '' }),
      undefined,
      '位置：/',
    ],
  ])('subtitle of %s in %s reads %s', (row, parent, subtitle) => {
    expect(searchResultSubtitle(row, parent)).toBe(subtitle);
  });
});

describe('the pull-down header', () => {
  /** Drives the header through revealed heights; `release` marks the lift of the finger. */
  function pull(steps: (number | 'release')[]) {
    // The callback uses `header` before the assignment is complete, which works only as long as
    // the constructor does not call it.
    const header = new RefreshHeaderController(40, (h) => onHeaderOffset(root, header, h));
    let dragging = true;
    for (const step of steps) {
      if (step === 'release') {
        // Set before the header is released, so a callback set off by the release already finds
        // the finger lifted. The heights after it are passed as not dragged.
        root.pointerReleased.value = true;
        dragging = false;
        header.release();
      } else {
        header.setRevealed(step, dragging);
      }
    }
    return header;
  }

  // The limit of 130 itself does not start search mode, while a lift at 150 does. In both cases
  // the header comes to rest at 40 and stays refreshing; sinking on to 30 after the rest makes it
  // idle.
  it.each([
    [
      'released at 130 or less, the search bar stays without search mode',
      [60, 130, 'release', 100, 60, 40],
      'refreshing',
      false,
    ],
    ['released beyond 130, search mode begins', [80, 150, 'release', 140, 90, 40], 'refreshing', true],
    ['a pull given back above the top hides it', [30, 60, 20], 'idle', false],
    ['scrolled away after resting, it hides', [60, 'release', 40, 30], 'idle', false],
  ] as const)('%s', (_, steps, state, searching) => {
    root.pointerReleased.value = false;
    const header = pull([...steps]);
    expect(header.state).toBe(state);
    expect(root.isSearching.value).toBe(searching);
  });

  it('ends edit mode when search mode begins and asks for the focus once the header rests at 40', async () => {
    await addFile(host, 'a.txt');
    await root.onRefresh();
    root.onLongPressItem(root.data.value[0]!);
    const asked: string[] = [];
    root.searchFocus.attach({ focus: () => asked.push('focus'), blur: () => asked.push('blur') });
    // Stops at 80 on the way back: search mode is on and the selection is gone, but the focus
    // still has to wait.
    pull([100, 180, 'release', 150, 80]);
    expect([root.isSearching.value, root.isEditMode.value, root.checkedList.value]).toEqual([
      true,
      false,
      [],
    ]);
    expect(asked).toEqual([]);
    // This makes a second header on the same page, so the focus request that is still due must be
    // known to the page and not to the first header.
    pull([40]);
    expect(asked).toEqual(['focus']);
  });

  // The limit depends on the state: the hint shows from 96 while pulling, but only above 130 once
  // released. So 130 hides it after the release although it is well beyond 96.
  it.each([
    [95, 'canRefresh', false],
    [96, 'canRefresh', true],
    [130, 'refreshing', false],
    [131, 'refreshing', true],
  ] as const)('at %d while %s the hint shows: %s', (offset, state, shown) => {
    const header = new RefreshHeaderController(40, () => {});
    header.setRevealed(offset, true);
    if (state === 'refreshing') header.release();
    expect(header.state).toBe(state);
    expect(showsSearchHint(offset, header)).toBe(shown);
  });
});
