import { vi } from 'vitest';
import { Bookdb } from '../../../src/database/bookdb.ts';
import { HomePageController } from '../../../src/home/homePage/home_page_controller.ts';
import type { FakeHost } from '../../../src/host/fake/fake_host.ts';
import { BookInfo } from '../../../src/model/book_info.ts';
import { getRootBookInfo } from '../../../src/model/permanent_book_infos.ts';
import { ANIMATIONTYPE } from '../../../src/text/config/animation_type.ts';
import {
  TextCompositionConfig,
  type TextCompositionConfigInit,
} from '../../../src/text/config/text_composition_config.ts';
import { TextCompositionPageState } from '../../../src/text/text_composition_page_state.ts';
import { BookCache } from '../../../src/utils/book_cache.ts';
import { chapterOfPages, settle } from './reader_book.ts';

/** The test book's shelf id. */
export const BOOK_ID = 1_700_000_000_001;

/** The test book's row: a plain-text book on the shelf root. */
export function bookRow(pagePercent: number, chapters: number): BookInfo {
  return new BookInfo({
    name: '西游记.txt',
    type: 'file',
    path: '/documents/quirelle/reader_files/西游记.txt',
    parentId: 1,
    bookId: BOOK_ID,
    pagePercent,
    chapterNum: chapters,
  });
}

/** What a reading page under test is opened with. */
export interface PageOptions {
  /** Pages per chapter (with paragraph padding 0, the fixture lays out exactly these). */
  pages: number[];
  pagePercent?: number;
  animation?: ANIMATIONTYPE;
  config?: TextCompositionConfigInit;
}

const opened: TextCompositionPageState[] = [];

/** Closes every page `openPage` made, so that no timer outlives its test. */
export function closePages(): void {
  for (const state of opened.splice(0)) state.dispose();
}

/**
 * A reading page over a book of the given pages, as the shelf opens it: the book's row in the
 * database, the configuration stored, a shelf page to refresh. Nothing is laid out yet.
 */
export async function openPage(options: PageOptions) {
  await Bookdb.initDb();
  const book = bookRow(options.pagePercent ?? 0, options.pages.length);
  if (!(await Bookdb.getParentByParentId(BOOK_ID))) await Bookdb.insert(book);
  await BookCache.setReadConfig(
    new TextCompositionConfig({
      animation: options.animation ?? ANIMATIONTYPE.cover,
      paragraphPadding: 0,
      ...options.config,
    }),
  );
  const shelf = new HomePageController(await getRootBookInfo());
  const refreshed = vi.spyOn(shelf, 'onRefresh');
  const state = new TextCompositionPageState({
    bookInfo: book,
    chapterDatas: options.pages.map((n, i) => chapterOfPages(n, i)),
    chapterNames: options.pages.map((_, i) => `第${i + 1}回`),
    homePageController: shelf,
  });
  opened.push(state);
  return { state, controller: state.controller, shelf, refreshed };
}

/** The first frame, then the 600 ms wait and the first layout (fake timers must be on). */
export async function firstLayout(host: FakeHost, state: TextCompositionPageState): Promise<void> {
  state.didFirstFrame();
  host.animationClock.tick();
  vi.advanceTimersByTime(600);
  await settle(host, state.controller);
}

/** A page opened and laid out. */
export async function readyPage(host: FakeHost, options: PageOptions) {
  const page = await openPage(options);
  await firstLayout(host, page.state);
  return page;
}

/** The book's stored position, read back from the database. */
export async function storedPercent(): Promise<number | undefined> {
  return (await Bookdb.getParentByParentId(BOOK_ID))?.pagePercent;
}
