import { readFile } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { type AddressGuard, RefusedAddress } from '../address_guard.ts';
import { openUpstream } from '../upstream.ts';

/** Pages larger than this are not shown. */
const MAX_PAGE_BYTES = 10 * 1024 * 1024;
const CONNECT_MS = 15_000;

/** Where the injected script lies: beside this module in the sources, copied beside it in the build. */
async function injectedScript(): Promise<string> {
  const here = dirname(fileURLToPath(import.meta.url));
  for (const candidate of [resolve(here, 'inject.js'), resolve(here, '../../../server/web_view/inject.js')]) {
    try {
      return await readFile(candidate, 'utf8');
    } catch {
      // try the next place
    }
  }
  throw new Error('inject.js not found');
}

function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The app's origin as given in the address, when it is a plain http(s) origin. */
function parentOrigin(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value);
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.origin === value) return value;
  } catch {
    // not an origin
  }
  return undefined;
}

/** The file name an answer suggests in its Content-Disposition, as sent (still encoded). */
export function suggestedName(disposition: string | undefined): string | undefined {
  if (!disposition) return undefined;
  const extended = /filename\*\s*=\s*(?:UTF-8|utf-8)''([^;]+)/.exec(disposition);
  if (extended?.[1]) return extended[1].trim();
  const plain = /filename\s*=\s*(?:"([^"]*)"|([^;]+))/.exec(disposition);
  const name = plain?.[1] ?? plain?.[2];
  return name?.trim() || undefined;
}

function scriptTag(origin: string, data: Record<string, string>): string {
  const fields = Object.entries(data)
    .map(([key, value]) => ` data-${key}="${attribute(value)}"`)
    .join('');
  return `<script src="${attribute(`${origin}/inject.js`)}"${fields}></script>`;
}

/** A small page that only carries a report to the app (a download, a load error). */
function reportPage(origin: string, parent: string, report: Record<string, unknown>): string {
  const script = scriptTag(origin, { parent, report: JSON.stringify(report) });
  // A page that cannot be shown says so in the frame too.
  const shown =
    report.type === 'error'
      ? '<p style="margin:40vh 20px 0;text-align:center;color:#898A8D;font:15px sans-serif">网页无法打开</p>'
      : '';
  return `<!doctype html><meta charset="utf-8"><meta name="referrer" content="no-referrer">${script}${shown}`;
}

/** Puts the app's script and the page's own base address at the top of its head, on the raw bytes. */
function injectInto(html: Buffer, head: string): Buffer {
  const text = html.toString('latin1');
  const open = /<head\b[^>]*>/i.exec(text) ?? /<html\b[^>]*>/i.exec(text);
  const at = open ? open.index + open[0].length : 0;
  return Buffer.concat([html.subarray(0, at), Buffer.from(head, 'utf8'), html.subarray(at)]);
}

async function readCapped(response: IncomingMessage, cap: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of response) {
    size += (chunk as Buffer).length;
    if (size > cap) {
      response.destroy();
      throw new Error('page too large');
    }
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

function securityHeaders(reply: FastifyReply, parent: string): FastifyReply {
  return reply
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', `frame-ancestors ${parent}`);
}

/**
 * The web view's own origin (a port of its own): "/view?u=…&parent=…" shows an outside page with
 * the app's script at the top of its head and the page's address as its base, so links, pictures
 * and styles resolve to the site itself. A non-page answer becomes a download request, a refused or
 * failed address a load error, both reported to the app. Nothing here can reach the app's origin.
 */
export async function startWebViewOrigin(options: {
  host: string;
  port: number;
  guard: AddressGuard;
}): Promise<{ app: FastifyInstance; port: number }> {
  const script = await injectedScript();
  const app = Fastify({ logger: false });
  app.get('/inject.js', (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(script),
  );
  app.get('/view', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const parent = parentOrigin(query.parent);
    const target = typeof query.u === 'string' ? query.u : '';
    if (!parent) return reply.code(400).send('missing parent');
    const self = `${request.protocol}://${request.headers.host ?? `${options.host}`}`;
    securityHeaders(reply, parent).type('text/html; charset=utf-8');
    let upstream: Awaited<ReturnType<typeof openUpstream>>;
    try {
      upstream = await openUpstream(
        target,
        options.guard,
        { maxRedirects: 5, connectMs: CONNECT_MS },
        'text/html,application/xhtml+xml,*/*;q=0.8',
      );
    } catch (error) {
      const refused = error instanceof RefusedAddress;
      return reply.send(
        reportPage(self, parent, {
          type: 'error',
          url: target,
          code: refused ? -403 : -2,
          message: refused ? `地址不允许访问: ${(error as Error).message}` : String((error as Error).message),
        }),
      );
    }
    const { response, url } = upstream;
    const type = String(response.headers['content-type'] ?? '');
    const status = response.statusCode ?? 0;
    const isPage = /^\s*(text\/html|application\/xhtml\+xml)/i.test(type) || (type === '' && status >= 400);
    if (!isPage && status >= 200 && status < 300) {
      response.destroy();
      return reply.send(
        reportPage(self, parent, {
          type: 'download',
          url: target,
          suggestedName: suggestedName(response.headers['content-disposition']) ?? null,
        }),
      );
    }
    let html: Buffer;
    try {
      html = await readCapped(response, MAX_PAGE_BYTES);
    } catch (error) {
      return reply.send(
        reportPage(self, parent, {
          type: 'error',
          url: target,
          code: -1,
          message: String((error as Error).message),
        }),
      );
    }
    const head =
      '<meta name="referrer" content="no-referrer">' +
      scriptTag(self, { parent, page: url.href }) +
      `<base href="${attribute(url.href)}">`;
    return reply
      .code(status || 200)
      .type(type || 'text/html')
      .send(injectInto(html, head));
  });
  await app.listen({ port: options.port, host: options.host });
  const address = app.server.address();
  return { app, port: typeof address === 'object' && address ? address.port : options.port };
}
