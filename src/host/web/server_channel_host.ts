import { freeFilePath } from '../../formats/free_path.ts';
import { baseName, isSafeSegment, joinSegment } from '../../formats/path_rules.ts';
import type { InProcessChannel, InProcessChannels } from '../channels.ts';
import type { FileSystem } from '../file_system.ts';
import type { DebugLog } from '../services.ts';

/** The socket shape the host side needs: the browser's WebSocket (or the `ws` package in Node). */
export interface TransferSocket {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

/** What the host side of "server_channel" works with. */
export interface ServerChannelHostServices {
  fs: FileSystem;
  log: DebugLog;
  /** The shelf's files folder and the fonts folder. */
  folders(): Promise<{ files: string; fonts: string }>;
  /** Opens the app's socket to the companion server (on the app's own origin). */
  connect(): TransferSocket;
  /** The bytes of an upload waiting at the companion server, as they arrive. */
  fetchUpload(id: string, key: string): Promise<ReadableStream<Uint8Array>>;
}

/** Said when no companion server answers (the app is served by something else). */
export const NO_COMPANION = '无线传输需要随应用一起运行的服务器（npm start），当前无法使用';

const ARCHIVE_EXTENSIONS = ['zip', 'rar', '7z'];

type Kind = 'book' | 'font';
type Answer = Record<string, unknown>;

function segments(value: unknown): string[] {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string' && isSafeSegment(v)))
    throw new Error('路径不合法');
  return value as string[];
}

function below(root: string, parts: readonly string[]): string {
  return parts.reduce((path, part) => joinSegment(path, part), root);
}

/** One started transfer: the socket to the companion server and the listener it opened there. */
class TransferSession {
  private key = '';
  private closed = false;

  constructor(
    private readonly kind: Kind,
    private readonly socket: TransferSocket,
    private readonly channel: InProcessChannel,
    private readonly channels: InProcessChannels,
    private readonly services: ServerChannelHostServices,
  ) {}

  /** Opens the listener; gives the address to show. */
  start(resources: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = this.socket;
      socket.onerror = () => reject(new Error(NO_COMPANION));
      socket.onclose = () => {
        this.closed = true;
        reject(new Error(NO_COMPANION));
      };
      socket.onopen = () => socket.send(JSON.stringify({ type: 'start', kind: this.kind, resources }));
      socket.onmessage = (event) => {
        let message: Answer;
        try {
          message = JSON.parse(String(event.data)) as Answer;
        } catch {
          return;
        }
        if (message.type === 'started' && typeof message.address === 'string') {
          this.key = typeof message.key === 'string' ? message.key : '';
          resolve(message.address);
        } else if (message.type === 'start_failed') {
          reject(new Error(typeof message.message === 'string' ? message.message : NO_COMPANION));
        } else if (message.type === 'ask') {
          void this.answer(message.id, message.message);
        } else if (message.type === 'closed') {
          this.services.log.log('server_channel: listener closed', String(message.reason));
        }
      };
    });
  }

  /** Closing the socket closes the listener at the companion server. */
  stop(): void {
    this.closed = true;
    this.socket.close();
  }

  private async answer(id: unknown, message: unknown): Promise<void> {
    let answer: Answer;
    try {
      answer = await this.handle(typeof message === 'object' && message ? (message as Answer) : {});
    } catch (error) {
      this.services.log.log('server_channel host:', String(error));
      answer = { ok: false, message: error instanceof Error ? error.message : String(error) };
    }
    if (!this.closed) this.socket.send(JSON.stringify({ type: 'answer', id, answer }));
  }

  private async handle(message: Answer): Promise<Answer> {
    const { fs } = this.services;
    const folders = await this.services.folders();
    const root = this.kind === 'book' ? folders.files : folders.fonts;
    switch (message.type) {
      case 'list': {
        const folder = below(root, this.kind === 'book' ? segments(message.dir) : []);
        if ((await fs.stat(folder))?.kind !== 'directory') return { ok: false, message: '文件夹不存在' };
        const entries = [];
        for (const entry of await fs.list(folder)) {
          const size =
            entry.kind === 'file' ? ((await fs.stat(joinSegment(folder, entry.name)))?.size ?? 0) : 0;
          entries.push({ name: entry.name, kind: entry.kind, size });
        }
        return { ok: true, entries };
      }
      case 'upload':
        return this.upload(root, message);
      case 'create_dir': {
        if (this.kind !== 'book' || typeof message.name !== 'string') return { ok: false, message: '不支持' };
        const parent = below(root, segments(message.dir));
        if ((await fs.stat(parent))?.kind !== 'directory') return { ok: false, message: '文件夹不存在' };
        const path = joinSegment(parent, message.name);
        if (await fs.exists(path)) return { ok: false, message: '已有同名的文件或文件夹' };
        await fs.createDir(path);
        await this.channel.callApp('create_dir', path);
        return { ok: true };
      }
      case 'delete': {
        const parts = segments(message.path);
        if (parts.length === 0 || (this.kind === 'font' && parts.length !== 1))
          return { ok: false, message: '路径不合法' };
        const path = below(root, parts);
        if (!(await fs.exists(path))) return { ok: false, message: '文件不存在' };
        await this.channel.callApp(this.kind === 'book' ? 'delete_item' : 'delete_font', path);
        return (await fs.exists(path)) ? { ok: false, message: '删除失败' } : { ok: true };
      }
      default:
        return { ok: false, message: '不支持的请求' };
    }
  }

  /** Streams an upload into its file; a transfer that breaks off leaves no file behind. */
  private async receive(id: string, target: string): Promise<void> {
    const { fs } = this.services;
    const writer = await fs.openWriter(target);
    try {
      const reader = (await this.services.fetchUpload(id, this.key)).getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await writer.write(value);
      }
      await writer.close();
    } catch (error) {
      await writer.abort().catch(() => undefined);
      await fs.delete(target).catch(() => undefined);
      throw error;
    }
  }

  /** Writes an upload into its folder, then has the app take it in (or the archive host extract it). */
  private async upload(root: string, message: Answer): Promise<Answer> {
    const { fs } = this.services;
    const name = message.name;
    if (typeof name !== 'string' || typeof message.id !== 'string' || !isSafeSegment(name))
      return { ok: false, message: '文件名不合法' };
    const folder = below(root, this.kind === 'book' ? segments(message.dir) : []);
    if ((await fs.stat(folder))?.kind !== 'directory') return { ok: false, message: '文件夹不存在' };
    // A font of the same name is replaced; a book gets a free name beside the one already there.
    const target =
      this.kind === 'font' ? joinSegment(folder, name) : await freeFilePath(fs, joinSegment(folder, name));
    await this.receive(message.id, target);
    const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
    if (this.kind === 'book' && ARCHIVE_EXTENSIONS.includes(extension)) {
      const done = await this.channels.endpoint('app_channel').invoke('un_archive', target);
      return done === true ? { ok: true, name } : { ok: false, message: '解压失败' };
    }
    await this.channel.callApp(this.kind === 'book' ? 'upload_file' : 'upload_font', target);
    // The app deletes what it refuses.
    return (await fs.exists(target))
      ? { ok: true, name: baseName(target) }
      : { ok: false, message: '错误的文件格式' };
  }
}

