/*
 * Exercises the companion server's network side: the address classifier, the guard built on it,
 * the download relay, the API routes and the web view's origin. The first two are called directly,
 * the guard with a stubbed resolver. The rest goes over real HTTP on loopback, from fetch to the
 * companion and on to a small book site whose answers each test sets through handle. A spy on
 * socket connections runs alongside, and after every test it is checked that no connection left
 * loopback.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AddressGuard, classifyAddress, RefusedAddress } from '../../../server/address_guard.ts';
import { type RunningServer, startServer } from '../../../server/server.ts';
import { suggestedName } from '../../../server/web_view/web_view_origin.ts';

describe('the address classifier', () => {
  it.each([
    ['10.0.0.1', 'private'],
    ['172.16.0.1', 'private'],
    ['172.31.255.254', 'private'],
    ['172.32.0.1', 'public'],
    ['192.168.1.1', 'private'],
    ['100.64.0.1', 'private'],
    ['169.254.169.254', 'linkLocal'],
    ['127.0.0.5', 'loopback'],
    ['0.0.0.0', 'unspecified'],
    ['224.0.0.1', 'multicast'],
    ['255.255.255.255', 'reserved'],
    ['93.184.216.34', 'public'],
    ['::1', 'loopback'],
    ['::', 'unspecified'],
    ['fe80::1', 'linkLocal'],
    ['fd12:3456::1', 'private'],
    ['::ffff:10.0.0.1', 'private'],
    ['::ffff:127.0.0.1', 'loopback'],
    ['64:ff9b::c0a8:101', 'private'],
    ['ff02::1', 'multicast'],
    ['2606:4700::1111', 'public'],
    ['not an address', 'reserved'],
  ])('%s is %s', (address, kind) => {
    expect(classifyAddress(address)).toBe(kind);
  });
});

describe('the guard, with a stubbed resolver', () => {
  const answers: Record<string, string[]> = {
    'lan.test': ['192.168.1.1'],
    'mixed.test': ['93.184.216.34', '10.0.0.1'],
    'meta.test': ['169.254.169.254'],
    'public.test': ['93.184.216.34'],
  };
  const guard = new AddressGuard(['127.0.0.1:5271'], async (name) => answers[name] ?? []);

  // For mixed.test one private address among the answers is enough to refuse the name, even though
  // the first answer is public. The ftp scheme and the address with a user and password are
  // refused although public.test itself is allowed.
  it.each([
    ['http://lan.test/a.txt'],
    ['http://mixed.test/a.txt'],
    ['http://meta.test/latest'],
    ['http://10.0.0.1/a.txt'],
    ['http://192.168.1.1:8080/a.txt'],
    ['http://[::1]:5271/a.txt'],
    ['http://127.0.0.1:5272/a.txt'],
    ['http://127.0.0.5:5271/a.txt'],
    ['ftp://public.test/a.txt'],
    ['http://user:pw@public.test/a.txt'],
    ['http://nowhere.test/a.txt'],
  ])('refuses %s', async (address) => {
    await expect(guard.check(new URL(address))).rejects.toBeInstanceOf(RefusedAddress);
  });

  it('lets public names and the allowed loopback pair through, naming the address to connect to', async () => {
    // The result is the resolved address, not the name, so the caller can connect to exactly what
    // was checked without a second lookup that might answer differently.
    expect(await guard.check(new URL('https://public.test/a.txt'))).toBe('93.184.216.34');
    expect(await guard.check(new URL('http://127.0.0.1:5271/a.txt'))).toBe('127.0.0.1');
  });
});

/** A fixture book site on loopback; each test sets what it answers. */
let site: Server;
let sitePort = 0;
/**
 * Read anew on every request, so a test must assign it before it fetches. It returns plain data,
 * which the server in beforeAll turns into a response.
 */
let handle: (
  path: string,
  headers: Record<string, unknown>,
) => { status?: number; headers?: Record<string, string>; body: string | Buffer };
let companion: RunningServer;
let companionUrl = '';
const seenCookies: unknown[] = [];
const connects: string[] = [];

