import type { SettingGroup } from '../settingPage/setting_group.ts';

/** The font choice page's title and groups: the system font, the user fonts and the font actions. */
export class FontPageArgs {
  constructor(
    readonly title: string,
    readonly data: readonly SettingGroup[],
  ) {}
}
