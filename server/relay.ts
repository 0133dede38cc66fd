import { PassThrough } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type AddressGuard, RefusedAddress } from './address_guard.ts';
import { openUpstream } from './upstream.ts';

/** Caps of the download relay. */
export interface RelayLimits {
  maxBytes: number;
  /** The whole transfer must end within this. */
  totalMs: number;
  /** Longest silence of the outside site while the body arrives. */
  idleMs: number;
  connectMs: number;
  maxRedirects: number;
}

/** Defaults: 512 MB, 30 minutes in all, 2 minutes of silence, 15 s for the answer, 5 redirects. */
export const DEFAULT_RELAY_LIMITS: RelayLimits = {
  maxBytes: 512 * 1024 * 1024,
  totalMs: 30 * 60 * 1000,
  idleMs: 2 * 60 * 1000,
  connectMs: 15_000,
  maxRedirects: 5,
};

/** Headers of the outside answer that the app may see; cookies and the rest stay behind. */
const PASSED_HEADERS = ['content-type', 'content-length', 'content-disposition', 'last-modified'];

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).header('cache-control', 'no-store').send({ error: message });
}

/**
 * The download relay ("/api/relay?url="): the app's way to fetch files from sites that send no
 * CORS headers. Only the app's own pages may use it (a page of another origin, the web view's
 * among them, is refused), only public http(s) addresses are reached (checked after resolving and
 * on every redirect), and the transfer is streamed under size and time caps.
 */
export function registerRelay(app: FastifyInstance, guard: AddressGuard, limits: RelayLimits): void {
  app.get('/api/relay', async (request: FastifyRequest, reply: FastifyReply) => {
    const site = request.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin' && site !== 'none')
      return refuse(reply, 403, 'only the app may use the relay');
    const target = (request.query as Record<string, unknown>).url;
    if (typeof target !== 'string' || target === '') return refuse(reply, 400, 'missing url');
    let upstream: Awaited<ReturnType<typeof openUpstream>>;
    try {
      upstream = await openUpstream(target, guard, limits);
    } catch (error) {
      if (error instanceof RefusedAddress) return refuse(reply, 403, error.message);
      return refuse(reply, 502, String((error as Error).message));
    }
    const { response } = upstream;
    const declared = Number(response.headers['content-length'] ?? Number.NaN);
    if (Number.isFinite(declared) && declared > limits.maxBytes) {
      response.destroy();
      return refuse(reply, 413, 'file too large');
    }
    reply.code(response.statusCode ?? 502).header('cache-control', 'no-store');
    for (const name of PASSED_HEADERS) {
      const value = response.headers[name];
      if (typeof value === 'string') reply.header(name, value);
    }
    const body = new PassThrough();
    let received = 0;
    const stop = (reason: string) => {
      response.destroy(new Error(reason));
      body.destroy(new Error(reason));
    };
    const total = setTimeout(() => stop('transfer took too long'), limits.totalMs);
    response.socket?.setTimeout(limits.idleMs, () => stop('outside site went silent'));
    response.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > limits.maxBytes) stop('file too large');
    });
    response.on('error', (error) => body.destroy(error));
    response.on('close', () => clearTimeout(total));
    // The app going away (a cancelled download) stops the outside transfer too.
    reply.raw.on('close', () => {
      if (!reply.raw.writableFinished) stop('the app went away');
    });
    response.pipe(body);
    return reply.send(body);
  });
}
