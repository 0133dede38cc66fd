import type { Color } from '../../config/color.ts';
import { BG_BLACK, BG_GREY } from '../../config/styles.ts';
import { Get } from '../../get/registry.ts';
import { debugLog } from '../../host/app_host.ts';
import { appNavigator } from '../../route/navigation.ts';
import { SettingsController } from '../../settings/settings_controller.ts';
import { BookCache } from '../../utils/book_cache.ts';
import { UmengUtil } from '../../utils/umeng_util.ts';
import { WakeLockUtil } from '../../utils/wake_lock_util.ts';
import type { TextCompositionConfig } from '../config/text_composition_config.ts';

/** The part of the reading page the settings panel's two links need. */
export interface UpperPageHost {
  readonly controller: {
    config: TextCompositionConfig;
    updateConfig(options?: { needListenVolum?: boolean }): Promise<void>;
  };
  /**
   * Set while a page above the reader stores the configuration itself: the reader then saves only
   * the position, so that it does not overwrite what that page stored.
   */
  coveredByUpperPage: boolean;
}

/**
 * Stores the configuration, opens a page that may change it, and on return reads the stored one
 * back into the reader and applies it.
 */
async function visitUpperPage(
  host: UpperPageHost,
  route: '/fontPage' | '/settingsPage',
  options: { needListenVolum?: boolean } = {},
): Promise<void> {
  try {
    await BookCache.setReadConfig(host.controller.config);
  } catch (error) {
    debugLog('reading configuration not stored:', String(error));
  }
  host.coveredByUpperPage = true;
  try {
    await appNavigator().pushNamed(route);
  } finally {
    host.coveredByUpperPage = false;
  }
  host.controller.config = BookCache.getReadConfig();
  await host.controller.updateConfig(options);
}

/** "字体设置": the font page, and the stored configuration applied on return. */
export function openFontPage(host: UpperPageHost): Promise<void> {
  UmengUtil.onEvent('font_set_click');
  return visitUpperPage(host, '/fontPage');
}

/**
 * "更多设置": the settings page with the screen allowed to sleep; on return the stored
 * configuration is applied, the volume keys are listened to again and the screen is kept on again.
 */
export async function openSettingsPage(host: UpperPageHost): Promise<void> {
  UmengUtil.onEvent('set_click');
  await WakeLockUtil.disable().catch((error: unknown) => debugLog('wake lock not released:', String(error)));
  await visitUpperPage(host, '/settingsPage', { needListenVolum: true });
  await WakeLockUtil.autoEnable().catch((error: unknown) => debugLog('wake lock refused:', String(error)));
}

/** A swatch tap: the app's dark look follows the two dark backgrounds, and the settings are told. */
export function applyDarkModeFor(color: Color): void {
  const settings = Get.tryFind(SettingsController);
  if (!settings) return;
  const bg = color >>> 0;
  settings.isDarkMode = bg === BG_GREY || bg === BG_BLACK;
  settings.update();
}
