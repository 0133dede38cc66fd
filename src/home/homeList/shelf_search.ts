import { Bookdb } from '../../database/bookdb.ts';
import { debugLog } from '../../host/app_host.ts';
import type { BookInfo } from '../../model/book_info.ts';
import type { HomePageController } from '../homePage/home_page_controller.ts';
import type { RefreshHeaderController } from './refresh_header.ts';

/** Height of the pull-down header and of the search bar in it. */
export const SEARCH_HEADER_HEIGHT = 40;
/** Pulled beyond this the hint "松手开始搜索" shows. */
export const SEARCH_HINT_OFFSET = 95;
/** Released beyond this, search mode begins (also the hint's threshold while refreshing). */
export const SEARCH_ENTER_OFFSET = 130;

const searches = new WeakMap<HomePageController, number>();

/** Search mode on: edit mode ends with an empty selection. */
export function enterSearch(controller: HomePageController): void {
  controller.isSearching.value = true;
  controller.endEditMode();
}

/** Search mode off: the term, the field and the results are cleared and the header hides. */
export function quitSearch(controller: HomePageController, header?: RefreshHeaderController): void {
  searches.set(controller, (searches.get(controller) ?? 0) + 1);
  controller.isSearching.value = false;
  controller.hasSearched.value = false;
  controller.searchKey.value = '';
  controller.searchText.clear();
  controller.searchResults.value = [];
  controller.headerOffset.value = SEARCH_HEADER_HEIGHT;
  controller.searchFocus.unfocus();
  header?.refreshCompleted();
}

/**
 * Submits a search: the rows whose name holds the text (the whole shelf from the root, else the
 * folder's own rows), folders first; then each result's entry count and the name of its folder fill
 * in as their queries answer. A newer search or leaving search mode drops what an older one brings.
 */
export async function onSearch(controller: HomePageController, text: string): Promise<void> {
  const run = (searches.get(controller) ?? 0) + 1;
  searches.set(controller, run);
  const current = () => searches.get(controller) === run;
  controller.hasSearched.value = true;
  controller.searchKey.value = text;
  const found = await Bookdb.queryBookByName(text, controller.folder.bookId);
  if (!current()) return;
  const results = [
    ...found.filter((row) => row.type !== 'file'),
    ...found.filter((row) => row.type === 'file'),
  ];
  controller.searchResults.value = results;
  controller.searchSubCounts.value = results.map(() => 0);
  controller.searchParentNames.value = results.map(() => '');
  // Results mostly share a few folders: each holder is read once per search. Only folders hold
  // entries, so only theirs are counted; a book's count stays 0.
  const holders = new Map<number, Promise<BookInfo | undefined>>();
  for (let i = 0; i < results.length; i++) {
    const row = results[i]!;
    if (row.type !== 'file') void getSearchSubCount(controller, row, i, current);
    let holder = holders.get(row.parentId);
    const asked = !holder;
    if (!holder) {
      holder = Bookdb.getParentByParentId(row.parentId);
      holders.set(row.parentId, holder);
    }
    const parent = await holder;
    if (!current()) return;
    controller.searchParentNames.value[i] = parent?.name;
    // The views hear of each answer from the database; names known already go out together.
    if (asked) controller.searchParentNames.refresh();
  }
  controller.searchParentNames.refresh();
}

/** Stores the number of rows held by one search result (a folder's entries; 0 for a book). */
export async function getSearchSubCount(
  controller: HomePageController,
  row: BookInfo,
  i: number,
  current: () => boolean = () => true,
): Promise<void> {
  try {
    const children = await Bookdb.getSubCategoryPath(row);
    if (!current() || i >= controller.searchSubCounts.value.length) return;
    controller.searchSubCounts.value[i] = children.length;
    controller.searchSubCounts.refresh();
  } catch (error) {
    debugLog('getSearchSubCount', String(error));
  }
}

/**
 * What the page does with every change of the header's revealed height: remembers the direction,
 * focuses the field once the header rests at its height in search mode, hides a header being pushed
 * back up, and enters search mode when a released pull still reaches beyond 130.
 */
export function onHeaderOffset(
  controller: HomePageController,
  header: RefreshHeaderController,
  height: number,
): void {
  controller.pullingDown.value = height >= controller.headerOffset.value;
  controller.headerOffset.value = height;
  if (height === SEARCH_HEADER_HEIGHT && controller.isSearching.value && !controller.searchFocus.hasFocus) {
    controller.searchFocus.requestFocus();
  }
  if (height < SEARCH_HEADER_HEIGHT && header.state !== 'idle' && !controller.pullingDown.value) {
    header.refreshCompleted();
  }
  if (height > SEARCH_ENTER_OFFSET && controller.pointerReleased.value) enterSearch(controller);
}

/** Whether the hint "松手开始搜索" shows at this header offset. */
export function showsSearchHint(offset: number, header: RefreshHeaderController): boolean {
  return offset > (header.state === 'refreshing' ? SEARCH_ENTER_OFFSET : SEARCH_HINT_OFFSET);
}

/** The subtitle of a search result: its size and where it lies ("首页" for the shelf root). */
export function searchResultSubtitle(row: BookInfo, parentName: string | undefined): string {
  const place = `位置：/${parentName === 'reader_files' ? '首页' : (parentName ?? '')}`;
  return row.size ? `${row.size} ${place}` : place;
}
