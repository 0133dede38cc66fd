import { Adapt } from '../config/adapt.ts';
import { Controller } from '../get/controller.ts';
import { WakeLockUtil } from '../utils/wake_lock_util.ts';
import { SettingArgs } from './models/setting_args.ts';

/**
 * The application-wide settings: the stored record, the dark-mode state the shell reads and
 * recomputes, and whether the reading page is on top (kept by the route observer).
 */
export class SettingsController extends Controller {
  args: SettingArgs = SettingArgs.fromCache();
  /** The reading page is on top; the shell then leaves `isDarkMode` alone. */
  isReadingPage = false;
  /** Dark appearance of the application. */
  isDarkMode = false;

  /** Called once after registration. */
  onInit(): void {
    this.isDarkMode = Adapt.brightness === 'dark' && this.args.followSystemColor;
    WakeLockUtil.setKeepScreenOnSetting(() => this.args.autoLockWhenReading);
  }
}
