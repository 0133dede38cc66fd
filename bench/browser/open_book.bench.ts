import { type Page, test } from '@playwright/test';
import { corpusText } from '../../tests/support/corpus.ts';
import { buildEpub, type TocNode } from '../../tests/support/epub_builder.ts';
import { encodeLegacy } from '../../tests/support/legacy_encoding.ts';
import { loadingInputs } from '../loading_inputs.ts';
import { openPersistentPage } from '../persistent_page.ts';
import { record, stats } from '../record.ts';

// A tap on a shelf row to the reader's first page on screen, in a persistent profile as an
// installed app has: a GB18030 book of 1.7 MiB and an EPUB of 3.3 MiB (the corpus's chapters
// repeated, one file per chapter), each opened first after a start (cold) and again (warm), and
// before that opened after a start with no parse result kept from an earlier open (first ever). The
// reading page waits 600 ms after its first frame before it lays the book out, so the part after
// that wait is reported beside the total. Anchors of the same run: a blank page pushed to its first frame, and
// the bare decode and split of the same bytes.

const MB = 1024 * 1024;
/** Starts of the app per book: one cold open each. */
const STARTS = 5;
/** Opens again after each cold one. */
const WARM_PER_START = 2;
/** How long the reader looks at the shelf before tapping. */
const SHELF_LOOK_MS = 1000;
/** The reading page's wait between its first frame and the first layout. */
const SET_UP_WAIT_MS = 600;

test.skip(loadingInputs().length === 0, 'the corpus book is not on this machine');

/** The corpus's lines, from its start on, until their GB18030 form holds `bytes`. */
function gb18030Book(bytes: number): Uint8Array {
  const lines = corpusText().split('\n');
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i = (i + 1) % lines.length) {
    parts.push(lines[i]!);
    size += encodeLegacy(`${lines[i]!}\n`, 'gb18030').length;
  }
  return encodeLegacy(parts.join('\n'), 'gb18030');
}

/**
 * The corpus as an EPUB of one XHTML file per 回, its chapters repeated (a repeat's titles marked
 * "（2）", "（3）", …) until the zip holds `bytes`.
 */
function epubBook(bytes: number): Uint8Array {
  const escapeXml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const chapters: { title: string; lines: string[] }[] = [];
  for (const raw of corpusText().split(/\r?\n/)) {
    const line = raw.trim();
    if (/^第[一二三四五六七八九十百]+回 /.test(line)) chapters.push({ title: line, lines: [] });
    else if (line && chapters.length > 0) chapters[chapters.length - 1]!.lines.push(line);
  }
  /** The first `count` chapters of the endless repeat. */
  const build = (count: number) => {
    const files: Record<string, string> = {};
    const toc: TocNode[] = [];
    for (let n = 0; n < count; n++) {
      const c = Math.floor(n / chapters.length);
      const i = n % chapters.length;
      const chapter = chapters[i]!;
      const href = `Text/part${c}_${String(i).padStart(3, '0')}.xhtml`;
      const title = `${chapter.title}${c > 0 ? `（${c + 1}）` : ''}`;
      files[href] =
        `<h2>${escapeXml(title)}</h2>\n${chapter.lines.map((l) => `<p>${escapeXml(l)}</p>`).join('\n')}`;
      toc.push({ title, href });
    }
    return buildEpub({ version: 2, files, toc });
  };
  // Grow from an estimate by single chapters: the chapters differ in size, so no formula hits it.
  const once = build(chapters.length).length;
  let count = Math.max(1, Math.floor((bytes / once) * chapters.length) - 2);
  let book = build(count);
  while (book.length < bytes) book = build(++count);
  return book;
}

const books = [
  { name: '西游记.txt', bytes: () => gb18030Book(1.7 * MB), kind: 'plainText' as const, label: 'gb18030' },
  { name: '西游记.epub', bytes: () => epubBook(3.3 * MB), kind: 'epub' as const, label: 'utf-8' },
];

async function startApp(page: Page, baseURL: string | undefined): Promise<void> {
  await page.goto(`${baseURL}/harness.html`);
  await page.waitForFunction(() => typeof window.openHarness?.armOpen === 'function');
  await page.evaluate(() => window.shelfHarness.mount());
}

