import { beforeEach, describe, expect, it } from 'vitest';
import { platformToasts } from '../../../src/common/toast_queue.ts';
import type { FakeHost } from '../../../src/host/fake/fake_host.ts';
import {
  CancelToken,
  DownloadApi,
  isTemporaryName,
  UNKNOWN_SIZE,
} from '../../../src/network/download_api.ts';
import { shellEnv } from '../support/shell_env.ts';
import { feed } from '../support/stream_feed.ts';

const FILES = '/documents/quirelle/reader_files';
const STATIC = '/documents/quirelle/reader_static';

function book(token = new CancelToken(), path = `${FILES}/书.txt`) {
  const events: string[] = [];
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
  return (await host.fs.list(folder)).map((e) => e.name);
}

let host: FakeHost;

beforeEach(async () => {
  host = await shellEnv();
  platformToasts.current = undefined;
  await host.fs.createDir(FILES, { recursive: true });
  await host.fs.createDir(STATIC, { recursive: true });
});

describe('book downloads', () => {
  it('report the total once before the first size, stream to a temporary name and land whole', async () => {
    const body = feed();
    host.http.responder = () => new Response(body.stream, { headers: { 'content-length': '2048' } });
    const download = book();
    await download.sized;
    body.push('a'.repeat(1024));
    // While it runs, only a temporary file exists; the final name is not taken.
    expect(await host.fs.exists(`${FILES}/书.txt`)).toBe(false);
    const names = await filesIn(host, FILES);
    expect(names).toHaveLength(1);
    expect(isTemporaryName(names[0] ?? '')).toBe(true);
    body.push('b'.repeat(1024));
    body.end();
    expect(await download.done).toBe(`${FILES}/书.txt`);
    await download.run;
    expect(download.events).toEqual([
      'total 2.00KB',
      'current 0.00B',
      'current 1024.00B',
      'current 2.00KB',
      'done',
    ]);
    expect(await filesIn(host, FILES)).toEqual(['书.txt']);
    expect(host.http.requests[0]?.request.headers).toEqual({ 'accept-encoding': '*' });
  });

  it('say the size is unknown without a content-length', async () => {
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
    download.token.cancel('用户取消下载');
    await download.run;
    expect(download.events).not.toContain('done');
    expect(platformToasts.current).toBeUndefined();
    expect(await filesIn(host, FILES)).toEqual([]);
  });

  it.each([
    ['a 404', () => new Response('not found', { status: 404 })],
    ['no connection', () => Promise.reject(new TypeError('fetch failed'))],
  ])('show "下载出错" and leave no file after %s', async (_case, responder) => {
    host.http.responder = responder;
    const download = book();
    await download.run;
    expect(platformToasts.current?.message).toBe('下载出错');
    expect(download.events).toEqual([]);
    expect(await filesIn(host, FILES)).toEqual([]);
  });

  it('take a free name when the target was taken while downloading', async () => {
    const body = feed();
    host.http.responder = () => new Response(body.stream);
    const download = book();
    await download.sized;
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
    host.http.responder = undefined;
    expect(await DownloadApi.downloadPdf('https://files.example/privacy_android.pdf')).toBe(
      `${STATIC}/privacy_android.pdf`,
    );
    expect(host.http.requests).toHaveLength(1);
  });

  it('do not reuse a leftover temporary file, and start-up clears leftovers only', async () => {
    await host.fs.writeBytes(`${STATIC}/doc.pdf.part-abcdefgh123`, new Uint8Array([1, 2]));
    await host.fs.writeBytes(`${FILES}/kept.txt.part-of-name.txt`, new Uint8Array([1]));
    expect(await DownloadApi.downloadPdf('https://files.example/doc.pdf')).toBeUndefined();
    expect(platformToasts.current?.message).toBe('出错了');
    host.http.responder = () => new Response('%PDF');
    expect(await DownloadApi.downloadPdf('https://files.example/doc.pdf')).toBe(`${STATIC}/doc.pdf`);
    await DownloadApi.removeTemporaryFiles();
    expect(await filesIn(host, STATIC)).toEqual(['doc.pdf']);
    expect(await filesIn(host, FILES)).toEqual(['kept.txt.part-of-name.txt']);
  });

  it("leave a running download's temporary file to it while earlier runs' leftovers are cleared", async () => {
    let control!: ReadableStreamDefaultController<Uint8Array>;
    host.http.responder = () => new Response(new ReadableStream<Uint8Array>({ start: (c) => (control = c) }));
    const pending = DownloadApi.downloadPdf('https://files.example/running.pdf');
    while ((await filesIn(host, STATIC)).length === 0) await new Promise((r) => setTimeout(r, 0));
    await DownloadApi.removeTemporaryFiles();
    control.enqueue(new Uint8Array([37, 80, 68, 70]));
    control.close();
    expect(await pending).toBe(`${STATIC}/running.pdf`);
    expect(await host.fs.length(`${STATIC}/running.pdf`)).toBe(4);
  });

  it('save no error page as a document', async () => {
    host.http.responder = () => new Response('<h1>oops</h1>', { status: 500 });
    expect(await DownloadApi.downloadPdf('https://files.example/doc.pdf')).toBeUndefined();
    expect(await filesIn(host, STATIC)).toEqual([]);
  });
});

describe('font downloads', () => {
  it('pass failures on and keep no file', async () => {
    host.http.responder = () => new Response('', { status: 403 });
    await expect(DownloadApi.downloadFont('a%20b.ttf', `${STATIC}/f.ttf`)).rejects.toThrow('HTTP 403');
    expect(host.http.requests[0]?.url).toMatch(/\/folvane\/font\/a%20b\.ttf$/);
    expect(await filesIn(host, STATIC)).toEqual([]);
  });
});
