import type { Http, HttpRequest } from '../http.ts';

/** The companion server's download relay, on the app's own origin. */
export const RELAY_PATH = '/api/relay';

function init(request: HttpRequest): RequestInit {
  return {
    method: request.method,
    headers: request.headers,
    body: request.body as BodyInit | undefined,
    signal: request.signal,
    // The API and the relay never need the user's cookies.
    credentials: 'omit',
  };
}

/** The browser's fetch; outside files come through the companion server's relay. */
export class WebHttp implements Http {
  fetch(url: string, request: HttpRequest = {}): Promise<Response> {
    return fetch(url, init(request));
  }

  download(url: string, request: HttpRequest = {}): Promise<Response> {
    const relayed = `${RELAY_PATH}?url=${encodeURIComponent(url)}`;
    // Headers the browser refuses to set (accept-encoding) are the relay's business.
    return fetch(relayed, init({ ...request, headers: undefined }));
  }
}
