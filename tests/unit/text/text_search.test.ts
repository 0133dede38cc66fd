/*
 * Tests the text search in three steps: the plain functions that turn a chapter into snippets and
 * offsets, the controller that runs and cancels searches, and the jump from a hit to its page in a
 * real reader. The clock and the pause between slices are passed in, so a test decides how often a
 * search gives way to the user interface. Only the last group needs the fake host and faked
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonToast } from '../../../src/common/common_toast.ts';
import type { FakeHost } from '../../../src/host/fake/fake_host.ts';
import {
  highlightParts,
  runSearch,
  type SearchGroup,
  searchChapter,
  snippetLength,
} from '../../../src/text/searchPage/text_search.ts';
import { TextSearchController } from '../../../src/text/searchPage/text_search_controller.ts';
import { settle } from '../support/reader_book.ts';
import { generatedChapter, readerHost } from '../support/reader_setup.ts';
import { closePages, readyPage } from '../support/reading_page.ts';

const L = snippetLength(390);

/**
 * Starts the search without waiting for it, so a test has to await run before it reads the
 * results. The clock stands still at 0, which means no time ever seems to pass during the search.
 * Toasts are collected instead of shown.
 */
function searchBook(chapters: string[], keyword: string, memory = { searchKeyword: '' }) {
  const toasts: string[] = [];
  vi.spyOn(CommonToast, 'showShortToast').mockImplementation((m) => void toasts.push(m));
  const controller = new TextSearchController({
    chapterDatas: chapters,
    chapterNames: chapters.map((_, i) => `第${i + 1}章`),
    memory,
    snippetLength: L,
    now: () => 0,
    yieldToUi: () => Promise.resolve(),
  });
  return { controller, toasts, run: controller.submit(keyword), memory };
}

afterEach(() => vi.restoreAllMocks());

describe('grouping the hits', () => {
  const filler = (n: number) => '天'.repeat(n);

  it('gives the snippet window of a phone screen', () => {
    expect(L).toBe(50);
  });

  // Long lines are cut into windows of 50. With 60 characters before it, the hit lies in the
  // second window, which holds 10 of them, the hit and 38 more. A hit at 49 and 50 fits in neither
  // window, so its snippet is the 50 characters that end with it. No hit gives undefined, not an
  // empty group.
  it.each([
    [
      'a short line is its own snippet',
      `${filler(10)}悟空${filler(5)}`,
      '悟空',
      [`${filler(10)}悟空${filler(5)}`],
    ],
    [
      'a long line gives the first window of L that holds the hit',
      `${filler(60)}悟空${filler(100)}`,
      '悟空',
      [`${filler(10)}悟空${filler(38)}`],
    ],
    [
      'a hit straddling a window boundary still gives a snippet, ending with it',
      `${filler(49)}悟空${filler(100)}`,
      '悟空',
      [`${filler(48)}悟空`],
    ],
    ['one snippet per line, in line order', `悟空a悟空\n${filler(3)}\nb悟空`, '悟空', ['悟空a悟空', 'b悟空']],
    ['case-sensitive: upper case does not find lower case', 'abc hello', 'Hello', undefined],
    ['a keyword like a pattern is found literally', 'x(.*)+y\nxxxy', '(.*)+', ['x(.*)+y']],
  ])('%s', (_name, text, keyword, snippets) => {
    expect(searchChapter(text, keyword, L, 0, '第1章')?.textStrList).toEqual(snippets);
  });

  // Offsets count from the start of the chapter, line breaks included. The second line starts at 3
  // and its hit at 4. That line is 6 long, so the third starts at 10. The second hit in the same
  // line adds nothing.
  it('keeps the offset of each line’s first hit', () => {
    const text = `甲乙\n丙悟空丁悟空\n悟空`;
    expect(searchChapter(text, '悟空', L, 3, '第4章')).toEqual({
      chapterName: '第4章',
      chapterIndex: 3,
      textStrList: ['丙悟空丁悟空', '悟空'],
      offsets: [4, 10],
    });
  });

  // An asterisk marks the parts that are hits. Two hits side by side stay two parts, with no empty
  // text between them.
  it.each([
    ['悟空a悟空', '悟空', ['*悟空', 'a', '*悟空']],
    ['a悟空悟空b', '悟空', ['a', '*悟空', '*悟空', 'b']],
    ['abc', '悟空', ['abc']],
  ])('highlights every hit of %s', (snippet, keyword, parts) => {
    expect(highlightParts(snippet, keyword).map((p) => (p.hit ? `*${p.text}` : p.text))).toEqual(parts);
  });

  it('searches in slices and reports progress up to the whole book', async () => {
    const chapters = Array.from({ length: 30 }, (_, i) => (i % 3 === 0 ? `第${i}的` : '无'));
    let clock = 0;
    const progress: number[] = [];
    const groups: SearchGroup[] = [];
    let yields = 0;
    const done = await runSearch({
      chapterDatas: chapters,
      chapterNames: chapters.map((_, i) => String(i)),
      keyword: '的',
      snippetLength: L,
      // Each look at the clock costs 5 ms, so the time for a slice runs out repeatedly within 30
      // chapters and the search has to yield.
      now: () => (clock += 5),
      yieldToUi: async () => void yields++,
      onProgress: (g, p) => {
        groups.push(...g);
        progress.push(p);
      },
      cancelled: () => false,
    });
    expect(done).toBe(true);
    expect(yields).toBeGreaterThan(1);
    expect(progress.at(-1)).toBe(1);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(groups.map((g) => g.chapterIndex)).toEqual([0, 3, 6, 9, 12, 15, 18, 21, 24, 27]);
  });
});

