import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { AddressGuard, type Resolver, systemResolver } from './address_guard.ts';
import { registerApiRoutes } from './api_routes.ts';
import { DEFAULT_RELAY_LIMITS, type RelayLimits, registerRelay } from './relay.ts';
import type { SignInConfig } from './sign_in/sign_in_config.ts';
import { registerSignInRoutes } from './sign_in/sign_in_routes.ts';
import {
  bannerLines,
  guardSite,
  isNavigation,
  listenAddresses,
  type SiteTimeouts,
  siteServerOptions,
} from './site_guard.ts';
import { registerTransfer, type TransferOptions } from './transfer_socket.ts';
import { startWebViewOrigin } from './web_view/web_view_origin.ts';

/** Options of the companion server. */
export interface ServerOptions {
  /** Folder of the built app. */
  root: string;
  port: number;
  host: string;
  /** The JSON file of the web sources the API route answers with; absent: none. */
  webSourcesFile?: string;
  /** "address:port" pairs the relay and the web view may reach although they are not public. */
  relayAllow?: readonly string[];
  /** Port of the web view's origin; 0 picks a free one. */
  webViewPort?: number;
  relayLimits?: Partial<RelayLimits>;
  /** How host names are resolved before the guard checks them. */
  resolver?: Resolver;
  /** The Wi-Fi transfer's listeners. */
  transfer?: TransferOptions;
  /** Shorter time-outs, for tests. */
  timeouts?: Partial<SiteTimeouts>;
  /** The sign-in providers, with their secrets; a provider not named is not offered. */
  signIn?: SignInConfig;
}

/** A running companion server. */
export interface RunningServer {
  /** An address of the app on this machine. */
  url: string;
  /** The web view's origin, a port of its own. */
  webViewUrl: string;
  /** What the start-up banner says: the addresses it really listens on. */
  banner: string[];
  close(): Promise<void>;
}

/**
 * Starts the companion server: the built app as static files (a page opened at another path gets
 * index.html, a missing file 404), guarded by security headers, time-outs and a Host check; the
 * API routes, the download relay, the Wi-Fi transfer, and the web view's origin on a port of its own.
 */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const guard = new AddressGuard(options.relayAllow ?? [], options.resolver ?? systemResolver);
  const webView = await startWebViewOrigin({ host: options.host, port: options.webViewPort ?? 0, guard });
  const app = Fastify({ logger: false, ...siteServerOptions(options.timeouts) });
  guardSite(app, options.host);
  registerApiRoutes(app, options.webSourcesFile, options.signIn);
  registerSignInRoutes(app, options.signIn ?? {});
  registerRelay(app, guard, { ...DEFAULT_RELAY_LIMITS, ...options.relayLimits });
  app.get('/api/companion', (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ webViewPort: webView.port }),
  );
  await registerTransfer(app, options.transfer ?? {});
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
  try {
    await app.listen({ port: options.port, host: options.host });
  } catch (error) {
    await webView.app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const shownHost = options.host === '127.0.0.1' || options.host === '0.0.0.0' ? 'localhost' : options.host;
  return {
    url: listenAddresses(options.host, port)[0] ?? `http://localhost:${port}/`,
    banner: bannerLines(options.host, port),
    webViewUrl: `http://${shownHost}:${webView.port}/`,
    close: async () => {
      await app.close();
      await webView.app.close();
    },
  };
}
