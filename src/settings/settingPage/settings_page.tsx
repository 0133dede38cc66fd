/*
 * Builds the main settings page from the application's settings record. defaultSettingData
 * describes the rows, and their handlers write into the controller's args; valueFor reads the same
 * args back for display, matched by row title. A switch change ends in the controller's update(),
 * and the page, subscribed to that controller, renders again with rebuilt groups.
 * SettingsController must be registered before the page is drawn. The account row sits above the
 * groups and draws nothing where its conditions are not met.
 */
import type { ReactNode } from 'react';
import { AccountController } from '../../account/account_controller.ts';
import { accountRow } from '../../account/account_page_group.ts';
import { AssetImage } from '../../common/assets.tsx';
import { UserAvatar } from '../../common/common_avatar.tsx';
import { CommonScaffold } from '../../common/common_scaffold.tsx';
import { TapArea } from '../../common/tap_area.tsx';
import { oneLineCss, type TextStyle, textStyleCss } from '../../common/text_style.ts';
import { BuildConfig } from '../../config/build_config.ts';
import { CommonConfig } from '../../config/common_config.ts';
import { Styles } from '../../config/styles.ts';
import { Get } from '../../get/registry.ts';
import { useController, useRx } from '../../get/use_controller.ts';
import { appHost, debugLog } from '../../host/app_host.ts';
import { type BuildContext, useBuildContext } from '../../route/build_context.ts';
import { TencentLoginController } from '../../tencent/tencent_login_controller.ts';
import { TencentLoginSheet } from '../../tencent/tencent_login_sheet.tsx';
import { UmengUtil } from '../../utils/umeng_util.ts';
import { SettingsController } from '../settings_controller.ts';
import { showContactDialog } from './contact_dialog.tsx';
import { onPasswordRowTap } from './password_dialogs.tsx';
import { type SettingGroup, SettingsItemsDataType } from './setting_group.ts';
import { SettingListGroup, settingValueStyle } from './setting_list.tsx';

/**
 * Serves as the group's title and as the mark by which the page recognises this group, so that the
 * current font's name is drawn in that font.
 */
const FONT_GROUP = '阅读字体选项';

/** The settings page's four groups, built with the registered settings controller. */
export function defaultSettingData(context: BuildContext): SettingGroup[] {
  const settings = Get.find(SettingsController);
  const platform = appHost().platform;
  const { args } = settings;
  const push = (name: '/fontPage' | '/aboutUsPage') => void context.navigator.pushNamed(name);
  // Wraps a setter into a switch callback. The value has to be written before update(), because
  // update() stores the record and copies typesetting values into the reading configuration; the
  // other way round, the old value would be stored.
  const toggle = (set: (value: boolean) => void) => (value: boolean) => {
    set(value);
    settings.update();
  };
  // Filled step by step because the rating row depends on the platform; pushing it first keeps it
  // at the top of the group.
  const about: SettingGroup['items'] = [];
  if (platform.isIOS('storeReview')) {
    about.push({
      title: '去AppStore评分',
      showArrow: true,
      onTap: () => void openStorePage(),
    });
  }
  // The first row is a string row so that valueFor can show the version; the contact row has no
  // dataType and shows just the arrow.
  about.push(
    {
      title: '关于我们',
      showArrow: true,
      dataType: SettingsItemsDataType.string,
      onTap: () => push('/aboutUsPage'),
    },
    { title: '联系我们', showArrow: true, onTap: () => void showContactDialog() },
  );
  const general: SettingGroup['items'] = [
    {
      title: '阅读时不自动锁屏',
      showArrow: false,
      dataType: SettingsItemsDataType.bool,
      onChanged: toggle((v) => {
        // True keeps the screen on, as the row's title says, although the field's name reads the
        // other way: the controller hands this value to WakeLockUtil as the keep-screen-on
        // setting.
        args.autoLockWhenReading = v;
      }),
    },
    {
      title: '打开密码保护',
      showArrow: true,
      dataType: SettingsItemsDataType.string,
      // The row's text is not changed here; it follows args.hasPassword whenever the page renders
      // again.
      onTap: () => onPasswordRowTap(settings, context),
    },
    {
      title: '跟随系统颜色',
      showArrow: false,
      dataType: SettingsItemsDataType.bool,
      onChanged: toggle((v) => {
        // The controller starts in dark mode when this is true and the system is dark; with false
        // it starts light whatever the system says.
        args.followSystemColor = v;
      }),
    },
  ];
  // Volume keys reach no web page, so the row is only offered where the keys exist.
  if (platform.isAndroid('volumeKeys')) {
    general.push({
      title: '音量键翻页',
      showArrow: false,
      dataType: SettingsItemsDataType.bool,
      onChanged: toggle((v) => {
        // The toggle's update() also copies this into the stored reading configuration.
        args.useVolumTurnPage = v;
        debugLog('改变了:', v);
      }),
    });
  }
  return [
    {
      title: FONT_GROUP,
      items: [
        {
          title: '字体',
          showArrow: true,
          dataType: SettingsItemsDataType.string,
          onTap: () => {
            UmengUtil.onEvent('setting_font_click');
            push('/fontPage');
          },
        },
      ],
    },
    {
      title: '排版选项',
      items: [
        {
          title: '正文首行缩进',
          showArrow: false,
          dataType: SettingsItemsDataType.bool,
          onChanged: toggle((v) => {
            // Stored for the reader as a number: update() turns true into an indentation of 2 and
            // false into 0.
            args.eassyFrontIndent = v;
          }),
        },
        {
          title: '正文两端对齐',
          showArrow: false,
          dataType: SettingsItemsDataType.bool,
          onChanged: toggle((v) => {
            // Despite the name this is justification: update() copies it to needJustified.
            args.eassyTwoEndsIndent = v;
          }),
        },
      ],
    },
    { title: '通用', items: general },
    { title: '关于', items: about },
  ];
}

