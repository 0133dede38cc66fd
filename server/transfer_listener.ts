import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { TRANSFER_PAGE_CSS, TRANSFER_PAGE_HTML, TRANSFER_PAGE_JS } from './transfer_page.ts';
import {
  folderSegments,
  resourceLinks,
  segmentProblem,
  type TransferKind,
  uploadNameProblem,
} from './transfer_rules.ts';

/** Limits of one listener; the defaults suit real use, tests make them small. */
export interface TransferLimits {
  /** Largest single upload, in bytes. */
  maxFileBytes: number;
  /** Most bytes waiting in the temporary folder at once. */
  maxTempBytes: number;
  /** The listener closes after this long without a request. */
  idleMs: number;
  /** Wrong tokens allowed per client address within `wrongTokenWindowMs` before it is refused. */
  maxWrongTokens: number;
  wrongTokenWindowMs: number;
  /** How long the app may take to take over an upload or answer a request. */
  appAnswerMs: number;
}

/** Limits of real use. */
export const DEFAULT_TRANSFER_LIMITS: TransferLimits = {
  maxFileBytes: 512 * 1024 * 1024,
  maxTempBytes: 1024 * 1024 * 1024,
  idleMs: 15 * 60 * 1000,
  maxWrongTokens: 10,
  wrongTokenWindowMs: 60 * 1000,
  appAnswerMs: 120 * 1000,
};

/** An upload waiting in the temporary folder for the app to fetch it. */
export interface PendingUpload {
  id: string;
  file: string;
  size: number;
}

/** What a listener asks of the open app; each request settles with the app's answer. */
export interface AppBridge {
  ask(message: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** An upload is in the temporary folder under `upload.id`, for the app to fetch. */
  offer(upload: PendingUpload): void;
  /** The upload is done with (fetched or failed); it can no longer be fetched. */
  withdraw(id: string): void;
  /** The listener closed by itself (idle). */
  closedByItself(reason: string): void;
}

/** What a listener is opened with. */
export interface ListenerOptions {
  kind: TransferKind;
  /** The address to bind: the private network address in real use, a loopback address in tests. */
  host: string;
  /** 0 picks a free port. */
  port?: number;
  /** The resource text of the book transfer, shown as links on the upload page. */
  resources?: string;
  limits?: Partial<TransferLimits>;
}

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const SECURITY_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  // The token is in the address: never hand it on in a Referer.
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'X-Frame-Options': 'DENY',
};

/** The policy of the upload page: its own script and style only, no framing, no outside requests. */
export const TRANSFER_PAGE_CSP =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self'; connect-src 'self'; " +
  "form-action 'none'; frame-ancestors 'none'; base-uri 'none'";

function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string,
  extra: Record<string, string> = {},
) {
  res.writeHead(status, { ...SECURITY_HEADERS, 'Content-Type': type, ...extra });
  res.end(body);
}

function sendJson(res: ServerResponse, status: number, body: unknown) {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(body));
}

async function readJson(req: IncomingMessage, cap = 64 * 1024): Promise<Record<string, unknown>> {
  let size = 0;
  const chunks: Buffer[] = [];
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > cap) throw new Refusal(413, '请求过大');
    chunks.push(chunk as Buffer);
  }
  try {
    const value: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    if (typeof value === 'object' && value !== null && !Array.isArray(value))
      return value as Record<string, unknown>;
  } catch {
    // falls through to the refusal
  }
  throw new Refusal(400, '请求格式错误');
}

function textField(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new Refusal(400, '请求格式错误');
  return value;
}

function folderOf(path: string): string[] {
  const segments = folderSegments(path);
  if (!segments) throw new Refusal(400, '路径不合法');
  return segments;
}

/**
 * One upload listener: a small web server on its own address and a random port, reachable only under
 * an unguessable token, that serves the upload page and hands what it receives to the open app.
 */
