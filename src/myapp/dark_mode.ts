import type { Color } from '../config/color.ts';
import type { Brightness } from '../host/services.ts';
import type { SettingsController } from '../settings/settings_controller.ts';

/** The veil over every page but the reader while the app is dark: black at 54 %. */
export const DARK_VEIL: Color = 0x8a000000;

/**
 * The shell's dark-mode rule, run on every build: away from the reader the app is dark exactly
 * when it follows the system and the system is dark; while the reader is on top the value is left
 * alone, so a change of the system appearance does not switch the reader's colours.
 */
export function applyDarkModeRule(settings: SettingsController, brightness: Brightness): void {
  if (settings.isReadingPage) return;
  settings.isDarkMode = settings.args.followSystemColor && brightness === 'dark';
}

/** The veil's colour: dark veil when dark away from the reader, else transparent. */
export function veilColor(settings: SettingsController): Color {
  return settings.isDarkMode && !settings.isReadingPage ? DARK_VEIL : 0;
}
