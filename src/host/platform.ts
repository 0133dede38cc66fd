/** The operating system the app runs on; "web" is a browser tab. */
export type OsKind = 'android' | 'ios' | 'web';

/** The two branches that platform-dependent behaviour takes. */
export type Branch = 'android' | 'ios';

/**
 * Behaviour that differs between the phone platforms. Each entry names one decision; the browser
 * takes the branch that it can serve (see BROWSER_BRANCHES).
 */
export type PlatformFeature =
  /** Privacy agreement asked on first start (android) or taken as given (ios). */
  | 'privacyAgreement'
  /** Tablet detection by the shortest window side (android) or by device model (ios). */
  | 'tabletDetection'
  /** Phones locked to portrait (android) or left as they are (ios). */
  | 'orientationLock'
  /** Local import by listing device files (android) or by the file picker (ios). */
  | 'localImport'
  /** The reading font is registered again at every start (ios) or kept (android). */
  | 'fontRegistrationAtStart'
  /** The status-bar height is remembered in "topbarH" (android) or read each time (ios). */
  | 'topbarHeight'
  /** Analytics events without parameters get "platform": "android" (android). */
  | 'analyticsPlatformParam'
  /** Version text, channel name and other labels of the build. */
  | 'buildLabels'
  /** Volume keys turn pages (android) or are not available (ios). */
  | 'volumeKeys'
  /** WeChat and QQ kits registered at start (android) or not (ios). */
  | 'signInKitsAtStart'
  /** The signed-in user is kept across runs and the settings page shows the account row (android); neither (ios). */
  | 'account'
  /** Crash reporting started at start-up (ios). */
  | 'crashReporting'
  /** The in-app store review prompt (ios) or the market link (android). */
  | 'storeReview'
  /** Privacy documents shown in the app's PDF page (android) or opened by the URL handler (ios). */
  | 'privacyDocuments'
  /** Stored paths re-rooted when the documents directory has moved (ios) or left alone (android). */
  | 'documentsDirRewrite'
  /** Read-aloud pauses by stopping the engine (android) or the engine pauses itself (ios). */
  | 'speechPause'
  /** Read-aloud's voice list, labels, rate steps and volume as the Android or the iOS engine gives them. */
  | 'speechEngine'
  /** Archives sent over Wi-Fi are extracted by the host (ios) or refused as books (android). */
  | 'wifiArchives'
  /**
   * The in-app web page refuses links of other schemes and downloads what the view reports as a
   * file (android), or hands other schemes to the system and catches book links itself (ios).
   */
  | 'webViewNavigation';

/** Branches the browser takes: Android's unless that needs a service a page cannot have. */
export const BROWSER_BRANCHES: Readonly<Record<PlatformFeature, Branch>> = {
  privacyAgreement: 'android',
  tabletDetection: 'android',
  orientationLock: 'android',
  localImport: 'ios',
  fontRegistrationAtStart: 'ios',
  topbarHeight: 'android',
  analyticsPlatformParam: 'android',
  buildLabels: 'android',
  volumeKeys: 'ios',
  signInKitsAtStart: 'android',
  account: 'android',
  crashReporting: 'android',
  storeReview: 'android',
  privacyDocuments: 'android',
  documentsDirRewrite: 'android',
  speechPause: 'android',
  speechEngine: 'android',
  // The browser's host extracts archives (the archive worker), so Wi-Fi uploads may be archives.
  wifiArchives: 'ios',
  webViewNavigation: 'android',
};

/** Which branch the app takes for each platform-dependent decision. */
export class PlatformProfile {
  constructor(
    readonly os: OsKind,
    private readonly overrides: Partial<Record<PlatformFeature, Branch>> = {},
  ) {}

  /** The branch taken for a feature. */
  branch(feature: PlatformFeature): Branch {
    const override = this.overrides[feature];
    if (override) return override;
    if (this.os === 'web') return BROWSER_BRANCHES[feature];
    return this.os;
  }

  /** Shorthand for `branch(feature) === 'android'`. */
  isAndroid(feature: PlatformFeature): boolean {
    return this.branch(feature) === 'android';
  }

  /** Shorthand for `branch(feature) === 'ios'`. */
  isIOS(feature: PlatformFeature): boolean {
    return this.branch(feature) === 'ios';
  }
}
