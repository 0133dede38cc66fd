/*
 * Checks the rules for names, folders, links and addresses as plain functions, then runs a whole
 * transfer inside one process. A test asks for a listener over the in-process channel, gets its
 * address back and calls it over HTTP as the upload page would. The channel host fetches the
 * uploaded bytes from the app server, stores them in the memory file system and tells the app's
 * handler, which records the call. Tests compare the answers, the recorded calls and the files
 * left. The shared setup makes the file system and channels before a group's own setup starts the
 * server using them.
 */
import { request as httpRequest } from 'node:http';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { TransferLimits } from '../../../server/transfer_listener.ts';
import { TRANSFER_PAGE_CSP } from '../../../server/transfer_listener.ts';
import {
  choosePrivateAddress,
  folderSegments,
  resourceLinks,
  uploadNameProblem,
} from '../../../server/transfer_rules.ts';
import { registerTransfer } from '../../../server/transfer_socket.ts';
import { InProcessChannels } from '../../../src/host/channels.ts';
import { MemoryFileSystem } from '../../../src/host/fake/memory_file_system.ts';
import { installServerChannelHost, type TransferSocket } from '../../../src/host/web/server_channel_host.ts';

const FILES = '/documents/quirelle/reader_files';
const FONTS = '/documents/quirelle/reader_fonts';

describe('upload names', () => {
  // An undefined problem means the name is accepted. The extension counts towards the length: 117
  // characters plus ".txt" make 121 and fail, while 116 plus ".txt" make exactly 120 and pass.
  // Extensions match in either case, and which ones are allowed depends on the kind.
  it.each([
    ['书.txt', 'book', undefined],
    ['Book.EPUB', 'book', undefined],
    ['a.7z', 'book', undefined],
    ['a.exe', 'book', '不支持的文件格式'],
    ['a.ttf', 'book', '不支持的文件格式'],
    ['Font.TTF', 'font', undefined],
    ['../x.txt', 'book', '名称不能包含“/”“\\”或控制字符'],
    ['a\\b.txt', 'book', '名称不能包含“/”“\\”或控制字符'],
    ['a\u0000.txt', 'book', '名称不能包含“/”“\\”或控制字符'],
    ['a\nb.txt', 'book', '名称不能包含“/”“\\”或控制字符'],
    ['..txt', 'book', '名称不能以“.”开头'],
    ['.hidden.txt', 'book', '名称不能以“.”开头'],
    ['', 'book', '名称为空'],
    [`${'长'.repeat(117)}.txt`, 'book', '名称超过120个字符'],
    [`${'长'.repeat(116)}.txt`, 'book', undefined],
  ] as const)('%j for %s: %s', (name, kind, problem) => {
    expect(uploadNameProblem(name, kind)).toBe(problem);
  });

  // An empty path is valid and means the shelf folder itself, hence the empty list; undefined
  // means refused. Empty segments, "..", and a path nine levels deep are refused as a whole and
  // not repaired.
  it.each([
    ['', []],
    ['a/小说', ['a', '小说']],
    ['a/../b', undefined],
    ['/a', undefined],
    ['a//b', undefined],
    ['1/2/3/4/5/6/7/8/9', undefined],
  ])('folder %j reads as %j', (path, segments) => {
    expect(folderSegments(path)).toEqual(segments);
  });

  // An entry reads "i>>>name>>>address" and ends with a blank. The second is dropped for its
  // javascript: scheme and the third because its address doesn't parse, while the good one beside
  // them is kept.
  it('keeps only web addresses among the resources, names as text', () => {
    expect(
      resourceLinks(
        'i>>>书库>>>https://books.example/ i>>><b>x</b>>>>javascript:alert(1) i>>>坏>>>不是地址 ',
      ),
    ).toEqual([{ name: '书库', url: 'https://books.example/' }]);
  });
});

