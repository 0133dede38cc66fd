// Ids and keys of the outside services: settings of the build (Vite env variables), with
// placeholders for builds that set none. The browser's services only log, so placeholders are safe.
const env = import.meta.env as Record<string, string | undefined>;

/** The outside services' application ids and keys. */
export const BuildConfig = {
  /** Analytics application keys, 24 hexadecimal digits each. */
  umengAndroidAppKey: env.VITE_UMENG_ANDROID_APP_KEY ?? '000000000000000000000000',
  umengIosAppKey: env.VITE_UMENG_IOS_APP_KEY ?? '000000000000000000000000',
  wechatAppId: env.VITE_WECHAT_APP_ID ?? 'wx0000000000000000',
  qqAppId: env.VITE_QQ_APP_ID ?? '0000000000',
  crashReportingAppId: env.VITE_CRASH_REPORTING_APP_ID ?? '0000000000',
  /** The support group's number and its key (64 hexadecimal digits) for QQ's group-card link. */
  qqGroupNumber: env.VITE_QQ_GROUP_NUMBER ?? '000000000',
  qqGroupKey: env.VITE_QQ_GROUP_KEY ?? '0'.repeat(64),
  /** Address that joins the support group through the app channel; empty when the build sets none. */
  qqGroupUrl: env.VITE_QQ_GROUP_URL ?? '',
  /** The app's page in the App Store. */
  appStoreUrl: env.VITE_APP_STORE_URL ?? '',
} as const;
