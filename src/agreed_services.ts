import { AppChannel } from './channels/app_channel.ts';
import { Adapt } from './config/adapt.ts';
import { BuildConfig } from './config/build_config.ts';
import { isPad, pref, setIsPad } from './config/globals.ts';
import { appHost, debugLog } from './host/app_host.ts';
import { PrefKeys, PrefUtil } from './utils/pref_util.ts';

// The start-up steps that need the privacy agreement. They live apart from start-up so that the
// agreement dialog, which runs them once the user agrees, does not import start-up (and with it
// the whole app).

/**
 * Decides whether the device is a tablet and, with the privacy agreement, keeps phones upright.
 * The window's size is no personal data, so outside iOS it counts before the agreement too: the
 * agreement dialog itself is then laid out for the tablet it is shown on.
 */
export async function configPlatforms(): Promise<void> {
  const host = appHost();
  const ios = host.platform.isIOS('tabletDetection');
  if (!ios) {
    const { width, height } = host.metrics.size();
    setIsPad(Math.min(width, height) >= 600);
  }
  if (!PrefUtil.isAgreedPP) return;
  if (ios) {
    const model = await host.systemUi.deviceModel();
    if (model !== undefined) setIsPad(model.includes('iPad'));
    debugLog('device model:', model ?? 'unknown', 'screen height:', Adapt.screenH);
    return;
  }
  if (!isPad() && host.platform.isAndroid('orientationLock')) {
    await host.systemUi.setPreferredOrientations(['portraitUp', 'portraitDown']);
  }
}

/** With the privacy agreement: starts analytics with manual page reports. */
export async function configUmeng(): Promise<void> {
  if (!PrefUtil.isAgreedPP) return;
  const host = appHost();
  const android = host.platform.isAndroid('buildLabels');
  const channel = android ? 'yingyongbao' : 'Umeng';
  host.analytics.init({
    appKey: BuildConfig.umengAndroidAppKey,
    iosAppKey: BuildConfig.umengIosAppKey,
    channel,
  });
  if (android) {
    // Kept for the record only (nothing reads them back); the store persists them in the background.
    const keep = (key: string, value: string) => {
      if (!pref().containsKey(key))
        void pref()
          .setString(key, value)
          .catch((e) => debugLog(key, String(e)));
    };
    keep(PrefKeys.umengAndroidAppKey, BuildConfig.umengAndroidAppKey);
    keep(PrefKeys.umengChannel, channel);
  }
  host.analytics.setManualPageCollection();
}

/** Android, with the privacy agreement: registers the app with the WeChat kit, then the QQ kit. */
export async function configWxQQ(): Promise<void> {
  const host = appHost();
  if (!host.platform.isAndroid('signInKitsAtStart') || !PrefUtil.isAgreedPP) return;
  await host.wechatKit.registerApp({ appId: BuildConfig.wechatAppId });
  await host.qqKit.registerApp({ appId: BuildConfig.qqAppId });
}

/** Android, with the privacy agreement: asks the host to prepare the Wi-Fi transfer. */
export async function configWifi(): Promise<void> {
  // The path that asks for the agreement is the one whose host configures Wi-Fi after it.
  if (!appHost().platform.isAndroid('privacyAgreement') || !PrefUtil.isAgreedPP) return;
  await AppChannel.configWifi();
}
