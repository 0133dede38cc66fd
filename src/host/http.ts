/** A request as the platform's HTTP stack takes it (the fetch shape). */
export interface HttpRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Aborts the request and its body stream. */
  signal?: AbortSignal;
}

/**
 * The platform's HTTP stack. `fetch` reaches the app's own API server; `download` fetches a file from
 * any outside site, which in a browser only the companion server's relay can do (outside sites send
 * no CORS headers). Both answer with a standard `Response` whose body streams.
 */
export interface Http {
  fetch(url: string, request?: HttpRequest): Promise<Response>;
  download(url: string, request?: HttpRequest): Promise<Response>;
}
