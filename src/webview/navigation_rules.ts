import { NetworkConfig } from '../config/network_config.ts';
import { appHost, debugLog } from '../host/app_host.ts';
import { decodeTolerantly, lastSegment } from '../network/download_name.ts';
import { isWebAddress } from '../network/web_address.ts';

/** What the page does with a navigation the web view asks about. */
export type NavigationOutcome =
  | { kind: 'allow' }
  | { kind: 'cancel' }
  /** Cancelled, and the address handed to the system's handler of its scheme. */
  | { kind: 'openOutside'; url: string }
  /** Cancelled, and downloaded as a book under this name. */
  | { kind: 'download'; name: string; url: string };

/** Whether an address contains an entry of the block list. */
export function isBlocked(
  address: string,
  blockList: readonly string[] = NetworkConfig.webBlockList,
): boolean {
  return blockList.some((entry) => address.includes(entry));
}

/**
 * Decides one navigation of the in-app web page: blocked addresses and addresses that are not web
 * addresses are refused (where the platform hands other schemes to the system, those go there);
 * elsewhere a web address is followed, except that where the view does not report downloads itself,
 * links to .txt and .epub files become downloads.
 */
export async function decideNavigation(address: string): Promise<NavigationOutcome> {
  debugLog('shouldOverrideUrlLoading:', address);
  if (isBlocked(address)) return { kind: 'cancel' };
  const platform = appHost().platform;
  const ios = platform.isIOS('webViewNavigation');
  if (!isWebAddress(address)) {
    if (ios && (await appHost().urlLauncher.canLaunch(address))) return { kind: 'openOutside', url: address };
    return { kind: 'cancel' };
  }
  if (ios && (address.endsWith('.txt') || address.endsWith('.epub'))) {
    const decoded = decodeTolerantly(address);
    const name = lastSegment(decoded);
    debugLog('检测到文件下载,文件名为:', name, ',下载路径为:', address);
    return { kind: 'download', name, url: address };
  }
  return { kind: 'allow' };
}
