/*
 * Lists the user's fonts for deletion, or a notice when there are none. A dismissed row passes its
 * family to deleteUserFont, which drops the entry, updates the settings controller and then
 * removes the file.
 */
import type { ReactNode } from 'react';
import { CommonScaffold } from '../../common/common_scaffold.tsx';
import { Get } from '../../get/registry.ts';
import { useController } from '../../get/use_controller.ts';
import { HomeEmptyPage } from '../../home/homePage/home_empty_page.tsx';
import { debugLog } from '../../host/app_host.ts';
import { SettingListGroup } from '../settingPage/setting_list.tsx';
import { SettingsController } from '../settings_controller.ts';
import { deleteUserFont } from './user_font_actions.ts';

/**
 * Carries only the heading, which tells the user to swipe left; the rows come from `userFonts`.
 */
const GROUP = { title: '用户字体删除（左滑删除）', items: [] };

/** "/manageFontPage" ("字体管理"): the user's fonts, each swiped away to delete it with its file. */
export function ManageFontPage(): ReactNode {
  const settings = useController(Get.find(SettingsController));
  const fonts = settings.args.userFonts ?? [];
  // Deleting the last font brings up the notice on the next render. File errors are already logged
  // one by one inside the deletion, so the catch here handles whatever else rejects.
  return (
    <CommonScaffold
      title="字体管理"
      body={
        fonts.length === 0 ? (
          <HomeEmptyPage text="当前没有用户字体，可下载或通过wifi上传字体" isRoot={false} />
        ) : (
          <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
            <SettingListGroup
              group={GROUP}
              showsUserFonts
              userFonts={fonts}
              enableSlide
              onDismiss={(family) =>
                void deleteUserFont(family).catch((error: unknown) =>
                  debugLog('font not deleted:', String(error)),
                )
              }
            />
          </div>
        )
      }
    />
  );
}
