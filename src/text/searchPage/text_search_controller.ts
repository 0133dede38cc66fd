import { CommonToast } from '../../common/common_toast.ts';
import { Controller } from '../../get/controller.ts';
import { debugLog } from '../../host/app_host.ts';
import { runSearch, type SearchGroup } from './text_search.ts';

/** What the search keeps on the open book: the last keyword (the reader controller has the field). */
export interface SearchMemory {
  searchKeyword: string;
}

/** The last results per open book, so that the page reopens with them instead of searching again. */
const lastResults = new WeakMap<SearchMemory, { keyword: string; results: SearchGroup[] }>();

/** What the search page's controller is made with. */
export interface TextSearchControllerInit {
  chapterDatas: readonly string[];
  chapterNames: readonly string[];
  /** The open book's reader, which keeps the keyword; none when no book is open. */
  memory: SearchMemory | undefined;
  snippetLength: number;
  now: () => number;
  yieldToUi?: () => Promise<void>;
}

/**
 * The in-book search: the keyword of the results shown, the results grouped by chapter, and the
 * progress of a search under way. A new search cancels the one running; the results grow slice
 * by slice, so the first hits show long before a large book is searched through.
 */
export class TextSearchController extends Controller {
  keyword = '';
  results: SearchGroup[] = [];
  /** Share of the book searched by the running search (1 when none runs). */
  progress = 1;
  searching = false;
  /** The number of snippets in `results`. */
  hitCount = 0;
  private run = 0;
  private readonly init: TextSearchControllerInit;

  constructor(init: TextSearchControllerInit) {
    super();
    this.init = init;
  }

  /** On opening: the book's last keyword, with its results again. */
  start(): Promise<void> {
    const memory = this.init.memory;
    const keyword = memory?.searchKeyword ?? '';
    const kept = memory ? lastResults.get(memory) : undefined;
    if (kept && kept.keyword === keyword && keyword !== '') {
      this.keyword = keyword;
      this.results = kept.results;
      this.hitCount = countHits(kept.results);
      this.update();
      return Promise.resolve();
    }
    return this.search(keyword);
  }

  /** The keyboard's search action: an empty text asks for a keyword, anything else is searched as typed. */
  submit(text: string): Promise<void> {
    if (text.trim() === '') {
      CommonToast.showShortToast('请输入关键字');
      return Promise.resolve();
    }
    return this.search(text);
  }

  /** Searches the book for a keyword, literally; nothing happens for an empty one. */
  async search(keyword: string): Promise<void> {
    if (keyword === '') return;
    const run = ++this.run;
    this.results = [];
    this.hitCount = 0;
    this.keyword = keyword;
    this.progress = 0;
    this.searching = true;
    this.update();
    const results: SearchGroup[] = [];
    const completed = await runSearch({
      chapterDatas: this.init.chapterDatas,
      chapterNames: this.init.chapterNames,
      keyword,
      snippetLength: this.init.snippetLength,
      now: this.init.now,
      yieldToUi: this.init.yieldToUi ?? nextTask,
      cancelled: () => run !== this.run || this.isClosed,
      onProgress: (groups, done) => {
        if (groups.length > 0) {
          results.push(...groups);
          // A new array each time, so the list sees the change.
          this.results = [...results];
          this.hitCount += countHits(groups);
        }
        this.progress = done;
        this.update();
      },
    });
    if (!completed) return;
    this.searching = false;
    debugLog('message');
    const memory = this.init.memory;
    if (memory) {
      memory.searchKeyword = keyword;
      lastResults.set(memory, { keyword, results });
    }
    this.update();
  }

  /** Stops a running search (the page closes). */
  cancel(): void {
    this.run++;
    this.searching = false;
  }

  /** What the page closes with when a snippet is tapped. */
  resultOf(group: SearchGroup, row: number): SearchResult | undefined {
    const compareStr = group.textStrList[row];
    if (compareStr === undefined) return undefined;
    return { chapter: group.chapterIndex, compareStr, offset: group.offsets[row] };
  }
}

/** The search page's answer: the chapter, the snippet, and the hit's offset in the chapter text. */
export interface SearchResult {
  chapter: number;
  compareStr: string;
  offset?: number;
}

function countHits(groups: readonly SearchGroup[]): number {
  return groups.reduce((n, g) => n + g.textStrList.length, 0);
}

/** Gives the event loop a turn (input, painting) before the next slice. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
