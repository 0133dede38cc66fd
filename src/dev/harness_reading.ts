// Browser-test exposures of the reading page: mounts the app's view with the book database open,
// puts the sample book on the shelf and opens it through the route table, and reads back what the
// reader shows, what was stored and which toasts appeared.
import { platformToasts } from '../common/toast_queue.ts';
import { Bookdb } from '../database/bookdb.ts';
import { Get } from '../get/registry.ts';
import { HomePageController } from '../home/homePage/home_page_controller.ts';
import { ListenBookController } from '../listenBook/listen_book_controller.ts';
import { BookInfo } from '../model/book_info.ts';
import { getRootBookInfo } from '../model/permanent_book_infos.ts';
import { appNavigator } from '../route/navigation.ts';
import { ANIMATIONTYPE } from '../text/config/animation_type.ts';
import { TextCompositionConfig } from '../text/config/text_composition_config.ts';
import { TextCompositionController } from '../text/controller/text_composition_controller.ts';
import { TEXT_PAGE_TAG } from '../text/text_composition_page_state.ts';
import { BookCache } from '../utils/book_cache.ts';
import sample from './fixtures/xiyouji_sample.txt?raw';
import { splitAtChapterHeadings } from './sample_book.ts';

/** The sample book's shelf id. */
const BOOK_ID = 1_700_000_000_123;

let mounted: Promise<void> | undefined;
const toasts: string[] = [];
let refreshes = 0;

function mountOnce(isPad?: boolean): Promise<void> {
  mounted ??= (async () => {
    await window.shellHarness.mount({ isPad });
    await Bookdb.initDb();
    let lastToast = 0;
    platformToasts.subscribe(() => {
      const toast = platformToasts.current;
      if (!toast || toast.id === lastToast) return;
      lastToast = toast.id;
      toasts.push(toast.message);
    });
  })();
  return mounted;
}

/** The sample book's row, made when it is not on the shelf yet. */
async function bookRow(chapters: number): Promise<BookInfo> {
  const existing = await Bookdb.getParentByParentId(BOOK_ID);
  if (existing) return existing;
  const book = new BookInfo({
    name: '西游记.txt',
    type: 'file',
    path: '/documents/quirelle/reader_files/西游记.txt',
    parentId: 1,
    bookId: BOOK_ID,
    chapterNum: chapters,
  });
  await Bookdb.insert(book);
  return book;
}

/** Resolves once `done` holds, checking every 16 ms for up to 10 s. */
async function until(done: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (done()) return;
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  throw new Error(`waited in vain for ${what}`);
}

function reader(): TextCompositionController | undefined {
  return Get.tryFind(TextCompositionController, TEXT_PAGE_TAG);
}

/** What `open` takes. */
export interface ReadingOpenOptions {
  animation?: ANIMATIONTYPE;
  background?: number;
  /** Stored position to open at (× 10^8); the stored row's own when absent. */
  pagePercent?: number;
  /** The stored configuration is written only when this is set (or when there is none). */
  writeConfig?: boolean;
  isPad?: boolean;
  /** An empty book (no chapters). */
  empty?: boolean;
}

