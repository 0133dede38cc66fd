import { CommonConfig } from '../../config/common_config.ts';
import { pref } from '../../config/globals.ts';
import { appHost, debugLog } from '../../host/app_host.ts';
import { DownloadFonts } from './download_fonts.ts';
import { derivePassword, matchPassword, NO_PASSWORD, parseStoredPassword } from './password_digest.ts';
import { UserFonts } from './user_fonts.ts';

export { NO_PASSWORD } from './password_digest.ts';

/** Preference key of the stored settings. */
export const SETTING_ARGS_KEY = 'setting_args';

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
  /**
   * The stored password text could not be read and was dropped (not stored). Refusing every entry
   * would lock the user out for good, since the lock page cannot be left and clearing the site's
   * data loses the books; so a damaged text reads as no password.
   */
  droppedPassword = false;

  /** The stored settings, or the defaults when none are stored or the stored text is unreadable. */
  static fromCache(): SettingArgs {
    try {
      const text = pref().containsKey(SETTING_ARGS_KEY) ? pref().getString(SETTING_ARGS_KEY) : undefined;
      if (!text) return new SettingArgs();
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('not an object');
      const args = SettingArgs.fromJson(json as Record<string, unknown>);
      if (args.droppedPassword) debugLog('setting_args: the stored password cannot be read; the lock is off');
      return args;
    } catch (error) {
      // A damaged record must not keep the app from starting: start from the defaults, which the
      // next save writes over it.
      debugLog('setting_args unreadable, using defaults:', String(error));
      return new SettingArgs();
    }
  }

  /**
   * Reads the stored form; keys that older records lack take their defaults. Pure: a password in
   * the older plain form is kept as it is (it still opens the lock) and replaced by its digest when
   * the settings controller is ready.
   */
  static fromJson(json: Record<string, unknown>): SettingArgs {
    const args = new SettingArgs();
    const bool = (key: string, fallback: boolean) => (typeof json[key] === 'boolean' ? json[key] : fallback);
    args.eassyFrontIndent = bool('eassyFrontIndent', args.eassyFrontIndent);
    args.eassyTwoEndsIndent = bool('eassyTwoEndsIndent', args.eassyTwoEndsIndent);
    args.autoLockWhenReading = bool('autoLockWhenReading', args.autoLockWhenReading);
    args.followSystemColor = bool('followSystemColor', args.followSystemColor);
    args.useVolumTurnPage = bool('useVolumTurnPage', args.useVolumTurnPage);
    if (json.pwdProtection !== undefined) {
      const stored = typeof json.pwdProtection === 'string' ? json.pwdProtection : '';
      if (parseStoredPassword(stored).kind === 'unreadable') args.droppedPassword = true;
      else args.pwdProtection = stored;
    }
    if (typeof json.version === 'string') args.version = json.version;
    const font = json.currentChineseFont;
    if (typeof font === 'object' && font !== null) {
      args.currentChineseFont = UserFonts.fromJson(font as Record<string, unknown>);
    }
    args.userFonts = objects(json.userFonts)?.map((f) => UserFonts.fromJson(f));
    args.downloadedFonts = objects(json.downloadedFonts)?.map((f) => DownloadFonts.fromJson(f));
    return args;
  }

  /** Writes the record under "setting_args"; gives whether the store took it (a failure is logged). */
  toCache(): Promise<boolean> {
    return pref()
      .setString(SETTING_ARGS_KEY, JSON.stringify(this.toJson()))
      .then(
        () => true,
        (error) => {
          debugLog('setting_args not stored:', String(error));
          return false;
        },
      );
  }

  /** The stored form. */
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

  /** The password is held as six plain digits, as older versions stored it. */
  get hasLegacyPassword(): boolean {
    return parseStoredPassword(this.pwdProtection).kind === 'legacy';
  }

  /** The stored form of a six-digit entry: a salted, slow digest with a fresh salt. */
  static passwordDigestOf(entry: string): Promise<string> {
    return derivePassword(appHost().keyDerivation, entry);
  }

  /** Whether an entry opens a stored password; the only way an entry is compared with it. */
  static passwordMatches(stored: string, entry: string): Promise<boolean> {
    return matchPassword(appHost().keyDerivation, stored, entry);
  }
}
