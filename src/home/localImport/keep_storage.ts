import { CommonToast } from '../../common/common_toast.ts';
import { pref } from '../../config/globals.ts';
import { appHost, debugLog } from '../../host/app_host.ts';
import type { Host } from '../../host/host.ts';
import { PrefKeys } from '../../utils/pref_util.ts';

/** Told once when the browser will not promise to keep the app's storage. */
export const STORAGE_NOTICE = '浏览器在存储空间不足时可能会清除书架上的书籍，将本应用安装到桌面可以保留它们';

const asked = new WeakMap<Host, Promise<void>>();

/**
 * At the first import of a run, asks the platform to keep the app's files when its storage runs
 * low; when it refuses, tells the user so once, ever.
 */
export function keepStorage(): Promise<void> {
  const host = appHost();
  let done = asked.get(host);
  if (!done) {
    done = (async () => {
      if (await host.fs.keepUnderPressure()) return;
      if (pref().getBool(PrefKeys.storageNoticeShown)) return;
      CommonToast.showLongToast(STORAGE_NOTICE);
      await pref().setBool(PrefKeys.storageNoticeShown, true);
    })().catch((error: unknown) => debugLog('keep storage:', String(error)));
    asked.set(host, done);
  }
  return done;
}
