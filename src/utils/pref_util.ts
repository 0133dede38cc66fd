import { pref } from '../config/globals.ts';
import { appHost, debugLog } from '../host/app_host.ts';
import { type Preferences, PreferenceTypeError } from '../host/preferences.ts';

/** Preference keys the foundation owns. */
export const PrefKeys = {
  agreePrivacyPolicy: 'agree_privacy_policy',
  lastOpenAppTime: 'last_open_app_time',
  todayActiveDuration: 'today_active_duration',
  consistentActiveDays: 'consistent_active_days',
  activeHoursSinceLastRequest: 'active_hours_since_last_request',
  lastRequestTime: 'last_request_time',
  hasReview: 'has_review',
  umengAndroidAppKey: 'keyUmengAndroidAppKey',
  umengChannel: 'keyUmengChannel',
  readConfig: 'read_config',
  topbarH: 'topbarH',
} as const;

/**
 * Reads a stored value; one stored under another type (older or damaged data) counts as absent and is
 * logged, so a bad value never stops start-up or a page.
 */
function readSafely<T>(read: (store: Preferences) => T | undefined): T | undefined {
  try {
    return read(pref());
  } catch (error) {
    if (!(error instanceof PreferenceTypeError)) throw error;
    debugLog('preference ignored:', error.message);
    return undefined;
  }
}

/** Typed accessors of the foundation's preference keys. Writers give the store's promise. */
export class PrefUtil {
  /** Whether the privacy agreement is given; taken as given where the platform does not ask for it. */
  static get isAgreedPP(): boolean {
    if (appHost().platform.isIOS('privacyAgreement')) return true;
    return readSafely((p) => p.getBool(PrefKeys.agreePrivacyPolicy)) ?? false;
  }

  /** Records that the privacy agreement was given. */
  static setAgreePP(): Promise<void> {
    return pref().setBool(PrefKeys.agreePrivacyPolicy, true);
  }

  /** Stores the start of the current period of use (ms since the epoch). */
  static setLastOpenTime(ms: number): Promise<void> {
    const written = pref().setInt(PrefKeys.lastOpenAppTime, Math.trunc(ms));
    debugLog('设置了打开时间');
    return written;
  }

  /** The start of the current period of use as a local date-time, or undefined. */
  static get lastOpenTime(): Date | undefined {
    const ms = readSafely((p) => p.getInt(PrefKeys.lastOpenAppTime));
    return ms === undefined ? undefined : new Date(ms);
  }

  /** Today's counted use: "year-month-day:seconds", or undefined. */
  static get todayActiveDuration(): string | undefined {
    return readSafely((p) => p.getString(PrefKeys.todayActiveDuration));
  }

  static setTodayActiveDuration(value: string): Promise<void> {
    return pref().setString(PrefKeys.todayActiveDuration, value);
  }

  /** Local midnights (ms, as texts) of the consecutive qualifying days; empty when absent. */
  static get consistentActiveDays(): string[] {
    return readSafely((p) => p.getStringList(PrefKeys.consistentActiveDays)) ?? [];
  }

  static setConsistentActiveDays(days: readonly string[]): Promise<void> {
    return pref().setStringList(PrefKeys.consistentActiveDays, days);
  }

  /**
   * Decodes a stored JSON text. Absent, empty, not JSON, or rejected by `decode`: the key counts as
   * absent (undefined) and the problem is logged, so the caller falls back to its default.
   */
  static readJson<T>(key: string, decode: (value: unknown) => T): T | undefined {
    const text = readSafely((p) => p.getString(key));
    if (text === undefined || text === '') return undefined;
    try {
      return decode(JSON.parse(text));
    } catch (error) {
      debugLog(`preference "${key}" holds unreadable JSON, using the default:`, String(error));
      return undefined;
    }
  }
}
