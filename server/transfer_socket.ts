import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { networkInterfaces } from 'node:os';
import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { type PendingUpload, type TransferLimits, TransferListener } from './transfer_listener.ts';
import { choosePrivateAddress, type TransferKind } from './transfer_rules.ts';

/** How the Wi-Fi transfer of the companion server is set up. */
export interface TransferOptions {
  /**
   * The address the upload listeners bind. Unset: the machine's private network address, where a
   * computer on the same Wi-Fi reaches it. Tests set a loopback address.
   */
  bindHost?: string;
  limits?: Partial<TransferLimits>;
}

/** The path of the app's socket on its own origin. */
export const TRANSFER_SOCKET_PATH = '/ws/transfer';

/** Where the app fetches an upload waiting in the temporary folder. */
export const TRANSFER_UPLOAD_PATH = '/api/transfer/upload/';

interface Offered extends PendingUpload {
  key: string;
}

function sameKey(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Whether a request comes from a page of the app's own origin (the socket sends no CORS preflight). */
function fromOwnOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  const host = request.headers.host;
  if (!origin || !host) return false;
  try {
    return new URL(origin).host === host;
  } catch {
    return false;
  }
}

/** One open app's socket and the listener it started. */
class TransferSession {
  private listener: TransferListener | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, (answer: Record<string, unknown>) => void>();
  readonly key = randomBytes(18).toString('base64url');

  constructor(
    private readonly socket: WebSocket,
    private readonly options: TransferOptions,
    private readonly offered: Map<string, Offered>,
  ) {
    socket.on('message', (data) => {
      void this.receive(String(data)).catch(() => this.tell({ type: 'error', message: '请求格式错误' }));
    });
    socket.on('close', () => {
      for (const resolve of this.waiting.values()) resolve({ ok: false, message: '应用已断开' });
      this.waiting.clear();
      void this.stop();
    });
  }

  private tell(message: Record<string, unknown>): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(message));
  }

  private async receive(text: string): Promise<void> {
    const message = JSON.parse(text) as Record<string, unknown>;
    switch (message.type) {
      case 'start':
        return this.start(
          message.kind === 'font' ? 'font' : 'book',
          typeof message.resources === 'string' ? message.resources : '',
        );
      case 'stop':
        await this.stop();
        return this.tell({ type: 'stopped' });
      case 'answer': {
        const resolve = this.waiting.get(Number(message.id));
        this.waiting.delete(Number(message.id));
        resolve?.(
          typeof message.answer === 'object' && message.answer
            ? (message.answer as Record<string, unknown>)
            : {},
        );
        return;
      }
    }
  }

  private async start(kind: TransferKind, resources: string): Promise<void> {
    await this.stop();
    const host = this.options.bindHost ?? choosePrivateAddress(networkInterfaces());
    if (!host) return this.tell({ type: 'start_failed', message: '没有找到局域网地址，请连接Wi-Fi后重试' });
    const listener = new TransferListener(
      { kind, host, resources, ...(this.options.limits ? { limits: this.options.limits } : {}) },
      {
        ask: (message) => this.ask(message),
        offer: (upload) => this.offered.set(upload.id, { ...upload, key: this.key }),
        withdraw: (id) => this.offered.delete(id),
        closedByItself: (reason) => {
          if (this.listener === listener) this.listener = undefined;
          this.tell({ type: 'closed', reason });
        },
      },
    );
    try {
      const address = await listener.open();
      this.listener = listener;
      this.tell({ type: 'started', address, key: this.key });
    } catch (error) {
      await listener.close();
      this.tell({ type: 'start_failed', message: `无法启动传输服务: ${String(error)}` });
    }
  }

  private ask(message: Record<string, unknown>): Promise<Record<string, unknown>> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.tell({ type: 'ask', id, message });
    });
  }

  async stop(): Promise<void> {
    const listener = this.listener;
    this.listener = undefined;
    await listener?.close();
  }
}

/**
 * Adds the Wi-Fi transfer to the companion server: the app's socket on its own origin, through which
 * it starts and stops upload listeners and takes over what they receive, and the route where it
 * fetches each upload's bytes with its session's key.
 */
export async function registerTransfer(app: FastifyInstance, options: TransferOptions): Promise<void> {
  const offered = new Map<string, Offered>();
  await app.register(websocket, { options: { maxPayload: 1024 * 1024 } });
  app.get(TRANSFER_SOCKET_PATH, { websocket: true }, (socket, request) => {
    // A page of another site may open sockets to localhost too: only the app's own pages get one.
    if (!fromOwnOrigin(request)) {
      socket.close(1008, 'origin');
      return;
    }
    new TransferSession(socket, options, offered);
  });
  app.get<{ Params: { id: string } }>(`${TRANSFER_UPLOAD_PATH}:id`, (request, reply) => {
    const upload = offered.get(request.params.id);
    const key = request.headers['x-transfer-key'];
    if (!upload || typeof key !== 'string' || !sameKey(key, upload.key)) {
      return reply.code(404).send({ error: 'not found' });
    }
    return reply
      .header('Cache-Control', 'no-store')
      .header('Content-Length', String(upload.size))
      .type('application/octet-stream')
      .send(createReadStream(upload.file));
  });
}
