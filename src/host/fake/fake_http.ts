import type { Http, HttpRequest } from '../http.ts';

/** Answers one request; the test decides what the network says. */
export type FakeResponder = (url: string, request: HttpRequest) => Response | Promise<Response>;

/** A network that is off until a test installs a responder; every request is recorded. */
export class FakeHttp implements Http {
  responder: FakeResponder | undefined;
  readonly requests: { kind: 'fetch' | 'download'; url: string; request: HttpRequest }[] = [];

  fetch(url: string, request: HttpRequest = {}): Promise<Response> {
    return this.answer('fetch', url, request);
  }

  download(url: string, request: HttpRequest = {}): Promise<Response> {
    return this.answer('download', url, request);
  }

  private async answer(kind: 'fetch' | 'download', url: string, request: HttpRequest): Promise<Response> {
    this.requests.push({ kind, url, request });
    if (request.signal?.aborted) throw request.signal.reason;
    if (!this.responder) throw new TypeError('network is off');
    return this.responder(url, request);
  }
}
