import type { WebViewController, WebViewEvents, WebViewHost } from '../web_view.ts';

/** What the script inside the frame reports. */
interface FrameMessage {
  source: 'folvane-web-view';
  type: 'start' | 'progress' | 'title' | 'stop' | 'navigate' | 'download' | 'error' | 'cleared';
  url?: string;
  value?: number;
  title?: string;
  suggestedName?: string | null;
  code?: number;
  message?: string;
  result?: unknown;
}

const CLEAR_ANSWER_MS = 2000;

function isFrameMessage(data: unknown): data is FrameMessage {
  return typeof data === 'object' && data !== null && (data as FrameMessage).source === 'folvane-web-view';
}

/**
 * A site in a sandboxed frame on the companion server's web-view origin (a port of its own, never
 * the app's origin). The server puts a small script into each page that reports loading, the title
 * and link taps over postMessage; messages count only from that origin and that frame. The app
 * keeps the history itself and loads each allowed address by replacing the frame's location, so
 * the frame never adds entries to the tab's history (the back button stays the app's).
 */
class FrameWebView implements WebViewController {
  private readonly frame: HTMLIFrameElement;
  private readonly history: string[] = [];
  /** The address being loaded, and whether it came from going back (not added to the history again). */
  private pending: { url: string; back: boolean } | undefined;
  private readonly clears: ((result: unknown) => void)[] = [];
  private readonly onMessage = (event: MessageEvent) => this.receive(event);

  constructor(
    container: HTMLElement,
    private readonly origin: string,
    initialUrl: string,
    private readonly events: WebViewEvents,
  ) {
    this.frame = document.createElement('iframe');
    this.frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms');
    this.frame.setAttribute('referrerpolicy', 'no-referrer');
    this.frame.setAttribute('data-web-view', '');
    this.frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:#fff';
    window.addEventListener('message', this.onMessage);
    this.load(initialUrl, false, true);
    container.appendChild(this.frame);
  }

  private viewUrl(url: string): string {
    return `${this.origin}/view?u=${encodeURIComponent(url)}&parent=${encodeURIComponent(location.origin)}`;
  }

  private load(url: string, back: boolean, first = false): void {
    this.pending = { url, back };
    this.events.onLoadStart(url);
    this.events.onProgressChanged(10);
    if (first) this.frame.src = this.viewUrl(url);
    else this.frame.contentWindow?.location.replace(this.viewUrl(url));
  }

  private receive(event: MessageEvent): void {
    if (event.origin !== this.origin || event.source !== this.frame.contentWindow) return;
    const data = event.data as unknown;
    if (!isFrameMessage(data)) return;
    switch (data.type) {
      case 'start': {
        const url = data.url ?? this.pending?.url ?? '';
        if (!this.pending?.back && this.history.at(-1) !== url) this.history.push(url);
        else if (this.pending?.back && this.history.length > 0) this.history[this.history.length - 1] = url;
        this.pending = undefined;
        break;
      }
      case 'progress':
        if (typeof data.value === 'number')
          this.events.onProgressChanged(Math.max(0, Math.min(100, data.value)));
        break;
      case 'title':
        this.events.onTitleChanged(typeof data.title === 'string' ? data.title : undefined);
        break;
      case 'stop':
        this.events.onLoadStop(data.url ?? '');
        break;
      case 'navigate':
        if (typeof data.url === 'string') void this.follow(data.url);
        break;
      case 'download':
        this.pending = undefined;
        this.events.onProgressChanged(100);
        if (typeof data.url === 'string')
          this.events.onDownloadStartRequest(data.url, data.suggestedName ?? undefined);
        // The frame now holds the report page; the page the user was on comes back.
        this.restore();
        break;
      case 'error':
        // The error page stands in the history as the page would have, so going back leaves it.
        if (data.url && !this.pending?.back && this.history.at(-1) !== data.url) this.history.push(data.url);
        this.pending = undefined;
        this.events.onProgressChanged(100);
        this.events.onLoadError(data.url ?? '', data.code ?? -1, data.message ?? '');
        break;
      case 'cleared':
        for (const resolve of this.clears.splice(0)) resolve(data.result);
        break;
    }
  }

  private async follow(url: string): Promise<void> {
    try {
      if ((await this.events.shouldOverrideUrlLoading(url)) === 'allow') this.load(url, false);
    } catch {
      // A failed decision follows nothing.
    }
  }

  private restore(): void {
    const current = this.history.at(-1);
    if (current !== undefined) this.load(current, true);
  }

  canGoBack(): boolean {
    return this.history.length > 1;
  }

  goBack(): void {
    if (!this.canGoBack()) return;
    this.history.pop();
    this.restore();
  }

  clearElements(ids: readonly string[]): Promise<unknown> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(undefined), CLEAR_ANSWER_MS);
      this.clears.push((result) => {
        clearTimeout(timer);
        resolve(result);
      });
      this.frame.contentWindow?.postMessage({ type: 'clear', ids: [...ids] }, this.origin);
    });
  }

  dispose(): void {
    window.removeEventListener('message', this.onMessage);
    for (const resolve of this.clears.splice(0)) resolve(undefined);
    this.frame.remove();
  }
}

/** The web view of a browser tab served by the companion server; without one, none is available. */
export class FrameWebViewHost implements WebViewHost {
  private origin: Promise<string | undefined> | undefined;

  private webViewOrigin(): Promise<string | undefined> {
    this.origin ??= fetch('/api/companion', { credentials: 'omit' })
      .then(async (response) => {
        if (!response.ok) return undefined;
        const { webViewPort } = (await response.json()) as { webViewPort?: unknown };
        if (typeof webViewPort !== 'number' || !Number.isInteger(webViewPort)) return undefined;
        return `${location.protocol}//${location.hostname}:${webViewPort}`;
      })
      .catch(() => undefined);
    return this.origin;
  }

  async isAvailable(): Promise<boolean> {
    return (await this.webViewOrigin()) !== undefined;
  }

  create(container: HTMLElement, initialUrl: string, events: WebViewEvents): WebViewController {
    // Only called after isAvailable said yes, so the origin is known by now.
    let view: FrameWebView | undefined;
    let disposed = false;
    const ready = this.webViewOrigin().then((origin) => {
      if (origin && !disposed) view = new FrameWebView(container, origin, initialUrl, events);
    });
    return {
      canGoBack: () => view?.canGoBack() ?? false,
      goBack: () => view?.goBack(),
      clearElements: async (ids) => {
        await ready;
        return view?.clearElements(ids);
      },
      dispose: () => {
        disposed = true;
        view?.dispose();
      },
    };
  }
}
