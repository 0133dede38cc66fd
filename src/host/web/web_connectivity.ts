import type { Connectivity } from '../connectivity.ts';

interface NetworkInformation {
  readonly type?: string;
}

/**
 * The browser's view of the connection. Few browsers say what kind of network they are on; where
 * one does, a mobile or absent network counts as none, and elsewhere being online is taken as
 * enough: the companion server then finds out whether there is a private address to listen on.
 */
export class WebConnectivity implements Connectivity {
  async isOnLocalNetwork(): Promise<boolean> {
    const type = (navigator as Navigator & { connection?: NetworkInformation }).connection?.type;
    if (type === 'cellular' || type === 'bluetooth' || type === 'none') return false;
    return navigator.onLine !== false;
  }
}
