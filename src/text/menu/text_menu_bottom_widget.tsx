/*
 * Draws a row of four tabs from a fixed table and reports which one was tapped. It keeps no state:
 * the background colour and the open panel come in as props, and a tap only calls `onTabTap`, so
 * the highlighted icon changes when the parent passes a new `subMenuType`. The background colour
 * drives the bar, label and icon colours, and through `tabIconOf` it also selects the picture of
 * the background tab.
 */
import type { ReactNode } from 'react';
import { AssetImage } from '../../common/assets.tsx';
import { TapArea } from '../../common/tap_area.tsx';
import { textStyleCss } from '../../common/text_style.ts';
import { Adapt } from '../../config/adapt.ts';
import { type Color, cssColor } from '../../config/color.ts';
import { BG_BLACK, BG_GREEN, BG_GREY, BG_WHITE, BG_YELLOW, Styles } from '../../config/styles.ts';
import { MENU_LINE, menuBar, menuIcon, menuText } from './menu_colors.ts';
import { SUBMENUTYPE } from './submenu_type.ts';

/** The 背景 tab's icon by reading background, and its form while the background panel is open. */
const LIGHT_ICONS = new Map<Color, [string, string]>([
  [BG_WHITE, ['assets/images/icon_light.png', 'assets/images/icon_light_action.png']],
  [BG_YELLOW, ['assets/images/icon_light_yellow.png', 'assets/images/icon_light_yellow_action.png']],
  [BG_GREEN, ['assets/images/icon_light_green.png', 'assets/images/icon_light_green_action.png']],
  [BG_GREY, ['assets/images/icon_light_gray.png', 'assets/images/icon_light_gray_action.png']],
  [BG_BLACK, ['assets/images/icon_light_dark.png', 'assets/images/icon_light_dark_action.png']],
]);

/**
 * Array order is the order on screen, left to right. The background row's two icon fields are not
 * read, because `tabIconOf` answers for that type from `LIGHT_ICONS` before it searches this
 * table.
 */
const TABS: readonly { type: SUBMENUTYPE; label: string; icon: string; open: string }[] = [
  {
    type: SUBMENUTYPE.content,
    label: '目录',
    icon: 'assets/images/icon_catalogue.png',
    open: 'assets/images/icon_catalogue_action.png',
  },
  {
    type: SUBMENUTYPE.progress,
    label: '进度',
    icon: 'assets/images/icon_progress_logo.png',
    open: 'assets/images/icon_progress_action.png',
  },
  { type: SUBMENUTYPE.background, label: '背景', icon: '', open: '' },
  {
    type: SUBMENUTYPE.setting,
    label: '设置',
    icon: 'assets/images/icon_setting.png',
    open: 'assets/images/icon_setting_action.png',
  },
];

/** The icon a tab shows: its "open" form while its panel is open; the 背景 tab's follows the background. */
export function tabIconOf(type: SUBMENUTYPE, bg: Color, open: SUBMENUTYPE): string {
  // With `none` open, no tab in the table matches, so all four show their plain icon.
  const isOpen = type === open;
  if (type === SUBMENUTYPE.background) {
    // `>>> 0` turns a colour held as a signed 32-bit number into its unsigned form, since a Map
    // lookup treats the two as different keys: -1 becomes 4294967295 (0xffffffff). A background
    // outside the map falls back to the plain light pair.
    const [icon, active] = LIGHT_ICONS.get(bg >>> 0) ?? [
      'assets/images/icon_light.png',
      'assets/images/icon_light_action.png',
    ];
    return isOpen ? active : icon;
  }
  const tab = TABS.find((t) => t.type === type);
  // Reached for `none`, which has no row in the table.
  if (!tab) return '';
  return isOpen ? tab.open : tab.icon;
}

/** The reading menu's bottom bar: 目录, 进度, 背景 and 设置. */
export function TextMenuBottomWidget(props: {
  backgroundColor: Color;
  subMenuType: SUBMENUTYPE;
  /**
   * Called for a tap on the already open tab too; whether that closes the panel is up to the
   * callback.
   */
  onTabTap: (type: SUBMENUTYPE) => void;
}): ReactNode {
  const bg = props.backgroundColor;
  // Shared by three tabs. The background tab's picture is passed no tint, as its file is already
  // chosen to suit the background.
  const tint = cssColor(menuIcon(bg));
  // The tabs are 56 high and aligned to the top, so the extra `bottombarH` stays as empty bar
  // beneath them: with 34 the bar is 90 high and the lowest 34 or so hold no tab.
  return (
    <div
      data-layer="bottomBar"
      style={{
        position: 'absolute',
        left: 0,
        bottom: 0,
        width: '100%',
        height: Adapt.bottombarH + 56,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'flex-start',
        background: cssColor(menuBar(bg)),
        borderTop: `0.5px solid ${cssColor(MENU_LINE)}`,
      }}
    >
      {TABS.map((tab) => (
        <TapArea
          key={tab.type}
          label={tab.label}
          testId={`tab-${tab.type}`}
          onTap={() => props.onTabTap(tab.type)}
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            paddingTop: 10,
            height: 56,
            boxSizing: 'border-box',
          }}
        >
          <AssetImage
            name={tabIconOf(tab.type, bg, props.subMenuType)}
            width={18}
            height={18}
            tint={tab.type === SUBMENUTYPE.background ? undefined : tint}
          />
          <span
            style={{
              marginTop: 8,
              lineHeight: '13px',
              ...textStyleCss({
                fontFamily: Styles.fontRegular,
                fontSize: 13,
                fontWeight: 400,
                color: menuText(bg),
              }),
            }}
          >
            {tab.label}
          </span>
        </TapArea>
      ))}
    </div>
  );
}
