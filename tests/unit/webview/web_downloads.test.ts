/*
 * Exercises book downloads started from a web page, from choosing a name and kind to the stored
 * history. The flow tests share a fake host and one controller, both rebuilt before each test. A
 * test sets the host's HTTP responder, starts a run, waits until its row shows in the controller's
 * list, then feeds or ends the body by hand. That lets it act while a download is half done, and
 * afterwards compare rows, files, shelf records and toasts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platformToasts } from '../../../src/common/toast_queue.ts';
import { Bookdb } from '../../../src/database/bookdb.ts';
import { Get } from '../../../src/get/registry.ts';
import type { FakeHost } from '../../../src/host/fake/fake_host.ts';
import { downloadTarget, runBookDownload, startDownload } from '../../../src/webview/book_download.tsx';
import { DOWNLOAD_HISTORY_KEY, WebDownloadController } from '../../../src/webview/web_download_controller.ts';
import { WebDownloadItem } from '../../../src/webview/web_download_item.ts';
import { commonDialog, rootNavigator, settle } from '../support/dialogs.ts';
import { FILES, shelfEnv } from '../support/shelf_env.ts';
import { feed } from '../support/stream_feed.ts';

// Each row gives the suggested name, the address, then the expected name and kind. The kind is
// whatever follows the last dot, so "README" is its own kind. Decoding comes before the path is
// cut: "a%3Fb%23c%2Fd.txt" becomes "a?b#c/d.txt", which leaves "d.txt". A name that cannot be
// decoded, such as "100%.txt", stays as it is.
describe('the name and kind of a download', () => {
  it.each([
    [
      'a .zip address with another suggested name',
      'other.rar',
      'https://s.example/d/books.zip',
      'books.zip',
      'zip',
    ],
    ['an encoded name', '%E8%A5%BF%E6%B8%B8%E8%AE%B0.txt', 'https://s.example/get?id=1', '西游记.txt', 'txt'],
    ['an encoded address', undefined, 'https://s.example/%E4%B9%A6.epub', '书.epub', 'epub'],
    [
      'a Chinese name, used unchanged',
      '红楼梦%20上.txt',
      'https://s.example/get?id=2',
      '红楼梦%20上.txt',
      'txt',
    ],
    ['a PDF', 'doc.pdf', 'https://s.example/get?id=3', 'doc.pdf', 'pdf'],
    ['a stray "%"', '100%.txt', 'https://s.example/get?id=4', '100%.txt', 'txt'],
    ['"%2F", "%3F" and "%23" in the name', 'a%3Fb%23c%2Fd.txt', 'https://s.example/x', 'd.txt', 'txt'],
    ['traversal', '..%2F..%2Freader_fonts%2Fx.txt', 'https://s.example/x', 'x.txt', 'txt'],
    ['traversal in the address', undefined, 'https://s.example/..%2F..%2Fx.txt', 'x.txt', 'txt'],
    ['no name at all', undefined, 'https://s.example/', undefined, ''],
    ['no suggested name: the last segment', undefined, 'https://s.example/files/doc.pdf', 'doc.pdf', 'pdf'],
    ['a name without a dot', 'README', 'https://s.example/get', 'README', 'README'],
  ])('%s', (_case, suggested, address, name, kind) => {
    expect(downloadTarget(suggested, address)).toEqual({ name, kind });
  });
});

/**
 * Lets pending work run for up to 200 turns. The check after the loop counts a condition that
 * turns true on the last turn, and throws instead of letting a test go on with a missing row.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await settle();
  if (!check()) throw new Error('condition never held');
}

let host: FakeHost;
let controller: WebDownloadController;

beforeEach(async () => {
  // The parentheses are needed: a statement starting with a brace would be parsed as a block, not
  // as an assignment to the outer variable.
  ({ host } = await shelfEnv());
  controller = Get.put(new WebDownloadController());
});

describe('book downloads from a web page', () => {
  it('land on the shelf and in the list; the same name twice gets "(1)", reserved at confirmation', async () => {
    const bodies = [feed(), feed()];
    let n = 0;
    // Bodies are handed out in request order, one for each download, because a stream can be
    // consumed once.
    host.http.responder = () => new Response((bodies[n++] as ReturnType<typeof feed>).stream);
    host.clock.time = 1000;
    const first = runBookDownload('书.txt', 'txt', 'https://s.example/书.txt');
    host.clock.time = 2000;
    const second = runBookDownload('书.txt', 'txt', 'https://s.example/书.txt');
    // Both rows exist before any byte has arrived, so the second name cannot depend on the first
    // file being complete.
    await until(() => controller.downloadList.value.length === 2);
    // Sorting removes the dependence on list order; "(" sorts before ".", so the "(1)" path comes
    // first.
    expect(controller.downloadList.value.map((i) => i.path).sort()).toEqual([
      `${FILES}/书(1).txt`,
      `${FILES}/书.txt`,
    ]);
    // The runs stay pending until their streams end, so this must come before awaiting them.
    for (const body of bodies) {
      body.push('第一章');
      body.end();
    }
    await Promise.all([first, second]);
    expect(controller.downloadList.value.map((i) => i.status)).toEqual([1, 1]);
    for (const name of ['书.txt', '书(1).txt'])
      expect((await Bookdb.queryBookByPath(`${FILES}/${name}`))?.name).toBe(name);
    expect((await host.fs.list(FILES)).map((e) => e.name).sort()).toEqual(['书(1).txt', '书.txt']);
    expect(controller.cancelTokens).toEqual([]);
  });

  it('delete a running one silently: no toast, no file, no row', async () => {
    const body = feed();
    host.http.responder = () => new Response(body.stream);
    const run = runBookDownload('书.txt', 'txt', 'https://s.example/书.txt');
    await until(() => controller.downloadList.value.length === 1);
    body.push('一半');
    // Clears any toast shown so far, so that the later check sees just what the removal causes.
    platformToasts.current = undefined;
    controller.removeItem(controller.downloadList.value[0]?.id ?? -1);
    // The body is never ended, so this await returns because the removal stopped the run, and it
    // must resolve, not reject.
    await run;
    expect(platformToasts.current).toBeUndefined();
    expect(controller.downloadList.value).toEqual([]);
    expect(await host.fs.list(FILES)).toEqual([]);
  });

  it('show "下载出错" for a 404 and keep no file', async () => {
    // The error response has a body on purpose: "gone" must not be saved as a book.
    host.http.responder = () => new Response('gone', { status: 404 });
    await runBookDownload('书.txt', 'txt', 'https://s.example/书.txt');
    expect(platformToasts.current?.message).toBe('下载出错');
    expect(await host.fs.list(FILES)).toEqual([]);
  });

  it('keep a running row when the finished ones are cleared, and it still finishes', async () => {
    controller.updateList(0, {
      firstItem: new WebDownloadItem('', '1.00KB', '旧', 'txt', 1, 1, `${FILES}/旧.txt`),
    });
    const body = feed();
    host.http.responder = () => new Response(body.stream);
    host.clock.time = 5000;
    const run = runBookDownload('新.txt', 'txt', 'https://s.example/新.txt');
    // Two rows are the seeded finished one plus the running one, whose body is still open when the
    // list is cleared.
    await until(() => controller.downloadList.value.length === 2);
    controller.clearFinished();
    expect(controller.downloadList.value.map((i) => i.name)).toEqual(['新']);
    body.push('内容');
    body.end();
    await run;
    expect(controller.downloadList.value.map((i) => [i.name, i.status])).toEqual([['新', 1]]);
  });

  it('ask before downloading and refuse what is not a book', async () => {
    const navigator = rootNavigator();
    startDownload('doc.pdf', 'https://s.example/get');
    // Checked without waiting: the refusal happens within the call itself.
    expect(platformToasts.current?.message).toBe('不支持的文件格式:pdf');
    startDownload(undefined, 'https://s.example/%E4%B9%A6.epub');
    const { props } = await commonDialog(navigator);
    expect(props.title).toBe('确定要下载《书》吗?');
    // Both events are recorded while the dialog is still unanswered.
    expect(host.analytics.events.map((e) => e.name)).toEqual(['web_book_download', 'web_download_book_name']);
  });
});

describe('the stored list', () => {
  // Writes straight to storage. Strings pass through unchanged, so a broken entry can be planted
  // beside valid ones.
  const stored = (items: unknown[]) =>
    host.preferenceStorage.data.set(DOWNLOAD_HISTORY_KEY, {
      kind: 'stringList',
      value: items.map((i) => (typeof i === 'string' ? i : JSON.stringify(i))),
    });

  it('comes back after a restart with finished items only, their files untouched', async () => {
    const done = new WebDownloadItem('', '2.00KB', '完', 'txt', 1, 1, `${FILES}/同名.txt`);
    const cut = new WebDownloadItem('1.00KB', '2.00KB', '断', 'txt', 0, 2, `${FILES}/同名.txt`);
    await host.fs.writeBytes(`${FILES}/同名.txt`, new Uint8Array([1]));
    stored([done, cut, 'not json', { name: 'missing keys' }]);
    const { Preferences } = await import('../../../src/host/preferences.ts');
    const { setPref, resetGlobalsForTests } = await import('../../../src/config/globals.ts');
    resetGlobalsForTests();
    setPref(await Preferences.open(host.preferenceStorage));
    const restarted = new WebDownloadController();
    // The constructor has already read the list and skipped the two unreadable entries; the
    // unfinished row stays until onReady.
    expect(restarted.downloadList.value.map((i) => i.name)).toEqual(['完', '断']);
    restarted.onReady();
    await until(() => restarted.downloadList.value.length === 1);
    // One more turn gives a file deletion that follows the row's removal time to show up.
    await settle();
    expect(restarted.downloadList.value.map((i) => i.name)).toEqual(['完']);
    // The finished file that shares the cut download's stored path stays.
    expect((await host.fs.list(FILES)).map((e) => e.name)).toEqual(['同名.txt']);
    expect(host.log.lines.filter((l) => l.startsWith('dropped a stored download'))).toHaveLength(2);
  });
});
