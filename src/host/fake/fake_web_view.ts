import type { WebViewController, WebViewEvents, WebViewHost } from '../web_view.ts';

/** A web view a test drives: it keeps the events of the page and a history of addresses. */
export class FakeWebView implements WebViewController {
  readonly history: string[];
  readonly cleared: (readonly string[])[] = [];
  disposed = false;

  constructor(
    initialUrl: string,
    readonly events: WebViewEvents,
  ) {
    this.history = [initialUrl];
  }

  /** A link tap in the page: followed when the page allows it. */
  async tapLink(url: string): Promise<boolean> {
    if ((await this.events.shouldOverrideUrlLoading(url)) !== 'allow') return false;
    this.history.push(url);
    return true;
  }

  canGoBack(): boolean {
    return this.history.length > 1;
  }

  goBack(): void {
    if (this.canGoBack()) this.history.pop();
  }

  async clearElements(ids: readonly string[]): Promise<unknown> {
    this.cleared.push(ids);
    return ids.length;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** The test double of the web view host. */
export class FakeWebViewHost implements WebViewHost {
  available = true;
  readonly views: FakeWebView[] = [];

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  create(_container: HTMLElement, initialUrl: string, events: WebViewEvents): WebViewController {
    const view = new FakeWebView(initialUrl, events);
    this.views.push(view);
    return view;
  }
}
