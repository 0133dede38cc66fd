import type { UrlLauncher } from '../url_launcher.ts';

/** A launcher that records the addresses it was asked to open; `openable` decides what it can open. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  openable: (url: string) => boolean = (url) => /^https?:\/\//.test(url);

  async canOpen(url: string): Promise<boolean> {
    return this.openable(url);
  }

  async open(url: string): Promise<boolean> {
    if (!this.openable(url)) return false;
    this.opened.push(url);
    return true;
  }
}
