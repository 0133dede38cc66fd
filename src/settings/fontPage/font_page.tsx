import { type ReactNode, useState } from 'react';
import { CommonScaffold } from '../../common/common_scaffold.tsx';
import { textStyleCss } from '../../common/text_style.ts';
import { Styles } from '../../config/styles.ts';
import { Get } from '../../get/registry.ts';
import { useController } from '../../get/use_controller.ts';
import { SettingsController } from '../settings_controller.ts';
import { FontListGroup, FontListRow } from './font_list_views.tsx';
import { chooseFont } from './user_font_actions.ts';

const SYSTEM_GROUP = '系统字体';
const USER_GROUP = '用户字体';

/** "/fontPage" ("字体设置"): the default font, the user's fonts and the font actions; a tap chooses. */
export function FontPage(): ReactNode {
  const settings = useController(Get.find(SettingsController));
  const [args] = useState(() => settings.chineseFontPageArgs ?? settings.getChineseFontPageArgs);
  const current = settings.args.currentChineseFont.family;
  const userFonts = settings.args.userFonts ?? [];
  return (
    <CommonScaffold
      title={args.title}
      body={
        <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', paddingBottom: 24 }}>
          {args.data.map((group) => (
            <FontListGroup key={group.title} title={group.title}>
              {group.title === USER_GROUP ? (
                userFonts.length === 0 ? (
                  <div
                    style={{
                      padding: '16px 20px',
                      ...textStyleCss({ fontSize: 14, fontFamily: Styles.fontRegular, color: 0xff898a8d }),
                    }}
                  >
                    没有用户字体
                  </div>
                ) : (
                  userFonts.map((font) => (
                    <FontListRow
                      key={`${font.family}\u0000${font.fontId}`}
                      title={font.name}
                      family={font.family}
                      current={font.family === current}
                      onTap={() => chooseFont(font)}
                    />
                  ))
                )
              ) : (
                group.items.map((item) => (
                  <FontListRow
                    key={item.title}
                    title={item.title}
                    family={group.title === SYSTEM_GROUP ? (item.subtitle ?? '') : undefined}
                    current={group.title === SYSTEM_GROUP && (item.subtitle ?? '') === current}
                    showArrow={item.showArrow}
                    onTap={item.onTap}
                  />
                ))
              )}
            </FontListGroup>
          ))}
        </div>
      }
    />
  );
}
