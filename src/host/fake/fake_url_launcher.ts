import type { UrlLauncher } from '../url_launcher.ts';

/** A URL launcher that records what it was asked to open; `openable` decides `canLaunch`. */
export class FakeUrlLauncher implements UrlLauncher {
  openable = true;
  readonly launched: { url: string; external: boolean }[] = [];

  async canLaunch(_url: string): Promise<boolean> {
    return this.openable;
  }

  async launch(url: string, options: { external?: boolean } = {}): Promise<boolean> {
    if (!this.openable) return false;
    this.launched.push({ url, external: options.external ?? false });
    return true;
  }
}
