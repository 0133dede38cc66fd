/*
 * Starts the companion server once over a temporary folder holding an index page and one script,
 * then checks what it answers and when it hangs up. The server tests share that one instance and
 * its port, so a test that stopped it would break those after it. Requests go through fetch where
 * ordinary headers will do, and through a raw socket where the Host header or the pace of the
 * bytes matters. The last group calls the host and banner functions directly and uses no
 * connection.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../../../server/server.ts';
import { bannerLines, isServedHost, servedHosts } from '../../../server/site_guard.ts';

let server: RunningServer;
let port: number;

beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), 'site-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Folvane</title>');
  writeFileSync(join(root, 'assets', 'app.js'), 'export {};');
  // Port 0 lets the system pick a free port, so the real one is read back from the server's url.
  // The header and idle limits are 400 ms because the cut-off tests have to wait for them to run
  // out.
  server = await startServer({
    root,
    port: 0,
    host: '127.0.0.1',
    timeouts: { headersMs: 400, idleMs: 400, requestMs: 2000 },
  });
  port = Number(new URL(server.url).port);
});
afterAll(() => server.close());

/** One request over a raw socket, so the Host header is whatever the test says. */
function rawGet(
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; head: string; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let data = '';
    socket.on('data', (chunk) => {
      data += chunk.toString('utf8');
    });
    socket.on('error', reject);
    socket.on('end', () => {
      // The first blank line parts head from body, and the status is the second word of the first
      // line: "HTTP/1.1 404 Not Found" gives 404. The head is lower-cased so that checks need not
      // care how header names are spelled.
      const [head = '', body = ''] = data.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1]), head: head.toLowerCase(), body });
    });
    // The promise resolves when the server ends the socket, and "Connection: close" makes it do so
    // right after the answer.
    const lines = Object.entries({ ...headers, Connection: 'close' }).map(([k, v]) => `${k}: ${v}`);
    socket.write(`GET ${path} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n`);
  });
}

describe('the companion server', () => {
  it('sends the security headers with the app', async () => {
    const answer = await fetch(`http://127.0.0.1:${port}/`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-security-policy')).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it.each([
    ['a missing script', '/assets/gone.js', {}, 404],
    ['a missing file asked for by a page', '/books/a.txt', { 'sec-fetch-mode': 'cors' }, 404],
    ['a page opened at another path', '/textPage', { 'sec-fetch-mode': 'navigate' }, 200],
    ['a page asked for without fetch metadata', '/settings', { accept: 'text/html' }, 200],
  ])('answers %s with %#', async (_case, path, headers, status) => {
    const answer = await rawGet(path, { Host: `127.0.0.1:${port}`, ...headers });
    expect(answer.status).toBe(status);
    // Neither path expected to give 200 names a file in the folder, so the body must be the index
    // page.
    if (status === 200) expect(answer.body).toContain('<title>Folvane</title>');
  });

  it.each([
    ['evil.example', 421],
    [`evil.example:${0}`, 421],
    [`127.0.0.1.evil.example:${0}`, 421],
    // Node itself refuses an HTTP/1.1 request without one.
    ['', 400],
    [`localhost:${0}`, 200],
    [`127.0.0.1:${0}`, 200],
  ])('checks the Host header %s', async (host, status) => {
    // The table is built before beforeAll runs, when the port is still unknown, so its rows carry
    // ":0" and the real port goes in here. The row without ":0" stays as it is, and the empty one
    // sends no Host header at all.
    const value = host.replace(':0', `:${port}`);
    const answer = await rawGet('/', value ? { Host: value } : {});
    expect(answer.status).toBe(status);
    // Refused before any file is read, but still with the headers.
    if (status !== 200) expect(answer.body).not.toContain('Folvane');
    if (status !== 400) expect(answer.head).toContain('x-content-type-options: nosniff');
  });

  it.each([
    ['trickles its request head', true],
    ['opens a socket and says nothing', false],
  ])('cuts off a client that %s', async (_case, trickle) => {
    const socket = connect(port, '127.0.0.1');
    // Listening for the close before waiting for the connection keeps an early hang-up from being
    // missed.
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    // A reset by the server raises an error event, which Node would throw as uncaught if nobody
    // listened.
    socket.on('error', () => undefined);
    await new Promise<void>((resolve) => socket.on('connect', () => resolve()));
    if (trickle) {
      socket.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`);
      // A header line every 100 ms keeps the socket busy, never idle; only the head time-out ends
      // it. Bounded, so a server that never cuts off fails the test instead of hanging it.
      let lines = 0;
      // The blank line that ends a request head is never sent. With a limit of 400 ms the close
      // should come after a handful of lines, far below 200.
      const timer = setInterval(() => {
        if (lines++ < 200 && !socket.destroyed) socket.write(`X-Slow-${lines}: a\r\n`);
      }, 100);
      await closed;
      clearInterval(timer);
      expect(lines).toBeLessThan(200);
    } else {
      await closed;
    }
    expect(socket.destroyed).toBe(true);
  });
});

describe('the addresses it serves', () => {
  it('answers to the loopback names only on loopback, and names a wildcard listener truly', () => {
    expect([...servedHosts('127.0.0.1')].sort()).toEqual(['127.0.0.1', '[::1]', 'localhost']);
    // Case doesn't matter in the name, but the port has to match the listener's: 5181 fails
    // against 5180.
    expect(isServedHost('LOCALHOST:5180', servedHosts('127.0.0.1'), 5180)).toBe(true);
    expect(isServedHost('localhost:5181', servedHosts('127.0.0.1'), 5180)).toBe(false);
    expect(isServedHost('192.168.1.20:5180', servedHosts('127.0.0.1'), 5180)).toBe(false);
    expect(isServedHost('192.168.1.20:5180', servedHosts('192.168.1.20'), 5180)).toBe(true);
    expect(bannerLines('127.0.0.1', 5180)).toEqual(['Folvane 已启动: http://localhost:5180/']);
    const wildcard = bannerLines('0.0.0.0', 5180);
    expect(wildcard[0]).toContain('监听所有网络接口（0.0.0.0:5180）');
    expect(wildcard).toContain('http://localhost:5180/');
  });
});
