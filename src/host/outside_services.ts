/** Crash reporting (started on the iOS branch only). */
export interface CrashReporting {
  init(options: { appId: string; debug: boolean }): Promise<void>;
  setAppVersion(version: string): Promise<void>;
}

/** The WeChat software kit; registration only here, sign-in adds to it. */
export interface WeChatKit {
  /** Registers the app with the kit; gives whether the kit accepted it. */
  registerApp(options: { appId: string }): Promise<boolean>;
}

/** The QQ software kit; registration only here, sign-in adds to it. */
export interface QQKit {
  registerApp(options: { appId: string }): Promise<void>;
}
