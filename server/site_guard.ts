import { createServer, type RequestListener, type Server } from 'node:http';
import { networkInterfaces } from 'node:os';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// What makes the companion server fit to listen beyond this machine: security headers on every
// answer, time-outs that cut off slow or idle clients, a Host check against the addresses it serves
// (a page on another site cannot reach it through a rebound DNS name), index.html only for
// navigations, and a banner that names the addresses it really listens on.

/** Time-outs of a listener, in milliseconds. */
export interface SiteTimeouts {
  headersMs: number;
  requestMs: number;
  idleMs: number;
  keepAliveMs: number;
}

/** Time-outs of the app's listener. */
export const SITE_TIMEOUTS: Readonly<SiteTimeouts> = {
  /** The whole request head must arrive within this. */
  headersMs: 10_000,
  /** The whole request, body included. */
  requestMs: 60_000,
  /** A socket with no traffic at all is closed after this. */
  idleMs: 60_000,
  /** A kept-alive socket waits this long for its next request. */
  keepAliveMs: 5_000,
};

/**
 * The origin of another API server that the app was built to call (`VITE_API_BASE_URL`, read from
 * the same environment that built it), with a leading blank; empty when the API is this server.
 */
function apiOrigin(): string {
  const base = process.env.VITE_API_BASE_URL;
  if (!base) return '';
  try {
    const url = new URL(base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? ` ${url.origin}` : '';
  } catch {
    return '';
  }
}

/**
 * The page's Content-Security-Policy: its own scripts (and WebAssembly: SQLite and 7-Zip), inline
 * styles (React style attributes), blob and data images, fonts and workers the app makes itself, and
 * frames only from this machine (the web view's origin is another port of it). Nothing from a book
 * or a site can run as the app.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  // Avatars and web-source icons come from their own sites.
  "img-src 'self' data: blob: http: https:",
  "font-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  `connect-src 'self' data: blob:${apiOrigin()}`,
  "worker-src 'self' blob:",
  "frame-src 'self' http://localhost:* http://127.0.0.1:*",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Headers every answer carries; a route that sets its own policy keeps it. */
const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  // Popups the app opens itself (a provider's sign-in page) stay reachable, to see them close.
  'cross-origin-opener-policy': 'same-origin-allow-popups',
};

/**
 * Fastify options carrying the time-outs. The listener checks its sockets against the head and
 * request time-outs every second (Node's default is every 30 s, which lets a slow client linger).
 */
export function siteServerOptions(timeouts: Partial<SiteTimeouts> = {}): {
  connectionTimeout: number;
  keepAliveTimeout: number;
  requestTimeout: number;
  serverFactory: (handler: RequestListener) => Server;
} {
  const t = { ...SITE_TIMEOUTS, ...timeouts };
  return {
    connectionTimeout: t.idleMs,
    keepAliveTimeout: t.keepAliveMs,
    requestTimeout: t.requestMs,
    serverFactory: (handler) => {
      const server = createServer(
        {
          headersTimeout: t.headersMs,
          requestTimeout: t.requestMs,
          keepAliveTimeout: t.keepAliveMs,
          connectionsCheckingInterval: Math.min(1000, t.headersMs),
        },
        handler,
      );
      // A socket that sends nothing at all is not covered by the head time-out.
      server.setTimeout(t.idleMs);
      return server;
    },
  };
}

/** Whether a listen address takes connections on every interface. */
function isWildcard(host: string): boolean {
  return host === '0.0.0.0' || host === '::' || host === '';
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\./.test(host);
}

/** A host as it stands in a Host header or an address: IPv6 in brackets. */
function hostPart(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * The host names a listener on `host` answers to, lower case and without the port: the loopback
 * names when it takes loopback connections, and every address of this machine when it takes all.
 */
export function servedHosts(host: string): Set<string> {
  const names = new Set<string>();
  if (isWildcard(host) || isLoopback(host)) {
    for (const name of ['localhost', '127.0.0.1', '[::1]']) names.add(name);
  }
  if (isWildcard(host)) {
    for (const list of Object.values(networkInterfaces())) {
      for (const entry of list ?? []) names.add(hostPart(entry.address).toLowerCase());
    }
  } else {
    names.add(hostPart(host).toLowerCase());
  }
  return names;
}

/** The addresses to show the user for a listener, each a full address. */
export function listenAddresses(host: string, port: number): string[] {
  if (isLoopback(host)) return [`http://${host === '127.0.0.1' ? 'localhost' : hostPart(host)}:${port}/`];
  if (!isWildcard(host)) return [`http://${hostPart(host)}:${port}/`];
  const urls = [`http://localhost:${port}/`];
  for (const list of Object.values(networkInterfaces())) {
    for (const entry of list ?? []) {
      if (!entry.internal) urls.push(`http://${hostPart(entry.address)}:${port}/`);
    }
  }
  return urls;
}

/** The start-up banner: the addresses the server really listens on. */
export function bannerLines(host: string, port: number): string[] {
  const urls = listenAddresses(host, port);
  if (isWildcard(host)) {
    return [
      `Folvane 已启动，监听所有网络接口（${hostPart(host || '0.0.0.0')}:${port}），可从以下地址访问:`,
      ...urls,
    ];
  }
  return [`Folvane 已启动: ${urls[0] ?? ''}`];
}

/** Splits a Host header into its host (lower case) and port; null when it is not one. */
function parseHostHeader(value: string): { host: string; port: string } | null {
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i.exec(value.trim());
  if (!match) return null;
  return { host: (match[1] ?? '').toLowerCase(), port: match[2] ?? '80' };
}

/** Whether a request names this listener in its Host header. */
export function isServedHost(value: string | undefined, hosts: Set<string>, port: number): boolean {
  if (!value) return false;
  const parsed = parseHostHeader(value);
  return parsed !== null && parsed.port === String(port) && hosts.has(parsed.host);
}

/** Whether a request for a missing file is the browser opening a page (which gets index.html). */
export function isNavigation(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (request.url.startsWith('/api/')) return false;
  const mode = request.headers['sec-fetch-mode'];
  if (typeof mode === 'string') return mode === 'navigate';
  // Without fetch metadata: a path without a file extension asked for as a page.
  const path = request.url.split('?')[0] ?? '';
  return /text\/html/.test(request.headers.accept ?? '') && !/\.[a-z0-9]+$/i.test(path);
}

/**
 * Installs the guard on the app's listener: the Host check (answered 421 before any route runs) and
 * the security headers on every answer. `host` is the address it listens on; the port is read once
 * it listens.
 */
export function guardSite(app: FastifyInstance, host: string): void {
  const hosts = servedHosts(host);
  let port = 0;
  app.addHook('onListen', async () => {
    const address = app.server.address();
    if (typeof address === 'object' && address) port = address.port;
  });
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isServedHost(request.headers.host, hosts, port)) {
      return reply.code(421).type('text/plain; charset=utf-8').send('此地址不由本服务器提供');
    }
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
    return payload;
  });
}
