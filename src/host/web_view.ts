/** What a web view tells its page; the page decides every navigation. */
export interface WebViewEvents {
  onLoadStart(url: string): void;
  onLoadStop(url: string): void;
  onLoadError(url: string, code: number, message: string): void;
  /** Loading progress, 0 to 100. */
  onProgressChanged(progress: number): void;
  onTitleChanged(title: string | undefined): void;
  /** Asked before the view follows a link or a form; only "allow" lets it go there. */
  shouldOverrideUrlLoading(url: string): 'allow' | 'cancel' | Promise<'allow' | 'cancel'>;
  /** The address answered with a file rather than a page. */
  onDownloadStartRequest(url: string, suggestedName: string | undefined): void;
}

/** A shown web view. */
export interface WebViewController {
  canGoBack(): boolean;
  goBack(): void;
  /**
   * Empties the inner content of the page's elements with these ids, each one that exists; gives
   * what the page answered (the number emptied), or undefined when it did not answer.
   */
  clearElements(ids: readonly string[]): Promise<unknown>;
  /** Removes the view. */
  dispose(): void;
}

/** The embedded web view. */
export interface WebViewHost {
  /** Whether sites can be shown inside the app here (in a browser: a companion server is there). */
  isAvailable(): Promise<boolean>;
  /** Shows an address inside `container`. */
  create(container: HTMLElement, initialUrl: string, events: WebViewEvents): WebViewController;
}