// The order matters: the site has to be listening before its port is known, and that port goes
// into relayAllow when the companion starts.
beforeAll(async () => {
  site = createServer((request, response) => {
    // One entry per request, undefined when no cookie header arrived, so the last entry belongs to
    // the latest request.
    seenCookies.push(request.headers.cookie);
    const answer = handle(request.url ?? '/', request.headers);
    // The length is counted in bytes, not characters, and a test's own headers override it. The
    // value 'none' is a marker of this fixture: it removes the header, and Node then sends the
    // body in chunks without a declared length.
    const headers = { 'content-length': String(Buffer.byteLength(answer.body)), ...answer.headers };
    if (headers['content-length'] === 'none') delete (headers as Record<string, string>)['content-length'];
    response.writeHead(answer.status ?? 200, headers);
    response.end(answer.body);
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  sitePort = (site.address() as net.AddressInfo).port;
  const root = mkdtempSync(join(tmpdir(), 'companion-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  const sources = join(root, 'web_sources.json');
  writeFileSync(
    sources,
    JSON.stringify({
      show_book_store: true,
      resources: [{ icon: 'x', name: '书站', url: 'http://127.0.0.1/' }],
    }),
  );
  // Port 0 lets the system pick a free port. The cap of 1000 bytes is small enough to be passed by
  // a 2000-character body, and the resolver knows a single name, so no real DNS lookup is needed
  // for the guard.
  companion = await startServer({
    root,
    port: 0,
    host: '127.0.0.1',
    webSourcesFile: sources,
    relayAllow: [`127.0.0.1:${sitePort}`],
    relayLimits: { maxBytes: 1000 },
    resolver: async (name) => (name === 'lan.test' ? ['192.168.1.1'] : []),
  });
  // With the numeric address the requests do not depend on whether localhost resolves to IPv4 or
  // IPv6.
  companionUrl = companion.url.replace('localhost', '127.0.0.1');
});

afterAll(async () => {
  await companion.close();
  await new Promise((resolve) => site.close(resolve));
});

/**
 * The spy only records; the real connect still runs. It sits on the prototype and so covers
 * sockets of the tests and of the companion, which share one process.
 */
const spy = vi.spyOn(net.Socket.prototype, 'connect');
// Collects the hosts of the connections made since the last check. The connects list is never
// emptied, so one stray host fails this test and the later ones too.
afterEach(() => {
  for (const call of spy.mock.calls) {
    // Node hands its own connections over as one array of normalised arguments.
    const first = call[0] as unknown;
    // connect can be called with an options object, a port number or a path; only objects that
    // name a host are collected.
    const options = (Array.isArray(first) ? first[0] : first) as { host?: string } | number;
    if (typeof options === 'object' && options?.host) connects.push(options.host);
  }
  spy.mockClear();
  // Nothing here ever connects anywhere but loopback.
  expect(connects.filter((host) => !host.startsWith('127.') && host !== 'localhost')).toEqual([]);
});

/**
 * The target is encoded whole, so that a query string or an & in it stays part of the single url
 * parameter.
 */
const relay = (target: string, headers: Record<string, string> = {}) =>
  fetch(`${companionUrl}api/relay?url=${encodeURIComponent(target)}`, { headers });

describe('the download relay', () => {
  it('streams an allowed site with its length and type, passes no cookies either way', async () => {
    // The body is GB18030 text, compared byte by byte below: the relay must pass it on without
    // decoding it.
    handle = () => ({
      headers: { 'content-type': 'text/plain; charset=gb18030', 'set-cookie': 'a=b' },
      body: Buffer.from([0xc4, 0xe3, 0xba, 0xc3]),
    });
    const answer = await relay(`http://127.0.0.1:${sitePort}/书.txt`, { cookie: 'session=secret' });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-length')).toBe('4');
    expect(answer.headers.get('set-cookie')).toBeNull();
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(new Uint8Array([0xc4, 0xe3, 0xba, 0xc3]));
    // The request above did send a cookie, so undefined here shows that the relay dropped it on
    // the way to the site.
    expect(seenCookies.at(-1)).toBeUndefined();
  });

  // The targets are functions because the table is built before beforeAll has set companionUrl.
  it.each([
    ['a loopback address that is not allowed', () => 'http://127.0.0.5:5271/a.txt'],
    ['the companion itself', () => `${companionUrl}index.html`],
    ['a private address', () => 'http://192.168.1.1/a.txt'],
    ['a name that resolves into a private network', () => 'http://lan.test/a.txt'],
    ['a file address', () => 'file:///etc/passwd'],
  ])('refuses %s', async (_case, target) => {
    const answer = await relay(target());
    expect(answer.status).toBe(403);
  });

  // The first address is allowed each time, so a 403 can only come from the redirect's target. The
  // relative location '/ok.txt' is resolved against the site and thus stays within the allowed
  // pair.
  it('checks every redirect again', async () => {
    handle = (path) =>
      path === '/to-private'
        ? { status: 302, headers: { location: 'http://10.0.0.1/a.txt' }, body: '' }
        : path === '/to-loopback'
          ? { status: 301, headers: { location: 'http://127.0.0.5/a.txt' }, body: '' }
          : path === '/to-ok'
            ? { status: 302, headers: { location: '/ok.txt' }, body: '' }
            : { body: 'ok' };
    expect((await relay(`http://127.0.0.1:${sitePort}/to-private`)).status).toBe(403);
    expect((await relay(`http://127.0.0.1:${sitePort}/to-loopback`)).status).toBe(403);
    const followed = await relay(`http://127.0.0.1:${sitePort}/to-ok`);
    expect(await followed.text()).toBe('ok');
  });

  it('keeps error statuses and refuses what is too large or asked for by other origins', async () => {
    handle = (path) =>
      path === '/big'
        ? { body: 'x'.repeat(2000) }
        : path === '/big-unsized'
          ? { body: 'x'.repeat(2000), headers: { 'content-length': 'none' } }
          : { status: 404, body: 'gone' };
    expect((await relay(`http://127.0.0.1:${sitePort}/missing`)).status).toBe(404);
    // The declared length of 2000 exceeds the cap of 1000, so the refusal can still be sent as a
    // status.
    expect((await relay(`http://127.0.0.1:${sitePort}/big`)).status).toBe(413);
    // Without a declared length the transfer is cut off at the cap: the body never completes.
    const unsized = await relay(`http://127.0.0.1:${sitePort}/big-unsized`).then((r) => r.arrayBuffer());
    expect(unsized.byteLength).toBeLessThanOrEqual(1000);
    // The same target answered 404 a moment ago; the 403 therefore comes from the sec-fetch-site
    // header and not from the site.
    const foreign = await relay(`http://127.0.0.1:${sitePort}/missing`, { 'sec-fetch-site': 'same-site' });
    expect(foreign.status).toBe(403);
  });
});

describe('the API routes', () => {
  it('answer the web sources from the file and refuse a sign-in they cannot serve', async () => {
    const sources = await (await fetch(`${companionUrl}app/api/v1/resources?channel=yingyongbao`)).json();
    expect(sources).toMatchObject({ data: { show_book_store: true, resources: [{ name: '书站' }] } });
    // This companion was started without a signIn option, and login then answers 501.
    const login = await fetch(`${companionUrl}app/api/v1/login`, { method: 'POST', body: '{}' });
    expect(login.status).toBe(501);
  });
});

describe("the web view's origin", () => {
  // Asks the web view's own address, separate from companionUrl, for a page. The parent is the
  // origin that may frame it, and it returns in the script tag and the policy header.
  const view = (target: string) =>
    fetch(
      `${companion.webViewUrl.replace('localhost', '127.0.0.1')}view?u=${encodeURIComponent(target)}&parent=${encodeURIComponent('http://127.0.0.1:1')}`,
    );

  it('shows a page with the script and its own base, and frames only under the app', async () => {
    handle = () => ({
      headers: { 'content-type': 'text/html' },
      body: '<html><head><title>书站</title></head><body>hi</body></html>',
    });
    const answer = await view(`http://127.0.0.1:${sitePort}/index.html`);
    const html = await answer.text();
    // The pattern ties the script to the very start of the head, ahead of the page's own title, so
    // it runs before any script the page brings along.
    expect(html).toMatch(
      /<head><meta name="referrer" content="no-referrer"><script src="[^"]+\/inject\.js" data-parent="http:\/\/127\.0\.0\.1:1"/,
    );
    // The document is served from the web view's address, so without this base its relative links
    // would resolve there instead of at the site.
    expect(html).toContain(`<base href="http://127.0.0.1:${sitePort}/index.html">`);
    expect(answer.headers.get('content-security-policy')).toBe('frame-ancestors http://127.0.0.1:1');
  });

  it('turns a file into a download request and a refused address into a load error', async () => {
    handle = () => ({
      headers: {
        'content-type': 'application/octet-stream',
        'content-disposition': "attachment; filename*=UTF-8''%E4%B9%A6.txt",
      },
      body: 'x',
    });
    // The answer is again an HTML page, with the message as JSON in it; its quotes appear as
    // &quot; because they are escaped. The file name stays percent-encoded.
    const file = await (await view(`http://127.0.0.1:${sitePort}/get?id=1`)).text();
    expect(file).toContain('&quot;type&quot;:&quot;download&quot;');
    expect(file).toContain('%E4%B9%A6.txt');
    const refused = await (await view('http://127.0.0.5/a.txt')).text();
    expect(refused).toContain('&quot;type&quot;:&quot;error&quot;');
    expect(refused).toContain('网页无法打开');
  });

  // With both forms present, filename* wins over the plain filename and is returned still encoded.
  // A header without either gives undefined.
  it.each([
    ['attachment; filename="a b.txt"', 'a b.txt'],
    ["attachment; filename*=UTF-8''%E4%B9%A6.epub; filename=x.epub", '%E4%B9%A6.epub'],
    ['inline', undefined],
  ])('reads the suggested name of %s', (header, name) => {
    expect(suggestedName(header)).toBe(name);
  });
});
