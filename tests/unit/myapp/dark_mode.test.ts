/*
 * Runs the dark-mode rule on a settings controller for combinations of the follow flag, system
 * brightness, reader state and previous mode, then checks the resulting mode and veil. It also
 * checks what the controller holds when its stored record cannot be parsed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { applyDarkModeRule, DARK_VEIL, veilColor } from '../../../src/myapp/dark_mode.ts';
import { SettingsController } from '../../../src/settings/settings_controller.ts';
import { shellEnv } from '../support/shell_env.ts';

describe('the dark-mode rule and the veil', () => {
  beforeEach(async () => {
    await shellEnv();
  });

  // With follow off, the system value is ignored and dark mode is switched off even if it was on,
  // as the second row shows.
  it.each([
    // follow, system, reading, dark before → dark after, veil
    [false, 'dark', false, false, false, 0],
    [false, 'dark', false, true, false, 0],
    [true, 'dark', false, false, true, DARK_VEIL],
    [true, 'light', false, true, false, 0],
    // While the reader is on top nothing changes and nothing is veiled.
    [true, 'light', true, true, true, 0],
    [true, 'dark', true, false, false, 0],
  ] as const)(
    'follow %s, system %s, reader %s, was dark %s → dark %s',
    (follow, system, reading, before, after, veil) => {
      const settings = new SettingsController();
      settings.args.followSystemColor = follow;
      settings.isReadingPage = reading;
      settings.isDarkMode = before;
      applyDarkModeRule(settings, system);
      // The veil is read after the rule has run, because it depends on the updated settings.
      expect([settings.isDarkMode, veilColor(settings)]).toEqual([after, veil]);
    },
  );

  it('reads a damaged settings record as the defaults', async () => {
    // The JSON breaks off inside `true`. Follow still reads false, so nothing is salvaged from the
    // broken text, and `useVolumTurnPage` is true because that is its default.
    await shellEnv({ prefs: { setting_args: '{"followSystemColor": tru' } });
    const settings = new SettingsController();
    expect([
      settings.args.followSystemColor,
      settings.args.hasPassword,
      settings.args.useVolumTurnPage,
    ]).toEqual([false, false, true]);
  });
});