export class TransferListener {
  readonly token = randomBytes(18).toString('base64url');
  private readonly limits: TransferLimits;
  private server: Server | undefined;
  private port = 0;
  private tempDir: string | undefined;
  private tempBytes = 0;
  private idleTimer: NodeJS.Timeout | undefined;
  private readonly wrongTokens = new Map<string, number[]>();
  private closed = false;

  constructor(
    private readonly options: ListenerOptions,
    private readonly bridge: AppBridge,
  ) {
    this.limits = { ...DEFAULT_TRANSFER_LIMITS, ...options.limits };
  }

  /** host:port as a browser sends it in the Host header. */
  private get authority(): string {
    const host = this.options.host.includes(':') ? `[${this.options.host}]` : this.options.host;
    return `${host}:${this.port}`;
  }

  /** The address to show: the upload page under the token. */
  get address(): string {
    return `http://${this.authority}/${this.token}/`;
  }

  /** Starts listening; gives the address to show. */
  async open(): Promise<string> {
    this.tempDir = await mkdtemp(join(tmpdir(), 'folvane-transfer-'));
    const server = createServer((req, res) => {
      this.serve(req, res).catch((error: unknown) => {
        const refusal = error instanceof Refusal ? error : new Refusal(500, '服务出错');
        if (res.headersSent) {
          res.destroy();
          return;
        }
        // A refused upload's remaining body is not read: the connection ends after the answer
        // instead of draining it.
        if (!req.complete) {
          res.setHeader('Connection', 'close');
          res.on('finish', () => req.socket.destroy());
        }
        sendJson(res, refusal.status, { ok: false, message: refusal.message });
      });
    });
    server.requestTimeout = 0;
    server.headersTimeout = 20_000;
    this.server = server;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.options.port ?? 0, this.options.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
    const bound = server.address();
    this.port = typeof bound === 'object' && bound ? bound.port : 0;
    this.touch();
    return this.address;
  }

  /** Stops listening, drops open connections and removes the temporary folder. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.idleTimer);
    const server = this.server;
    if (server) {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    }
    if (this.tempDir) await rm(this.tempDir, { recursive: true, force: true });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private touch(): void {
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      void this.close().then(() => this.bridge.closedByItself('idle'));
    }, this.limits.idleMs);
    this.idleTimer.unref();
  }

  /** Whether a client has used up its wrong tokens; records a new wrong one when `wrong`. */
  private limited(client: string, wrong: boolean): boolean {
    const now = Date.now();
    const recent = (this.wrongTokens.get(client) ?? []).filter(
      (t) => now - t < this.limits.wrongTokenWindowMs,
    );
    if (wrong) recent.push(now);
    this.wrongTokens.set(client, recent);
    return recent.length > this.limits.maxWrongTokens;
  }

  private tokenMatches(candidate: string): boolean {
    const a = Buffer.from(candidate);
    const b = Buffer.from(this.token);
    return a.length === b.length && timingSafeEqual(a, b);
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const client = req.socket.remoteAddress ?? '';
    if (this.limited(client, false)) throw new Refusal(429, '尝试次数过多，请稍后再试');
    // A page on another site could reach this address through the user's browser; a name that
    // resolves here (DNS rebinding) would also pass the same-origin rules. Only our own Host and
    // Origin are served.
    if (req.headers.host !== this.authority) throw new Refusal(421, '地址不符');
    const origin = req.headers.origin;
    const ownOrigin = `http://${this.authority}`;
    if (origin !== undefined && origin !== ownOrigin) throw new Refusal(403, '来源不符');
    const url = new URL(req.url ?? '/', ownOrigin);
    const [, token = '', ...rest] = url.pathname.split('/');
    if (!this.tokenMatches(token)) {
      this.limited(client, true);
      throw new Refusal(404, '地址无效');
    }
    this.touch();
    const route = `${req.method} /${rest.join('/')}`;
    if (req.method !== 'GET' && origin === undefined) throw new Refusal(403, '来源不符');
    switch (route) {
      case 'GET /':
        return send(res, 200, 'text/html; charset=utf-8', TRANSFER_PAGE_HTML, {
          'Content-Security-Policy': TRANSFER_PAGE_CSP,
        });
      case 'GET /upload.js':
        return send(res, 200, 'text/javascript; charset=utf-8', TRANSFER_PAGE_JS);
      case 'GET /upload.css':
        return send(res, 200, 'text/css; charset=utf-8', TRANSFER_PAGE_CSS);
      case 'GET /api/info':
        return sendJson(res, 200, {
          kind: this.options.kind,
          resources: resourceLinks(this.options.resources ?? ''),
          maxFileBytes: this.limits.maxFileBytes,
        });
      case 'GET /api/list':
        return this.relay(res, { type: 'list', dir: folderOf(url.searchParams.get('dir') ?? '') });
      case 'POST /api/mkdir':
        return this.createFolder(req, res);
      case 'POST /api/delete':
        return this.deleteEntry(req, res);
      case 'PUT /api/upload':
        return this.upload(req, res, url);
      default:
        throw new Refusal(404, '地址无效');
    }
  }

