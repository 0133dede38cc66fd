/*
 * Builds the row data of the settings page without rendering it, and checks which rows each
 * platform shows and what their callbacks do. The platform comes from the fake host and the
 * settings from a controller registered with Get, so both are set up before defaultSettingData is
 * called. Switches then act on that controller, and taps on the fake navigator.
 */
import { describe, expect, it } from 'vitest';
import { Get } from '../../../src/get/registry.ts';
import type { OsKind } from '../../../src/host/platform.ts';
import type { BuildContext } from '../../../src/route/build_context.ts';
import { defaultSettingData } from '../../../src/settings/settingPage/settings_page.tsx';
import { SettingsController } from '../../../src/settings/settings_controller.ts';
import { shellEnv } from '../support/shell_env.ts';

/**
 * Shared by the tests here and not cleared between them, hence the check with toContain.
 */
const pushed: string[] = [];
const context = { navigator: { pushNamed: (name: string) => pushed.push(name) } } as unknown as BuildContext;

describe('the settings page rows', () => {
  it.each([
    // A browser has neither volume keys nor a store to rate in.
    ['web', ['阅读时不自动锁屏', '打开密码保护', '跟随系统颜色'], ['关于我们', '联系我们']],
    ['android', ['阅读时不自动锁屏', '打开密码保护', '跟随系统颜色', '音量键翻页'], ['关于我们', '联系我们']],
    ['ios', ['阅读时不自动锁屏', '打开密码保护', '跟随系统颜色'], ['去AppStore评分', '关于我们', '联系我们']],
  ] as [OsKind, string[], string[]][])('on %s', async (os, general, about) => {
    await shellEnv({ os });
    Get.put(new SettingsController());
    const groups = defaultSettingData(context);
    expect(groups.map((g) => g.title)).toEqual(['阅读字体选项', '排版选项', '通用', '关于']);
    expect(groups[2]?.items.map((i) => i.title)).toEqual(general);
    expect(groups[3]?.items.map((i) => i.title)).toEqual(about);
  });

  it('switches change the setting, store it and reach the reading configuration', async () => {
    const host = await shellEnv();
    const settings = Get.put(new SettingsController());
    const rows = defaultSettingData(context).flatMap((g) => g.items);
    // The optional calls pass silently over a row that is not found; the expectations below would
    // then fail, since the defaults are true for the indent and false for the system colour.
    rows.find((r) => r.title === '正文首行缩进')?.onChanged?.(false);
    rows.find((r) => r.title === '跟随系统颜色')?.onChanged?.(true);
    expect([settings.args.eassyFrontIndent, settings.args.followSystemColor]).toEqual([false, true]);
    const stored = host.preferenceStorage.data.get('read_config');
    // Looks into the stored text rather than the controller, to show that the switch went all the
    // way through. Indentation 0 means the first-line indent is off.
    expect(stored?.kind === 'string' && JSON.parse(stored.value).indentation).toBe(0);
    rows.find((r) => r.title === '关于我们')?.onTap?.();
    expect(pushed).toContain('/aboutUsPage');
  });
});
