import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import {
  bannerLines,
  guardSite,
  isNavigation,
  listenAddresses,
  type SiteTimeouts,
  siteServerOptions,
} from './site_guard.ts';

/** Options of the companion server. */
export interface ServerOptions {
  /** Folder of the built app. */
  root: string;
  port: number;
  host: string;
  /** Shorter time-outs, for tests. */
  timeouts?: Partial<SiteTimeouts>;
}

/** A running companion server. */
export interface RunningServer {
  /** An address of the app on this machine. */
  url: string;
  /** What the start-up banner says: the addresses it really listens on. */
  banner: string[];
  close(): Promise<void>;
}

/**
 * Starts the companion server: the built app as static files (a page opened at another path gets
 * index.html, a missing file 404), guarded by security headers, time-outs and a Host check.
 */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const app = Fastify({ logger: false, ...siteServerOptions(options.timeouts) });
  guardSite(app, options.host);
  await app.register(fastifyStatic, {
    root: resolve(options.root),
    setHeaders(res, path) {
      if (/[\\/]assets[\\/]/.test(path)) res.header('Cache-Control', 'public, max-age=31536000, immutable');
      else res.header('Cache-Control', 'no-cache');
    },
  });
  app.setNotFoundHandler((request, reply) => {
    if (isNavigation(request))
      return reply.type('text/html').header('cache-control', 'no-cache').sendFile('index.html');
    return reply.code(404).send({ error: 'not found' });
  });
  await app.listen({ port: options.port, host: options.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return {
    url: listenAddresses(options.host, port)[0] ?? `http://localhost:${port}/`,
    banner: bannerLines(options.host, port),
    close: () => app.close(),
  };
}