/** The reading page's hooks on `window.harness.reading`. */
export const readingHarness = {
  /** Opens the sample book in the reading page and waits until its pages are drawn. */
  async open(options: ReadingOpenOptions = {}) {
    await mountOnce(options.isPad);
    // A book closed just before is still sliding out; it stores its position once it is gone, which
    // must not overwrite the position this opening sets.
    await readingHarness.whenClosed();
    const book = splitAtChapterHeadings(sample);
    let row = await bookRow(book.names.length);
    if (options.pagePercent !== undefined) {
      await Bookdb.db.run('UPDATE book SET page_percent = ? WHERE book_id = ?', [
        options.pagePercent,
        BOOK_ID,
      ]);
      row = (await Bookdb.getParentByParentId(BOOK_ID)) ?? row;
    }
    if (options.writeConfig || options.animation !== undefined || options.background !== undefined) {
      await BookCache.setReadConfig(
        new TextCompositionConfig({
          animation: options.animation ?? ANIMATIONTYPE.simulation,
          backgroundColor: options.background,
          paragraphPadding: 10,
        }),
      );
    }
    const shelf = new HomePageController(await getRootBookInfo());
    shelf.onRefresh = async () => {
      refreshes++;
    };
    toasts.length = 0;
    void appNavigator().pushNamed('/textPage', {
      bookInfo: row,
      chapterDatas: options.empty ? [] : book.texts,
      chapterNames: options.empty ? [] : book.names,
      homePageController: shelf,
    });
    await readingHarness.whenShown(options.empty ? 'noChapters' : 'pages');
    return readingHarness.state();
  },

  /** Resolves once the reading page has closed and gone (it stores the position then). */
  async whenClosed() {
    await until(() => !appNavigator().visible.some((r) => r.name === '/textPage'), 'the book to close');
  },

  /** Resolves once the page area shows `area` and no layout runs. */
  async whenShown(area: 'pages' | 'noChapters' = 'pages') {
    // A book closing meanwhile still has its reader registered until it is gone.
    await until(
      () => !appNavigator().visible.some((r) => r.name === '/textPage' && r.phase === 'exiting'),
      'the last book to go',
    );
    await until(() => {
      const c = reader();
      return (
        c !== undefined && c.pageAreaState() === area && !!document.querySelector(`[data-area="${area}"]`)
      );
    }, `the reading page to show ${area}`);
    await reader()?.whenSettled();
  },

  /** Where the reader stands and what it shows. */
  state() {
    const c = reader();
    if (!c) return undefined;
    return {
      chapter: c.currentChapter,
      page: c.currentPage,
      pages: c.textPages.map((p) => p.length),
      progress: c.currentBookProgress(),
      isAnimating: c.isAnimating,
      showStatus: c.config.showStatus,
      animation: c.config.animation,
      marked: c.getBookMarkStatus(),
      drawRibbon: c.drawRibbon,
      touch: c.touchNotifier.value,
      scrollOffset: c.animationPage?.scrollOffset,
      /** The body lines of the page shown: text and letter spacing (justification spreads it). */
      lines: (c.textPages[c.currentChapter]?.[c.currentPage]?.lines ?? [])
        .filter((l) => !l.isTitle)
        .map((l) => ({ text: l.text, letterSpacing: l.letterSpacing })),
    };
  },

  /** Resolves when no turn animates and no layout runs. */
  async idle() {
    await until(() => {
      const c = reader();
      return !c || (!c.isAnimating && !c.turnAnimationController?.isAnimating);
    }, 'the reader to come to rest');
    await reader()?.whenSettled();
  },

  /** The book's stored position (page_percent). */
  async stored(): Promise<number | undefined> {
    return (await Bookdb.getParentByParentId(BOOK_ID))?.pagePercent;
  },

  /** The stored position a page would be saved with: ceil(progress × 10^8). */
  storedOf(progress: number): number {
    return Math.ceil(progress * 100_000_000);
  },

  /** Platform toasts shown since the book was opened. */
  toasts: () => [...toasts],

  /** Calls of the shelf page's reload since the book was opened. */
  refreshes: () => refreshes,

  /** Closes the reading page as its back button does. */
  close(): void {
    appNavigator().pop();
  },

  /** The names on the navigator's stack. */
  routes: () => appNavigator().stack.map((r) => r.name),

  /** Marks read-aloud as under way (or over), as the speech machinery does. */
  readAloud(active: boolean): void {
    const listen = Get.find(ListenBookController);
    listen.isActive = active;
    listen.update();
  },

  /** Figures for the benchmarks. */
  bench: {
    /**
     * Opens the book `runs` times: milliseconds from the push of the route to the first drawn
     * page, and the part of it after the page's fixed wait of 600 ms for its first layout.
     */
    async open(runs: number, animation: ANIMATIONTYPE) {
      const total: number[] = [];
      for (let i = 0; i < runs; i++) {
        if (appNavigator().stack.some((r) => r.name === '/textPage')) {
          readingHarness.close();
          await readingHarness.whenClosed();
        }
        const t0 = performance.now();
        await readingHarness.open({ animation, pagePercent: 0 });
        total.push(performance.now() - t0);
      }
      return { total, afterWait: total.map((t) => t - 600) };
    },

    /**
     * Milliseconds the page layer's handlers take per pointer move of a horizontal drag (gesture
     * recognition, the page's bookkeeping, the reader's touch point), one move per frame.
     */
    async dragMoves(moves: number) {
      const el = document.querySelector<HTMLElement>('[data-layer="page"]')!;
      const W = el.getBoundingClientRect().width;
      const fire = (type: string, x: number) =>
        el.dispatchEvent(
          new PointerEvent(type, {
            clientX: x,
            clientY: 400,
            pointerId: 7,
            pointerType: 'touch',
            isPrimary: true,
          }),
        );
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const times: number[] = [];
      fire('pointerdown', W - 10);
      for (let i = 1; i <= moves; i++) {
        await frame();
        const x = W - 10 - ((W - 40) * i) / moves;
        const t0 = performance.now();
        fire('pointermove', x);
        times.push(performance.now() - t0);
      }
      fire('pointerup', 30);
      await readingHarness.idle();
      return times;
    },
  },

  /** Whether a reader and read-aloud controller are registered. */
  registered() {
    return {
      reader: reader() !== undefined,
      listen: Get.isRegistered(ListenBookController),
    };
  },
};
