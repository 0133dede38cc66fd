import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { registerTransfer, type TransferOptions } from './transfer_socket.ts';

/** Options of the companion server. */
export interface ServerOptions {
  /** Folder of the built app. */
  root: string;
  port: number;
  host: string;
  /** The Wi-Fi transfer's listeners. */
  transfer?: TransferOptions;
}

/** A running companion server. */
export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

/** Starts the companion server: the built app as static files, with the app's routes falling back to index.html. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const app = Fastify({ logger: false });
  await registerTransfer(app, options.transfer ?? {});
  await app.register(fastifyStatic, {
    root: resolve(options.root),
    setHeaders(res, path) {
      if (/[\\/]assets[\\/]/.test(path)) res.header('Cache-Control', 'public, max-age=31536000, immutable');
      else res.header('Cache-Control', 'no-cache');
    },
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' && !request.url.startsWith('/api/')) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'not found' });
  });
  await app.listen({ port: options.port, host: options.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const shownHost = options.host === '127.0.0.1' || options.host === '0.0.0.0' ? 'localhost' : options.host;
  return { url: `http://${shownHost}:${port}/`, close: () => app.close() };
}