describe('the search page controller', () => {
  it('an empty or blank keyword asks for one and keeps the results', async () => {
    const book = ['孙悟空', '猪八戒'];
    const { controller, toasts, run } = searchBook(book, '悟空');
    await run;
    // Spaces alone count as blank. The message appears once for each attempt, and the earlier
    // keyword and its results stay in place.
    for (const blank of ['', '   ']) await controller.submit(blank);
    expect(toasts).toEqual(['请输入关键字', '请输入关键字']);
    expect(controller.results.map((g) => g.chapterIndex)).toEqual([0]);
    expect(controller.keyword).toBe('悟空');
  });

  it('keeps the keyword on the book and reopens with the same results', async () => {
    const book = ['孙悟空', '悟空与八戒'];
    const first = searchBook(book, '悟空');
    await first.run;
    expect(first.memory.searchKeyword).toBe('悟空');
    // Only the memory object is shared with the first controller. start takes the keyword from it,
    // so the same results come back without anyone typing again.
    const again = new TextSearchController({
      chapterDatas: book,
      chapterNames: ['a', 'b'],
      memory: first.memory,
      snippetLength: L,
      now: () => 0,
    });
    await again.start();
    expect(again.keyword).toBe('悟空');
    expect(again.results).toEqual(first.controller.results);
    expect(again.hitCount).toBe(2);
  });

  it('a new search cancels the one running', async () => {
    const book = Array.from({ length: 200 }, () => '悟空八戒');
    let clock = 0;
    const controller = new TextSearchController({
      chapterDatas: book,
      chapterNames: book.map(String),
      memory: { searchKeyword: '' },
      snippetLength: L,
      now: () => (clock += 10),
      // The pause uses a real timer, so the first search is still waiting when the second one
      // begins. Each chapter contains both words, so a total of exactly 200 shows that no hits of
      // the cancelled search were mixed in.
      yieldToUi: () => new Promise((resolve) => setTimeout(resolve, 0)),
    });
    const first = controller.search('悟空');
    const second = controller.search('八戒');
    await Promise.all([first, second]);
    expect(controller.keyword).toBe('八戒');
    expect(controller.hitCount).toBe(200);
    expect(controller.searching).toBe(false);
  });
});

describe('jumping to a hit', () => {
  let host: FakeHost;
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    host = await readerHost();
  });
  afterEach(() => {
    closePages();
    vi.useRealTimers();
  });

  it('lands on the page that holds the hit, where the snippet straddles a page break', async () => {
    // One long paragraph over several pages, with a word placed just after the first page break.
    const { controller, state } = await readyPage(host, { pages: [1, 1] });
    const text = `${generatedChapter(1, 19 * 23 - 2 + 3)}XYZQ${generatedChapter(1, 800, 3)}`;
    // The chapter text is replaced before the jump lays it out. The reader's controller also
    // serves as the search memory, so the keyword is kept with the open book.
    controller.chapterDatas[1] = text;
    const search = new TextSearchController({
      chapterDatas: controller.chapterDatas,
      chapterNames: controller.chapterNames,
      memory: controller,
      snippetLength: L,
      now: () => 0,
      yieldToUi: () => Promise.resolve(),
    });
    await search.submit('XYZQ');
    const group = search.results[0]!;
    const result = search.resultOf(group, 0)!;
    expect(result.chapter).toBe(1);
    // The snippet lies on no single page: finding it by its text leaves the reader where it was.
    const jump = controller.gotoChapter(1, { compareStr: result.compareStr, isSearch: true });
    // The asynchronous variant lets promise callbacks run between the timers, which a jump that
    // waits in several stages needs. The jump is awaited only afterwards.
    await vi.advanceTimersByTimeAsync(200);
    await jump;
    await settle(host, controller);
    expect(controller.pageTexts[1]!.some((t) => t.includes(result.compareStr))).toBe(false);
    const byOffset = controller.gotoChapter(1, { ...result, isSearch: true });
    await vi.advanceTimersByTimeAsync(200);
    await byOffset;
    await settle(host, state.controller);
    expect(controller.currentPage).toBe(1);
    expect(controller.pageTexts[1]![1]).toContain('XYZQ');
  });
});