/**
 * Installs the host's methods of "server_channel" for a browser tab. A page cannot listen on a
 * socket, so the companion server opens the upload listener; this side starts and stops it over a
 * socket on the app's own origin, writes each upload into the shelf's (or the fonts') folder and
 * tells the app, which registers it. One transfer runs at a time: starting again stops the last.
 */
export function installServerChannelHost(
  channels: InProcessChannels,
  services: ServerChannelHostServices,
): void {
  const channel = channels.endpoint('server_channel');
  let session: TransferSession | undefined;
  const stop = async () => {
    session?.stop();
    session = undefined;
    return true;
  };
  const start = async (kind: Kind, resources: string) => {
    await stop();
    let socket: TransferSocket;
    try {
      socket = services.connect();
    } catch {
      throw new Error(NO_COMPANION);
    }
    const started = new TransferSession(kind, socket, channel, channels, services);
    session = started;
    try {
      return await started.start(resources);
    } catch (error) {
      started.stop();
      if (session === started) session = undefined;
      throw error;
    }
  };
  channel
    .handle('start_book_server', (_m, resources) =>
      start('book', typeof resources === 'string' ? resources : ''),
    )
    .handle('start_font_server', () => start('font', ''))
    .handle('stop_book_server', stop)
    .handle('stop_font_server', stop);
}

/** The browser's services for the host side: the socket and the upload fetches go to the page's own origin. */
export function webServerChannelServices(
  base: Pick<ServerChannelHostServices, 'fs' | 'log' | 'folders'>,
): ServerChannelHostServices {
  return {
    ...base,
    connect() {
      const url = new URL('/ws/transfer', location.href);
      url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
      return new WebSocket(url) as unknown as TransferSocket;
    },
    async fetchUpload(id, key) {
      const response = await fetch(`/api/transfer/upload/${encodeURIComponent(id)}`, {
        headers: { 'x-transfer-key': key },
        cache: 'no-store',
      });
      if (!response.ok || !response.body) throw new Error(`上传的文件无法读取 (${response.status})`);
      return response.body;
    },
  };
}
