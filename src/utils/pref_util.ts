import { CommonToast } from '../common/common_toast.ts';
import { pref } from '../config/globals.ts';
import { appHost, debugLog } from '../host/app_host.ts';
import { type Preferences, PreferenceTypeError } from '../host/preferences.ts';
import { type CalendarDay, calendarDay, isNextDay, isSameDay, localMidnight } from './calendar_day.ts';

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
  storageNoticeShown: 'storage_notice_shown',
} as const;

/** A day with at least this much use (seconds) counts towards the run of active days. */
export const QUALIFYING_DAY_SECONDS = 1800;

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

/**
 * A stored list of JSON texts read back as records. A value of another type counts as no list, and an
 * entry that cannot be read is logged and skipped, so one bad entry never costs the others.
 */
export function readJsonList<T>(key: string, fromJson: (json: unknown) => T, label: string): T[] {
  let texts: string[] | undefined;
  try {
    texts = pref().getStringList(key);
  } catch (error) {
    debugLog(`${label} list unreadable:`, String(error));
    return [];
  }
  const items: T[] = [];
  for (const text of texts ?? []) {
    try {
      items.push(fromJson(JSON.parse(text)));
    } catch (error) {
      debugLog(`dropped a ${label}:`, text, String(error));
    }
  }
  return items;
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

  /** Seconds of use counted since the last review prompt (the key says hours; it holds seconds). */
  static get activeHoursSinceLastRequest(): number {
    return readSafely((p) => p.getInt(PrefKeys.activeHoursSinceLastRequest)) ?? 0;
  }

  static setActiveHoursSinceLastRequest(seconds: number): Promise<void> {
    return pref().setInt(PrefKeys.activeHoursSinceLastRequest, Math.trunc(seconds));
  }

  /** When the review prompt was last shown (ms since the epoch), or undefined before the first. */
  static get lastRequestTime(): number | undefined {
    return readSafely((p) => p.getInt(PrefKeys.lastRequestTime));
  }

  static setLastRequestTime(ms: number): Promise<void> {
    return pref().setInt(PrefKeys.lastRequestTime, Math.trunc(ms));
  }

  /** Whether the user chose to review the app. */
  static get hasReview(): boolean {
    return readSafely((p) => p.getBool(PrefKeys.hasReview)) ?? false;
  }

  static setHasReview(value: boolean): Promise<void> {
    return pref().setBool(PrefKeys.hasReview, value);
  }

  /**
   * Counts the period of use that ends now (the app goes to the background): adds it to today's
   * total, to the use since the last review prompt, and lists today among the consecutive active
   * days once its total reaches half an hour.
   */
  static async cacheTodayActiveTime(): Promise<void> {
    debugLog('设置了离开时间');
    const now = appHost().clock.now();
    const today = calendarDay(now);
    const midnight = localMidnight(now);
    const opened = PrefUtil.lastOpenTime;
    if (!opened) return;
    // A clock set back while the app was open gives no negative period.
    const seconds = Math.max(0, Math.trunc((now - opened.getTime()) / 1000));
    const total = (secondsCountedOn(today, PrefUtil.todayActiveDuration) ?? 0) + seconds;
    await PrefUtil.setTodayActiveDuration(`${today.year}-${today.month}-${today.day}:${total}`);
    debugLog(`今天一共玩了:${total}秒`);

    if (!PrefUtil.hasReview && PrefUtil.lastRequestTime !== undefined) {
      try {
        const counted = pref().getInt(PrefKeys.activeHoursSinceLastRequest) ?? 0;
        await PrefUtil.setActiveHoursSinceLastRequest(counted + seconds);
      } catch (error) {
        debugLog(String(error));
        CommonToast.showShortToast(error instanceof Error ? error.message : String(error));
      }
    }

    const days = PrefUtil.consistentActiveDays;
    if (days.some((day) => isSameDay(Number(day), midnight))) {
      debugLog('今天已经是活跃啦，明天再来吧');
      return;
    }
    if (total < QUALIFYING_DAY_SECONDS) return;
    debugLog('半小时任务达成');
    let run = days;
    if (run.length > 0) {
      if (isNextDay(Number(run[run.length - 1]), midnight)) {
        debugLog('连续活跃！加油');
      } else {
        debugLog('没有连续，再接再厉');
        run = [];
      }
    }
    await PrefUtil.setConsistentActiveDays([...run, String(midnight)]);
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

/**
 * The seconds a "year-month-day:seconds" record counted, when it is the record of `day`; the date
 * parts are compared as decimal texts without leading zeros.
 */
function secondsCountedOn(day: CalendarDay, record: string | undefined): number | undefined {
  if (record === undefined) return undefined;
  const colon = record.lastIndexOf(':');
  if (colon < 0) return undefined;
  const [year, month, date] = record.slice(0, colon).split('-');
  if (year !== String(day.year) || month !== String(day.month) || date !== String(day.day)) return undefined;
  const seconds = Number(record.slice(colon + 1));
  return Number.isSafeInteger(seconds) ? seconds : undefined;
}
