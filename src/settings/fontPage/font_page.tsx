/*
 * Shows the font choice page from the groups that the settings controller describes. The group
 * layout is taken once, while the current font and the user's fonts are read on each render. A tap
 * hands the font to chooseFont, which stores it and updates the controller.
 */
import { type ReactNode, useState } from 'react';
import { CommonScaffold } from '../../common/common_scaffold.tsx';
import { Get } from '../../get/registry.ts';
import { useController } from '../../get/use_controller.ts';
import { SettingListGroup } from '../settingPage/setting_list.tsx';
import { SettingsController } from '../settings_controller.ts';
import { chooseFont } from './user_font_actions.ts';

/**
 * These titles are compared with those in the page's data, so a group renamed there must be
 * renamed here too, or it loses its chosen mark or its user fonts.
 */
const SYSTEM_GROUP = '系统字体';
const USER_GROUP = '用户字体';

/** "/fontPage" ("字体设置"): the default font, the user's fonts and the font actions; a tap chooses. */
export function FontPage(): ReactNode {
  const settings = useController(Get.find(SettingsController));
  // The initializer runs only on mount, so the title and groups stay the same while the page is
  // open.
  const [args] = useState(() => settings.chineseFontPageArgs ?? settings.getChineseFontPageArgs);
  const current = settings.args.currentChineseFont.family;
  // Font actions have no family: "" is the default font's, so they must not match it.
  const isCurrent = (family: string | undefined) => family !== undefined && family === current;
  return (
    <CommonScaffold
      title={args.title}
      body={
        <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', paddingBottom: 24 }}>
          {args.data.map((group) => (
            <SettingListGroup
              key={group.title}
              group={group}
              isChoosenFor={
                group.title === SYSTEM_GROUP || group.title === USER_GROUP ? isCurrent : undefined
              }
              showRedCheckFor={isCurrent}
              showsUserFonts={group.title === USER_GROUP}
              userFonts={settings.args.userFonts}
              tapActionFor={(font) => () => chooseFont(font)}
            />
          ))}
        </div>
      }
    />
  );
}
