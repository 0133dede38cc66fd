import { CommonConfig } from '../../config/common_config.ts';
import { pref } from '../../config/globals.ts';
import { debugLog } from '../../host/app_host.ts';
import { DownloadFonts } from './download_fonts.ts';
import { UserFonts } from './user_fonts.ts';

/** Preference key of the stored settings. */
export const SETTING_ARGS_KEY = 'setting_args';

/** The value of `pwdProtection` when no start-up password is set. */
export const NO_PASSWORD = '未设置';

function objects(value: unknown): Record<string, unknown>[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null);
}

/** The user's application settings, stored as JSON under "setting_args". */
export class SettingArgs {
  eassyFrontIndent = true;
  eassyTwoEndsIndent = true;
  autoLockWhenReading = true;
  pwdProtection = NO_PASSWORD;
  followSystemColor = false;
  version: string = CommonConfig.version;
  currentChineseFont: UserFonts = UserFonts.defaultChineseFont;
  useVolumTurnPage = true;
  userFonts: UserFonts[] | undefined = undefined;
  downloadedFonts: DownloadFonts[] | undefined = undefined;

  /** The stored settings, or the defaults when none are stored or the stored text is unreadable. */
  static fromCache(): SettingArgs {
    const text = pref().containsKey(SETTING_ARGS_KEY) ? pref().getString(SETTING_ARGS_KEY) : undefined;
    if (!text) return new SettingArgs();
    try {
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('not an object');
      return SettingArgs.fromJson(json as Record<string, unknown>);
    } catch (error) {
      // A damaged record must not keep the app from starting: start from the defaults, which the
      // next save writes over it.
      debugLog('setting_args unreadable, using defaults:', String(error));
      return new SettingArgs();
    }
  }

  /** Reads the stored form; keys that older records lack take their defaults. */
  static fromJson(json: Record<string, unknown>): SettingArgs {
    const args = new SettingArgs();
    const bool = (key: string, fallback: boolean) => (typeof json[key] === 'boolean' ? json[key] : fallback);
    args.eassyFrontIndent = bool('eassyFrontIndent', args.eassyFrontIndent);
    args.eassyTwoEndsIndent = bool('eassyTwoEndsIndent', args.eassyTwoEndsIndent);
    args.autoLockWhenReading = bool('autoLockWhenReading', args.autoLockWhenReading);
    args.followSystemColor = bool('followSystemColor', args.followSystemColor);
    args.useVolumTurnPage = bool('useVolumTurnPage', args.useVolumTurnPage);
    if (typeof json.pwdProtection === 'string') args.pwdProtection = json.pwdProtection;
    if (typeof json.version === 'string') args.version = json.version;
    const font = json.currentChineseFont;
    if (typeof font === 'object' && font !== null) {
      args.currentChineseFont = UserFonts.fromJson(font as Record<string, unknown>);
    }
    args.userFonts = objects(json.userFonts)?.map((f) => UserFonts.fromJson(f));
    args.downloadedFonts = objects(json.downloadedFonts)?.map((f) => DownloadFonts.fromJson(f));
    return args;
  }

  toJson(): Record<string, unknown> {
    return {
      eassyFrontIndent: this.eassyFrontIndent,
      eassyTwoEndsIndent: this.eassyTwoEndsIndent,
      autoLockWhenReading: this.autoLockWhenReading,
      pwdProtection: this.pwdProtection,
      followSystemColor: this.followSystemColor,
      useVolumTurnPage: this.useVolumTurnPage,
      version: this.version,
      currentChineseFont: this.currentChineseFont.toJson(),
      userFonts: this.userFonts?.map((f) => f.toJson()) ?? null,
      downloadedFonts: this.downloadedFonts?.map((f) => f.toJson()) ?? null,
    };
  }

  /** A start-up password is set. */
  get hasPassword(): boolean {
    return this.pwdProtection !== NO_PASSWORD;
  }
}
