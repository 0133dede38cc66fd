import type { UrlLauncher } from '../url_launcher.ts';

/** Schemes a browser tab can hand on; others (app links of phone apps) have nothing to open them. */
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Opens addresses in a new browser tab, never giving the opened page a handle on this one. */
export class WebUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    return URL.canParse(url) && OPENABLE.has(new URL(url).protocol);
  }

  async open(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}
