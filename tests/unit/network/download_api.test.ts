/*
 * Runs book, PDF and font downloads against the fake host's network and file system. Many tests
 * hold a response stream open, look at the folders in mid-transfer, and then end, cancel or
 * abandon it. The kinds of download report differently: a book through callbacks and a toast, a
 * PDF through a path or undefined, a font through a rejected promise. Host and toast are reset
 * before each test, and the staging folder is the place where unfinished data may be found.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platformToasts } from '../../../src/common/toast_queue.ts';
import type { FakeHost } from '../../../src/host/fake/fake_host.ts';
import { CancelToken, DownloadApi, UNKNOWN_SIZE } from '../../../src/network/download_api.ts';
import { clearStaging } from '../../../src/utils/staged_files.ts';
import { shellEnv } from '../support/shell_env.ts';
import { feed } from '../support/stream_feed.ts';

const FILES = '/documents/quirelle/reader_files';
const STATIC = '/documents/quirelle/reader_static';
const STAGING = '/documents/quirelle/reader_staging';

/**
 * Starts a download at once and exposes its progress. "sized" settles at the first current size,
 * which tells a test that the transfer has begun. "done" stays pending when a download fails or is
 * cancelled, so such tests must await "run" instead.
 */
function book(token = new CancelToken(), path = `${FILES}/书.txt`) {
  const events: string[] = [];
  // Promise executors run synchronously, so this placeholder and the one for firstSize are
  // replaced before downloadBook can call back.
  let finished: (path: string) => void = () => undefined;
  const done = new Promise<string>((resolve) => (finished = resolve));
  let firstSize: () => void = () => undefined;
  const sized = new Promise<void>((resolve) => (firstSize = resolve));
  const run = DownloadApi.downloadBook({
    url: 'https://books.example/书.txt',
    cancelToken: token,
    path,
    onTotalSize: (text) => events.push(`total ${text}`),
    onCurrentSize: (text) => {
      events.push(`current ${text}`);
      firstSize();
    },
    onDone: (p) => {
      events.push('done');
      finished(p);
    },
  });
  return { events, done, sized, run, token };
}

async function filesIn(host: FakeHost, folder: string): Promise<string[]> {
  // The staging folder is not created in beforeEach, so a missing folder has to count as empty
  // rather than make the listing fail.
  if (!(await host.fs.exists(folder))) return [];
  return (await host.fs.list(folder)).map((e) => e.name);
}

let host: FakeHost;

beforeEach(async () => {
  host = await shellEnv();
  // The toast queue is a module-level object that outlives the host, so a toast from an earlier
  // test would otherwise still be current.
  platformToasts.current = undefined;
  await host.fs.createDir(FILES, { recursive: true });
  await host.fs.createDir(STATIC, { recursive: true });
});

describe('book downloads', () => {
  it('report the total once before the first size, stream into the staging folder and land whole', async () => {
    const body = feed();
    host.http.responder = () => new Response(body.stream, { headers: { 'content-length': '2048' } });
    const download = book();
    // The transfer has to be under way before data is pushed, or the checks on the two folders
    // would look too early.
    await download.sized;
    body.push('a'.repeat(1024));
    // While it runs, only a file in the staging folder exists; the final name is not taken.
    expect(await filesIn(host, FILES)).toEqual([]);
    expect(await filesIn(host, STAGING)).toHaveLength(1);
    body.push('b'.repeat(1024));
    body.end();
    expect(await download.done).toBe(`${FILES}/书.txt`);
    await download.run;
    // Sizes are running totals: 0, then 1024, then 1024 + 1024 = 2048. Exactly 1024 bytes are
    // still shown in B, while 2048 become 2.00KB.
    expect(download.events).toEqual([
      'total 2.00KB',
      'current 0.00B',
      'current 1024.00B',
      'current 2.00KB',
      'done',
    ]);
    expect(await filesIn(host, FILES)).toEqual(['书.txt']);
    expect(await filesIn(host, STAGING)).toEqual([]);
    // toEqual compares the whole object, so this is the one header the download passes to the
    // host.
    expect(host.http.requests[0]?.request.headers).toEqual({ 'accept-encoding': '*' });
  });

  it('say the size is unknown without a content-length', async () => {
    // A Response built from a string gets no content-length header by itself, so the size is
    // really unknown here. The total is still the first event, with a fixed text in place of a
    // number.
    host.http.responder = () => new Response('abc');
    const download = book();
    await download.run;
    expect(download.events[0]).toBe(`total ${UNKNOWN_SIZE}`);
  });

  it('end silently and leave no file when cancelled mid-way', async () => {
    const body = feed();
    host.http.responder = () => new Response(body.stream);
    const download = book();
    await download.sized;
    body.push('part of a book');
    // The stream is never ended, so "run" can settle only because of the cancellation. It resolves
    // instead of rejecting, and no toast is shown, since cancelling is not reported as an error.
    download.token.cancel('用户取消下载');
    await download.run;
    expect(download.events).not.toContain('done');
    expect(platformToasts.current).toBeUndefined();
    expect([...(await filesIn(host, FILES)), ...(await filesIn(host, STAGING))]).toEqual([]);
  });

  it.each([
    ['a 404', () => new Response('not found', { status: 404 })],
    ['no connection', () => Promise.reject(new TypeError('fetch failed'))],
  ])('show "下载出错" and leave no file after %s', async (_case, responder) => {
    host.http.responder = responder;
    const download = book();
    // "run" resolves for both kinds of failure, an error status and a rejected request, and the
    // user learns of them through the toast. The empty event list shows that not even a total size
    // is reported.
    await download.run;
    expect(platformToasts.current?.message).toBe('下载出错');
    expect(download.events).toEqual([]);
    expect([...(await filesIn(host, FILES)), ...(await filesIn(host, STAGING))]).toEqual([]);
  });

  it('take a free name when the target was taken while downloading', async () => {
    const body = feed();
    host.http.responder = () => new Response(body.stream);
    const download = book();
    await download.sized;
    // The name was free when the download began and is taken now, so the final name has to be
    // settled at the end. onDone receives that name, which callers must use instead of the path
    // they asked for.
    await host.fs.writeBytes(`${FILES}/书.txt`, new Uint8Array([1]));
    body.push('x');
    body.end();
    expect(await download.done).toBe(`${FILES}/书(1).txt`);
  });
});

