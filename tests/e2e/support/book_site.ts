import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type RunningServer, startServer } from '../../../server/server.ts';

/** A small PDF of one page with a line of text in a standard font, its offsets counted. */
export function tinyPdf(text = 'Folvane PDF'): Buffer {
  const content = `BT /F1 24 Tf 30 90 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 200] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** What one path of a fixture site answers; a `hold` answer sends its head and first part, then waits. */
export interface Answer {
  status?: number;
  headers?: Record<string, string>;
  body: Buffer | string;
  /** Sends `body` first, then waits for `release()` before sending `rest` and ending. */
  hold?: { rest: Buffer | string };
}

/** A loopback HTTP server answering from a table the test fills. */
export class FixtureSite {
  readonly routes = new Map<string, Answer>();
  private readonly held = new Map<string, () => void>();
  private readonly waiting = new Map<string, (() => void)[]>();
  private server: Server | undefined;
  port = 0;

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    this.server = createServer((request, response) => this.answer(request, response));
    await new Promise<void>((done) => this.server?.listen(0, '127.0.0.1', done));
    this.port = (this.server.address() as AddressInfo).port;
  }

  private answer(request: IncomingMessage, response: ServerResponse): void {
    const path = decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/');
    const answer = this.routes.get(path);
    if (!answer) {
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end('not found');
      return;
    }
    const first = Buffer.from(answer.body);
    const rest = answer.hold ? Buffer.from(answer.hold.rest) : Buffer.alloc(0);
    response.writeHead(answer.status ?? 200, {
      'content-length': String(first.length + rest.length),
      ...answer.headers,
    });
    if (!answer.hold) {
      response.end(first);
      return;
    }
    response.write(first);
    this.held.set(path, () => response.end(rest));
    for (const wake of this.waiting.get(path) ?? []) wake();
    this.waiting.delete(path);
  }

  /** Resolves once a held path has been asked for and its first part sent. */
  requested(path: string): Promise<void> {
    if (this.held.has(path)) return Promise.resolve();
    return new Promise((done) => this.waiting.set(path, [...(this.waiting.get(path) ?? []), done]));
  }

  /** Sends the rest of a held answer. */
  release(path: string): void {
    this.held.get(path)?.();
    this.held.delete(path);
  }

  async stop(): Promise<void> {
    for (const release of this.held.values()) release();
    this.held.clear();
    await new Promise((done) => this.server?.close(done));
    this.server?.closeAllConnections();
  }
}

/**
 * A companion server of this test's own (the test build, an API answering with `sources`, a relay
 * that may reach the fixture site), on free loopback ports.
 */
export async function startCompanion(sources: unknown, allow: readonly string[]): Promise<RunningServer> {
  const folder = mkdtempSync(join(tmpdir(), 'web-sources-'));
  const file = join(folder, 'web_sources.json');
  writeFileSync(file, JSON.stringify(sources));
  return startServer({
    root: resolve('dist-test'),
    port: 0,
    host: '127.0.0.1',
    webSourcesFile: file,
    relayAllow: allow,
  });
}