async function openStorePage(): Promise<void> {
  const url = BuildConfig.appStoreUrl;
  const launcher = appHost().urlLauncher;
  // An empty or absent address ends here without asking the launcher, and an address the launcher
  // cannot open is dropped without a message.
  if (url && (await launcher.canLaunch(url))) await launcher.launch(url, { external: true });
}

/** The value a settings row shows at its right. */
function valueFor(
  settings: SettingsController,
  title: string,
  kind: SettingsItemsDataType | undefined,
): unknown {
  const { args } = settings;
  // The titles compared here must match those in defaultSettingData exactly. A string row with
  // another title shows empty text.
  if (kind === SettingsItemsDataType.string) {
    if (title === '字体') return args.currentChineseFont.name;
    if (title === '打开密码保护') return args.hasPassword ? '已开启' : '未设置';
    if (title === '关于我们') return CommonConfig.version;
    return '';
  }
  if (kind === SettingsItemsDataType.bool) {
    // Keyed by row title, so renaming a switch row means renaming its key here too. A title
    // without an entry gives undefined, which the row draws as off even when the stored setting is
    // true.
    const values: Record<string, boolean> = {
      正文首行缩进: args.eassyFrontIndent,
      正文两端对齐: args.eassyTwoEndsIndent,
      阅读时不自动锁屏: args.autoLockWhenReading,
      跟随系统颜色: args.followSystemColor,
      音量键翻页: args.useVolumTurnPage,
    };
    return values[title];
  }
  // Rows without a dataType end here.
  return undefined;
}

/** The settings page: the account row where sign-in exists, then the groups of settings. */
export function SettingsPage(): ReactNode {
  const context = useBuildContext();
  // Subscribes the page to the controller; without this a switch would store its new value but
  // keep its old position on screen.
  const settings = useController(Get.find(SettingsController));
  // Rebuilt at each render, so the handlers hold the current context. Group titles are used as
  // React keys below and must stay distinct.
  const groups = defaultSettingData(context);
  return (
    <CommonScaffold
      title="设置"
      body={
        <div data-settings-page="" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
          <AccountRow />
          {groups.map((group) => (
            <SettingListGroup
              key={group.title}
              group={group}
              valueFor={(title, kind) => valueFor(settings, title, kind)}
              styleFor={() =>
                group.title === FONT_GROUP
                  ? { ...settingValueStyle, fontFamily: settings.args.currentChineseFont.family || undefined }
                  : settingValueStyle
              }
            />
          ))}
          <div style={{ height: 'calc(48px + env(safe-area-inset-bottom))' }} />
        </div>
      }
    />
  );
}

const nameStyle: TextStyle = {
  fontSize: 16,
  fontFamily: Styles.fontRegular,
  fontWeight: 400,
  color: 0xff222525,
};
const hintStyle: TextStyle = {
  fontSize: 13,
  fontFamily: Styles.fontRegular,
  fontWeight: 400,
  color: 0xff87878a,
};

/**
 * The account row, where the platform keeps an account and a sign-in provider is available (or
 * somebody is still signed in, who can then sign out): the user's avatar and nickname and
 * "个人资料", or the guest and "点击登录"; a tap opens the account page or the sign-in sheet.
 */
function AccountRow(): ReactNode {
  // Either controller may be unregistered, hence tryFind. The checks sit in this outer component
  // because AccountRowBox passes both controllers to hooks, which may not be called conditionally.
  const account = Get.tryFind(AccountController);
  const login = Get.tryFind(TencentLoginController);
  if (!account || !login || !appHost().platform.isAndroid('account')) return null;
  return <AccountRowBox account={account} login={login} />;
}

function AccountRowBox(props: { account: AccountController; login: TencentLoginController }): ReactNode {
  const context = useBuildContext();
  // Both subscriptions come before the early return, since React needs the same hooks in the same
  // order at each render. A change of provider or of user thus redraws the row, or makes it appear
  // or vanish.
  const login = useController(props.login);
  const user = useRx(props.account.user);
  const row = accountRow(user, login.hasProvider);
  if (!row) return null;
  return (
    <TapArea
      testId="account-row"
      onTap={() => {
        // A signed-in user goes to the account page and returns before the login event is
        // recorded, so that event counts guests' taps alone.
        if (row.signedIn) {
          void context.navigator.pushNamed('/accountPage');
          return;
        }
        UmengUtil.onEvent('a_login_click');
        void TencentLoginSheet.show(context);
      }}
      style={{ display: 'block', width: '100%', padding: '12px 0 0', border: 0, background: 'transparent' }}
    >
      <div
        style={{
          margin: '0 12px',
          padding: '16px',
          background: '#FFFFFF',
          borderRadius: 6,
          display: 'flex',
          alignItems: 'center',
          gap: 10,
        }}
      >
        <AssetImage name="assets/images/img_ma.png" width={20} height={20} />
        <UserAvatar url={row.avatar} size={44} />
        <span
          data-account-name=""
          style={{
            ...oneLineCss(nameStyle),
          }}
        >
          {row.name}
        </span>
        <span style={{ flex: 1 }} />
        <span style={{ ...textStyleCss(hintStyle), whiteSpace: 'nowrap' }}>{row.hint}</span>
        <AssetImage name="assets/images/icon_arrow_right.png" width={16} height={16} />
      </div>
    </TapArea>
  );
}
