import { appHost } from '../host/app_host.ts';

/** Reads the "keep the screen on while reading" setting. */
export type KeepScreenOnSetting = () => boolean;

let readSetting: KeepScreenOnSetting = () => false;

/** Keeping the screen on while a book is open. */
export class WakeLockUtil {
  /**
   * Tells this utility where the setting lives; the settings controller installs its reader when it
   * is registered. Until then the setting counts as off.
   */
  static setKeepScreenOnSetting(reader: KeepScreenOnSetting): void {
    readSetting = reader;
  }

  /** Takes the keep-screen-on lock when the setting is on and the lock is not held; otherwise nothing. */
  static async autoEnable(): Promise<void> {
    if (!readSetting()) return;
    const lock = appHost().wakeLock;
    if (!lock.held) await lock.acquire();
  }

  /** Releases the lock when it is held. */
  static async disable(): Promise<void> {
    const lock = appHost().wakeLock;
    if (lock.held) await lock.release();
  }
}
