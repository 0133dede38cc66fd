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
} as const;
