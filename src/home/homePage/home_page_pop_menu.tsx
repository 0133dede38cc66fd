/*
 * Draws a pop-up menu as a column of tappable entries over a background image. The caller supplies
 * the entries, the image and the height. The menu has to be shown on a route of its own, because a
 * tapped entry closes it by removing the route of its build context. Only then does the entry's
 * action run, so it starts with the menu's route already removed.
 */
import { type ReactNode, useState } from 'react';
import { AssetImage } from '../../common/assets.tsx';
import { CommonPressWrapper } from '../../common/common_press_wrapper.tsx';
import { TapArea } from '../../common/tap_area.tsx';
import { textStyleCss } from '../../common/text_style.ts';
import { type Color, cssColor } from '../../config/color.ts';
import { Styles } from '../../config/styles.ts';
import { Rx } from '../../get/controller.ts';
import { useRx } from '../../get/use_controller.ts';
import { useBuildContext } from '../../route/build_context.ts';

const MENU_WIDTH = 146;
const TRANSPARENT: Color = 0x00000000;
const PRESSED: Color = 0xfff6f5f3;

/** One entry of the root page's pop-up menus: an image name (under "assets/images/", no ".png"), title and action. */
export class HomePagePopMenuArguments {
  constructor(
    readonly icon: string,
    readonly title: string,
    readonly action: () => void,
    readonly subtitle?: string,
  ) {}
}

/** One entry; a tap closes the menu and then runs the entry's action. */
export function HomePagePopMenuItem(props: { entry: HomePagePopMenuArguments }): ReactNode {
  const { entry } = props;
  const context = useBuildContext();
  // One `Rx` serves the entry for its whole life: the press wrapper gets it as its colour, and
  // `useRx` redraws the row when it changes.
  const [background] = useState(() => new Rx<Color>(TRANSPARENT));
  const fill = useRx(background);
  // The choice hangs on the title text itself: this entry is laid out from the top with its icon 6
  // lower, while others are centred. Rewording the title changes the layout.
  const alignTop = entry.title === '导入书籍';
  return (
    <CommonPressWrapper
      color={background}
      pressedColor={PRESSED}
      normalColor={TRANSPARENT}
      child={
        <TapArea
          onTap={() => {
            // A tap that comes when the menu's route is no longer active does nothing, so a quick
            // double tap runs the action once.
            if (!context.route.isActive) return;
            context.navigator.removeRoute(context.route);
            entry.action();
          }}
          style={{
            width: 144,
            height: 38,
            display: 'flex',
            alignItems: alignTop ? 'flex-start' : 'center',
            padding: '0 0 0 16px',
            boxSizing: 'border-box',
            background: cssColor(fill),
          }}
        >
          <span style={{ display: 'flex', marginTop: alignTop ? 6 : 0 }}>
            <AssetImage name={`assets/images/${entry.icon}.png`} width={18} height={18} />
          </span>
          <span
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', marginLeft: 10 }}
          >
            <span style={textStyleCss({ fontFamily: Styles.fontRegular, fontSize: 14, color: 0xff222525 })}>
              {entry.title}
            </span>
            {entry.subtitle && (
              <span style={textStyleCss({ fontFamily: Styles.fontRegular, fontSize: 10, color: 0xff898a8d })}>
                {entry.subtitle}
              </span>
            )}
          </span>
        </TapArea>
      }
    />
  );
}

/** A pop-up menu of the root page's title bar: the entries over a background image. */
export function HomePagePopMenu(props: {
  list: readonly HomePagePopMenuArguments[];
  bgImageName: string;
  height: number;
}): ReactNode {
  // The height is not derived from the entries: they start 13 from the top and take 38 each, so
  // two of them reach 13 + 2 * 38 = 89. Titles serve as React keys and must differ within one
  // menu.
  return (
    <div data-pop-menu="" style={{ position: 'relative', width: MENU_WIDTH, height: props.height }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <AssetImage
          name={`assets/images/${props.bgImageName}.png`}
          width={MENU_WIDTH}
          height={props.height}
        />
      </div>
      <div style={{ position: 'absolute', top: 13, left: 1, display: 'flex', flexDirection: 'column' }}>
        {props.list.map((entry) => (
          <HomePagePopMenuItem key={entry.title} entry={entry} />
        ))}
      </div>
    </div>
  );
}