describe('PDF documents', () => {
  it('are fetched once and then read from the static folder without the network', async () => {
    host.http.responder = () => new Response('%PDF-1.4 doc');
    expect(await DownloadApi.downloadPdf('https://files.example/privacy_android.pdf')).toBe(
      `${STATIC}/privacy_android.pdf`,
    );
    // Without a responder a second request could not succeed, so the same path must come from the
    // file stored under the last segment of the address.
    host.http.responder = undefined;
    expect(await DownloadApi.downloadPdf('https://files.example/privacy_android.pdf')).toBe(
      `${STATIC}/privacy_android.pdf`,
    );
    expect(host.http.requests).toHaveLength(1);
  });

  it('cut off by the end of a run leave their part in the staging folder alone, which start-up empties', async () => {
    const body = feed();
    host.http.responder = () => new Response(body.stream);
    // The stream stays open, so awaiting this call would hang the test.
    void DownloadApi.downloadPdf('https://files.example/doc.pdf');
    // A PDF download has no progress callback to wait for, so the test polls until the staging
    // file appears.
    await expect.poll(() => filesIn(host, STAGING)).toHaveLength(1);
    body.push('%PDF-1.4 half');
    // The next start: a document of the same address is fetched whole, not taken from the part.
    await clearStaging();
    expect(await filesIn(host, STAGING)).toEqual([]);
    expect(await filesIn(host, STATIC)).toEqual([]);
    host.http.responder = () => new Response('%PDF-1.4 whole');
    expect(await DownloadApi.downloadPdf('https://files.example/doc.pdf')).toBe(`${STATIC}/doc.pdf`);
    // The content is compared as well, because a file with the right name could still hold the
    // abandoned half.
    expect(new TextDecoder().decode(await host.fs.readBytes(`${STATIC}/doc.pdf`))).toBe('%PDF-1.4 whole');
  });

  it('save no error page as a document', async () => {
    host.http.responder = () => new Response('<h1>oops</h1>', { status: 500 });
    // For a PDF an error status becomes undefined, whereas a font download with an error status
    // rejects.
    expect(await DownloadApi.downloadPdf('https://files.example/doc.pdf')).toBeUndefined();
    expect(await filesIn(host, STATIC)).toEqual([]);
  });
});

describe('font downloads', () => {
  it('pass failures on and keep no file', async () => {
    host.http.responder = () => new Response('', { status: 403 });
    await expect(DownloadApi.downloadFont('a%20b.ttf', `${STATIC}/f.ttf`)).rejects.toThrow('HTTP 403');
    // The name arrives percent-encoded and must go into the address unchanged; encoding it again
    // would turn "%20" into "%2520".
    expect(host.http.requests[0]?.url).toMatch(/\/folvane\/font\/a%20b\.ttf$/);
    expect(await filesIn(host, STATIC)).toEqual([]);
  });
});