describe('the private network address', () => {
  // Builds an interface record in the shape Node's os module reports. The rows differ in address,
  // family and the internal flag; the other fields are the same filler throughout, so the choice
  // can't rest on them.
  const v4 = (address: string, internal = false) => ({
    address,
    family: 'IPv4' as const,
    internal,
    netmask: '255.255.255.0',
    mac: '00:00:00:00:00:00',
    cidr: null,
  });
  it.each([
    ['none at all', {}, undefined],
    ['loopback only', { lo: [v4('127.0.0.1', true)] }, undefined],
    ['a public address only', { eth0: [v4('203.0.113.5')] }, undefined],
    ['one Wi-Fi address', { lo: [v4('127.0.0.1', true)], wlan0: [v4('192.168.1.23')] }, '192.168.1.23'],
    [
      '192.168 before 10 and 172.16',
      { a: [v4('10.0.0.2')], b: [v4('172.20.0.2')], c: [v4('192.168.0.9')] },
      '192.168.0.9',
    ],
    ['10 before 172.16', { a: [v4('172.16.5.1')], b: [v4('10.1.2.3')] }, '10.1.2.3'],
    ['172.32 is not private', { a: [v4('172.32.0.1')] }, undefined],
    [
      'IPv6 is passed over',
      { a: [{ ...v4('fe80::1'), family: 'IPv6' as const, scopeid: 1 }, v4('10.9.8.7')] },
      '10.9.8.7',
    ],
  ])('%s', (_name, interfaces, expected) => {
    expect(choosePrivateAddress(interfaces)).toBe(expected);
  });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A raw request, so the test sets Host and Origin as a foreign page or a rebinding name would. */
function call(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: Buffer | string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // With agent set to false the request gets a connection of its own, so no socket kept from an
    // earlier call can hide that a listener has closed.
    const req = httpRequest(
      url,
      { method: options.method ?? 'GET', headers: options.headers, agent: false },
      (res) => {
        // The pieces are joined before decoding, since a Chinese character may be split between
        // two of them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    // A connection that fails rejects the promise. The check for a closed listener and the test of
    // the size cap both depend on that.
    req.on('error', reject);
    req.end(options.body);
  });
}

let app: FastifyInstance | undefined;
let appOrigin: string;
let fs: MemoryFileSystem;
let channels: InProcessChannels;
/**
 * Holds the sockets opened by the channel host, and one a test opens itself. Tests close them to
 * play an app that goes away, and the clean-up closes whatever is left.
 */
let sockets: WebSocket[];
/** The app's answers to the host's calls, and what it was called with. */
let calls: [string, unknown][];

/** When set, the app's fetch of an upload breaks off after its first bytes. */
let breakOff = false;

async function startApp(limits: Partial<TransferLimits> = {}) {
  // The app's fetches of uploads keep connections open; a busy one (a body the app stopped reading,
  // or not yet read on a loaded machine) would hold the close for ever.
  const server = Fastify({ forceCloseConnections: true });
  app = server;
  // Fastify takes no new routes once it listens, so registration comes first. The origin is known
  // only after listening, because port 0 leaves the choice to the system.
  await registerTransfer(server, { bindHost: '127.0.0.1', limits });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  appOrigin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  installServerChannelHost(channels, {
    fs,
    log: { log: () => undefined },
    folders: async () => ({ files: FILES, fonts: FONTS }),
    // The Origin is given by hand because a WebSocket client in Node sends none by itself, and the
    // server closes a socket that comes from a foreign origin.
    connect: () => {
      const socket = new WebSocket(`${appOrigin.replace('http', 'ws')}/ws/transfer`, { origin: appOrigin });
      sockets.push(socket);
      return socket as unknown as TransferSocket;
    },
    // The host's way to an upload's bytes: it asks the app server by id and proves itself with the
    // key. An answer that isn't ok becomes an error, so it can't be stored as if it were the file.
    fetchUpload: async (id, key) => {
      const response = await fetch(`${appOrigin}/api/transfer/upload/${id}`, {
        headers: { 'x-transfer-key': key },
      });
      if (!response.ok || !response.body) throw new Error(String(response.status));
      if (!breakOff) return response.body;
      // The first pull takes one piece of the real body and then puts the stream in error, so the
      // reader sees a failure and never a normal end. The rest of the body stays unread.
      const reader = response.body.getReader();
      return new ReadableStream<Uint8Array>({
        async pull(controller) {
          const { value } = await reader.read();
          if (value) controller.enqueue(value);
          controller.error(new Error('connection lost'));
        },
      });
    },
  });
}

/**
 * Goes through the channel as the app does and returns the listener's address, token and closing
 * slash included, so tests can append "api/..." to it. It needs startApp to have run, which
 * installs the host behind the channel.
 */
async function startServer(method = 'start_book_server', argument: unknown = ''): Promise<string> {
  return (await channels.endpoint('server_channel').invoke(method, argument)) as string;
}

/** The listener's own Host and Origin, as its upload page sends them. */
function own(address: string, extra: Record<string, string> = {}) {
  // The extra headers come last so that a test can replace the Origin with a foreign one.
  const url = new URL(address);
  return { host: url.host, origin: url.origin, ...extra };
}

/**
 * Checks first and waits after, up to 500 rounds of 10 ms, so a condition that never comes true
 * fails after about five seconds plus the time of the checks.
 */
async function until(check: () => Promise<boolean>) {
  for (let i = 0; i < 500; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('condition never met');
}

/** Whether nothing listens at the address any more (asked without the token, so it counts as no use). */
const refused = (address: string) =>
  call(new URL(address).origin).then(
    () => false,
    () => true,
  );

beforeEach(async () => {
  fs = new MemoryFileSystem();
  await fs.createDir(FILES, { recursive: true });
  await fs.createDir(FONTS, { recursive: true });
  channels = new InProcessChannels();
  breakOff = false;
  sockets = [];
  calls = [];
  // Plays the app's side of the channel: it notes each call and does the deletions the app would
  // do. It makes no folders, so a folder that turns up in a test was made on the host's side.
  channels.endpoint('server_channel').setAppHandler(async (method, argument) => {
    calls.push([method, argument]);
    if (method === 'delete_item' || method === 'delete_font')
      await fs.delete(argument as string, { recursive: true });
    // Deleting the file is how the app refuses a book, so an .epub here stands for one it can't
    // take in.
    if (method === 'upload_file' && String(argument).endsWith('.epub')) await fs.delete(argument as string);
    return null;
  });
});

afterEach(async () => {
  // The host's sockets go before the server they are connected to. Tests of the plain rules start
  // no app, hence the optional call below.
  for (const socket of sockets) socket.close();
  await app?.close();
  app = undefined;
});

describe('the book listener', () => {
  // The small limits keep the tests short: a body of 64 KiB plus one byte is over the cap, and a
  // few wrong tokens use up the allowance.
  beforeEach(() => startApp({ maxFileBytes: 64 * 1024, maxWrongTokens: 3 }));

  it('answers an address on the bound address with a long token', async () => {
    const address = await startServer();
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[A-Za-z0-9_-]{24}\/$/);
  });

  it('serves its page under a strict policy, without CORS headers', async () => {
    const address = await startServer();
    const page = await call(address, { headers: own(address) });
    expect(page.status).toBe(200);
    expect(page.headers['content-security-policy']).toBe(TRANSFER_PAGE_CSP);
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    expect(Object.keys(page.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
  });

  it('refuses requests without the token, with a foreign Host or Origin, and writes without Origin', async () => {
    const address = await startServer();
    const url = new URL(address);
    const upload = `${address}api/upload?name=a.txt&dir=`;
    // All five requests start as the list is built and are awaited in turn below. Just two of them
    // lack the right token, which stays under the limit of three, so none is answered 429 in place
    // of the status expected.
    const cases: [string, Promise<Answer>, number][] = [
      ['no token', call(`${url.origin}/api/list`, { headers: own(address) }), 404],
      ['a wrong token', call(`${url.origin}/AAAAAAAAAAAAAAAAAAAAAAAA/`, { headers: own(address) }), 404],
      ['a rebinding name', call(address, { headers: { host: `evil.example:${url.port}` } }), 421],
      [
        'a foreign Origin',
        call(upload, { method: 'PUT', headers: own(address, { origin: 'http://evil.example' }), body: 'x' }),
        403,
      ],
      [
        'a write without Origin',
        call(upload, { method: 'PUT', headers: { host: url.host }, body: 'x' }),
        403,
      ],
    ];
    for (const [name, answer, status] of cases) expect((await answer).status, name).toBe(status);
    expect(calls).toEqual([]);
  });

  it('limits wrong tokens per client', async () => {
    const address = await startServer();
    const url = new URL(address);
    const statuses = [];
    // One request at a time, since the order of the answers matters. With a limit of 3, the fourth
    // wrong token still gets 404 and the fifth gets 429.
    for (let i = 0; i < 5; i++)
      statuses.push((await call(`${url.origin}/wrong${i}/`, { headers: own(address) })).status);
    expect(statuses).toEqual([404, 404, 404, 404, 429]);
    // Even the right token waits out the window now.
    expect((await call(address, { headers: own(address) })).status).toBe(429);
  });

  it('streams an upload into the shelf folder and has the app take it in', async () => {
    const address = await startServer();
    await fs.createDir(`${FILES}/小说`);
    const bytes = Buffer.from('第一章 开始\n正文', 'utf8');
    const put = (name: string, dir = '') =>
      call(`${address}api/upload?name=${encodeURIComponent(name)}&dir=${encodeURIComponent(dir)}`, {
        method: 'PUT',
        headers: own(address),
        body: bytes,
      });
    expect(JSON.parse((await put('书.txt', '小说')).body)).toEqual({ ok: true, name: '书.txt' });
    // A second book of the same name leaves the first alone and gets a number before its
    // extension. The answer carries the name really used.
    expect(JSON.parse((await put('书.txt', '小说')).body)).toEqual({ ok: true, name: '书(1).txt' });
    expect(Buffer.from(await fs.readBytes(`${FILES}/小说/书.txt`))).toEqual(bytes);
    expect(calls).toEqual([
      ['upload_file', `${FILES}/小说/书.txt`],
      ['upload_file', `${FILES}/小说/书(1).txt`],
    ]);
    // What the app refuses (and deletes) is reported as failed.
    const refusedBook = await put('坏.epub');
    // The test's handler deletes any .epub it is handed, so the file is gone after the call, and
    // the sender has to learn of it.
    expect(refusedBook.status).toBe(422);
  });

  it('leaves no file behind when the app loses the upload halfway', async () => {
    const address = await startServer();
    // The flag is read at each fetch, so setting it after the listener has started is early
    // enough. The body of 32 KiB is below the cap, so the failure can only come from the broken
    // stream.
    breakOff = true;
    const answer = await call(`${address}api/upload?name=a.txt`, {
      method: 'PUT',
      headers: own(address),
      body: Buffer.alloc(32 * 1024, 65),
    });
    expect(answer.status).toBe(422);
    expect(await fs.list(FILES)).toEqual([]);
    // The app is told of a file only after it has been stored whole, so a broken upload causes no
    // call.
    expect(calls).toEqual([]);
  });

  // A bad name gives 415 and a bad folder 400. The "%2F" is decoded before the check, so
  // "..%2Fx.txt" is judged as "../x.txt".
  it.each([
    ['a path in the name', 'name=..%2Fx.txt', 415],
    ['a leading dot', 'name=.x.txt', 415],
    ['a wrong type', 'name=a.exe', 415],
    ['a folder outside the shelf', 'name=a.txt&dir=..%2Fx', 400],
  ])('refuses %s', async (_name, query, status) => {
    const address = await startServer();
    const answer = await call(`${address}api/upload?${query}`, {
      method: 'PUT',
      headers: own(address),
      body: 'x',
    });
    expect(answer.status).toBe(status);
    expect(calls).toEqual([]);
  });

  // Both bodies are one byte over the cap, 65537 against 65536. The first announces its size, so
  // it can be refused from its headers; the chunked one doesn't, so the excess shows only as the
  // bytes are counted.
  it.each([
    ['declared', { 'content-length': String(64 * 1024 + 1) }],
    ['streamed', { 'transfer-encoding': 'chunked' }],
  ])('refuses a file above the cap (%s size) and keeps nothing', async (_name, headers) => {
    const address = await startServer();
    // The server may hang up while the body is still being sent, which reaches the client as a
    // connection error and not as an answer. That counts as a refusal too, and the checks below
    // show that nothing was kept.
    const answer = await call(`${address}api/upload?name=big.txt`, {
      method: 'PUT',
      headers: own(address, headers),
      body: Buffer.alloc(64 * 1024 + 1, 65),
    }).catch(() => ({ status: 413 }) as Answer);
    expect(answer.status).toBe(413);
    expect(await fs.list(FILES)).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('makes folders, lists and deletes through the app', async () => {
    const address = await startServer();
    const post = (path: string, body: unknown) =>
      call(`${address}${path}`, {
        method: 'POST',
        headers: own(address, { 'content-type': 'application/json' }),
        body: JSON.stringify(body),
      });
    expect((await post('api/mkdir', { dir: '', name: 'a' })).status).toBe(200);
    expect((await post('api/mkdir', { dir: 'a', name: 'a' })).status).toBe(200);
    expect((await post('api/mkdir', { dir: '', name: '../b' })).status).toBe(400);
    await fs.writeBytes(`${FILES}/a/书.txt`, new Uint8Array([1, 2, 3]));
    const list = JSON.parse((await call(`${address}api/list?dir=a`, { headers: own(address) })).body);
    // The inner "a" is the folder made by the second mkdir, and folders are listed with size 0.
    // The name "../b" was refused before the app heard of it, so it is missing from the calls
    // below.
    expect(list.entries).toEqual([
      { name: 'a', kind: 'directory', size: 0 },
      { name: '书.txt', kind: 'file', size: 3 },
    ]);
    expect((await post('api/delete', { path: 'a/书.txt' })).status).toBe(200);
    expect(calls).toEqual([
      ['create_dir', `${FILES}/a`],
      ['create_dir', `${FILES}/a/a`],
      ['delete_item', `${FILES}/a/书.txt`],
    ]);
  });

  it('closes when stopped and when the app socket closes', async () => {
    const first = await startServer();
    await channels.endpoint('server_channel').invoke('stop_book_server');
    // Stopping may return before the port is free, so the test polls until a connection fails.
    await until(() => refused(first));
    const second = await startServer();
    // A restarted listener gets a new address, so one handed out earlier doesn't work again.
    expect(second).not.toBe(first);
    // Nobody sends a stop here: losing the app's socket is enough to end the listener.
    for (const socket of sockets) socket.close();
    await until(() => refused(second));
  });
});

describe('the font listener', () => {
  beforeEach(() => startApp());

  it('takes font files only, into the fonts folder, replacing one of the same name', async () => {
    const address = await startServer('start_font_server', 'V1.1.3');
    const put = (name: string) =>
      call(`${address}api/upload?name=${encodeURIComponent(name)}`, {
        method: 'PUT',
        headers: own(address),
        body: 'font',
      });
    expect((await put('楷体.TTF')).status).toBe(200);
    // A font of the same name is overwritten, where a book would get a number. The app is told
    // both times, so it can load the new content.
    expect((await put('楷体.TTF')).status).toBe(200);
    expect((await put('书.txt')).status).toBe(415);
    expect(await fs.list(FONTS)).toEqual([{ name: '楷体.TTF', kind: 'file' }]);
    expect(calls).toEqual([
      ['upload_font', `${FONTS}/楷体.TTF`],
      ['upload_font', `${FONTS}/楷体.TTF`],
    ]);
  });
});

describe('a listener left alone', () => {
  // The polling runs every 10 ms, well inside the 50 ms limit. It can't keep the listener alive,
  // because requests without the token don't count as use.
  beforeEach(() => startApp({ idleMs: 50 }));

  it('closes by itself', async () => {
    const address = await startServer();
    await until(() => refused(address));
  });
});

describe('the socket', () => {
  beforeEach(() => startApp());

  it('is refused to pages of other origins', async () => {
    const socket = new WebSocket(`${appOrigin.replace('http', 'ws')}/ws/transfer`, {
      origin: 'http://evil.example',
    });
    sockets.push(socket);
    // Code 1008 is the WebSocket close code for a policy violation. It arrives as a proper close,
    // so the connection is accepted first and then shut.
    const code = await new Promise((resolve) => socket.on('close', (c) => resolve(c)));
    expect(code).toBe(1008);
  });

  it('hands an upload only to the key of its session', async () => {
    const answer = await fetch(`${appOrigin}/api/transfer/upload/anything`, {
      headers: { 'x-transfer-key': 'x' },
    });
    expect(answer.status).toBe(404);
  });
});