  private async relay(res: ServerResponse, message: Record<string, unknown>): Promise<void> {
    const answer = await this.askApp(message);
    sendJson(res, answer.ok === true ? 200 : 422, answer);
  }

  private askApp(message: Record<string, unknown>): Promise<Record<string, unknown>> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Refusal(504, '应用没有响应')), this.limits.appAnswerMs);
      this.bridge.ask(message).then(
        (answer) => {
          clearTimeout(timer);
          resolve(answer);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof Refusal ? error : new Refusal(503, '应用已断开'));
        },
      );
    });
  }

  private async createFolder(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (this.options.kind !== 'book') throw new Refusal(404, '地址无效');
    const body = await readJson(req);
    const dir = folderOf(textField(body, 'dir'));
    const name = textField(body, 'name');
    const problem = segmentProblem(name);
    if (problem) throw new Refusal(400, problem);
    return this.relay(res, { type: 'create_dir', dir, name });
  }

  private async deleteEntry(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readJson(req);
    const path = folderOf(textField(body, 'path'));
    if (path.length === 0) throw new Refusal(400, '路径不合法');
    return this.relay(res, { type: 'delete', path });
  }

  /** Streams the body into the temporary folder under a generated name, then hands it to the app. */
  private async upload(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const name = url.searchParams.get('name') ?? '';
    const problem = uploadNameProblem(name, this.options.kind);
    if (problem) throw new Refusal(415, problem);
    const dir = this.options.kind === 'book' ? folderOf(url.searchParams.get('dir') ?? '') : [];
    const declared = Number(req.headers['content-length'] ?? Number.NaN);
    const cap = this.limits.maxFileBytes;
    if (declared > cap) throw new Refusal(413, '文件过大');
    const room = this.limits.maxTempBytes - this.tempBytes;
    const budget = Math.min(cap, room);
    if (declared > room || room <= 0) throw new Refusal(507, '正在传输的文件过多，请稍后再试');
    const id = randomUUID();
    const file = join(this.tempDir ?? tmpdir(), id);
    let size = 0;
    this.tempBytes += budget;
    try {
      await pipeline(
        req,
        async function* (source: AsyncIterable<Buffer>) {
          for await (const chunk of source) {
            size += chunk.length;
            if (size > budget) throw new Refusal(413, '文件过大');
            yield chunk;
          }
        },
        createWriteStream(file, { flags: 'wx' }),
      );
      if (size !== (await stat(file)).size) throw new Refusal(500, '写入失败');
      this.bridge.offer({ id, file, size });
      const answer = await this.askApp({ type: 'upload', id, dir, name, size });
      sendJson(res, answer.ok === true ? 200 : 422, answer);
    } finally {
      this.tempBytes -= budget;
      this.bridge.withdraw(id);
      await rm(file, { force: true });
    }
  }
}
