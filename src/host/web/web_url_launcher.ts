import type { UrlLauncher } from '../url_launcher.ts';

/** Schemes a browser tab can hand on: web pages in a new tab, mail and phone numbers to their apps. */
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

/** Opens addresses in a new browser tab; refuses schemes such as "javascript:" that would run in ours. */
export class WebUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return scheme !== undefined && OPENABLE.has(scheme);
  }

  async launch(url: string, _options: { external?: boolean } = {}): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    // A tab is the only "external application" a page can reach; noopener keeps it from driving ours
    // (and makes window.open answer null, so its result says nothing).
    window.open(url, '_blank', 'noopener');
    return true;
  }
}