/** Drops the parse results kept from earlier opens, as a book never opened before has none. */
async function forgetKeptResults(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('kept-parses', {
      create: true,
    });
    const names: string[] = [];
    for await (const name of folder.keys()) names.push(name);
    for (const name of names) await folder.removeEntry(name);
  });
}

/** One tap on the book's row to its first page; the book is closed again afterwards. */
async function openOnce(page: Page, name: string) {
  await page.evaluate(() => window.openHarness.armOpen());
  await page.locator(`[data-shelf-row="${name}"]`).tap();
  const times = await page.evaluate(() => window.openHarness.opened());
  await page.evaluate(() => window.openHarness.close());
  return times;
}

test('tap on a shelf row to the first page', async ({ baseURL }) => {
  test.setTimeout(900_000);
  const fixtures = books.map((book) => ({ ...book, data: book.bytes() }));
  const { page, close } = await openPersistentPage('folvane-open-bench-');
  await page.route('**/bench-books/*', (route) => {
    const name = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop() ?? '');
    const book = fixtures.find((b) => b.name === name)!;
    return route.fulfill({ body: Buffer.from(book.data), contentType: 'application/octet-stream' });
  });
  await startApp(page, baseURL);
  for (const book of fixtures)
    await page.evaluate(
      ([url, name]) => window.openHarness.addBookFrom(url!, name!),
      [`/bench-books/${encodeURIComponent(book.name)}`, book.name],
    );

  for (const book of fixtures) {
    const firstEver: { pushed: number; drawn: number }[] = [];
    for (let start = 0; start < STARTS; start++) {
      await startApp(page, baseURL);
      await page.locator(`[data-shelf-row="${book.name}"]`).waitFor();
      await forgetKeptResults(page);
      await page.waitForTimeout(SHELF_LOOK_MS);
      firstEver.push(await openOnce(page, book.name));
    }
    const cold: { pushed: number; drawn: number }[] = [];
    const warm: { pushed: number; drawn: number }[] = [];
    const blank: number[] = [];
    for (let start = 0; start < STARTS; start++) {
      await startApp(page, baseURL);
      await page.locator(`[data-shelf-row="${book.name}"]`).waitFor();
      await page.waitForTimeout(SHELF_LOOK_MS);
      cold.push(await openOnce(page, book.name));
      for (let i = 0; i < WARM_PER_START; i++) {
        await page.waitForTimeout(300);
        warm.push(await openOnce(page, book.name));
      }
      blank.push(await page.evaluate(() => window.openHarness.blankPageFrame()));
    }
    const bare = await page.evaluate(
      ([url, kind, label]) => window.openHarness.bareDecode(url!, kind as 'plainText' | 'epub', label!, 7),
      [`/bench-books/${encodeURIComponent(book.name)}`, book.kind, book.label],
    );
    const figures: Record<string, number> = {
      bytes: book.data.length,
      starts: STARTS,
      warm_opens: warm.length,
    };
    for (const [phase, runs] of [
      ['first_ever', firstEver],
      ['cold', cold],
      ['warm', warm],
    ] as const) {
      const total = stats(runs.map((r) => r.drawn));
      const after = stats(runs.map((r) => r.drawn - SET_UP_WAIT_MS));
      const pushed = stats(runs.map((r) => r.pushed));
      figures[`${phase}_tap_to_first_page_median_ms`] = total.median;
      figures[`${phase}_tap_to_first_page_p95_ms`] = total.p95;
      figures[`${phase}_after_600ms_wait_median_ms`] = after.median;
      figures[`${phase}_after_600ms_wait_p95_ms`] = after.p95;
      figures[`${phase}_tap_to_reading_page_pushed_median_ms`] = pushed.median;
    }
    const b = stats(blank);
    figures.anchor_blank_page_first_frame_median_ms = b.median;
    figures.anchor_blank_page_first_frame_p95_ms = b.p95;
    figures.anchor_bare_decode_and_split_median_ms = Math.round(bare * 100) / 100;
    const size = `${(book.data.length / MB).toFixed(1)}MB`;
    record(`browser.open_book_from_shelf.${book.kind === 'epub' ? 'epub' : 'gb18030'}_${size}`, figures);
  }
  await close();
});
