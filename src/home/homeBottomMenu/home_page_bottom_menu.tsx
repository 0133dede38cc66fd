import type { ReactNode } from 'react';
import { AssetImage } from '../../common/assets.tsx';
import { TapArea } from '../../common/tap_area.tsx';
import { textStyleCss } from '../../common/text_style.ts';
import { useScreenSize } from '../../common/use_screen.ts';
import { Styles } from '../../config/styles.ts';
import { useRx } from '../../get/use_controller.ts';
import type { HomePageController } from '../homePage/home_page_controller.ts';

const DISABLED = 0xffc4c4c4;
const RED = 0xffbe2827;
const INK = 0xff222525;

/** One entry of a page's edit-mode menu: an image name under "assets/images/", its action and title. */
export class HomePageBottomMenuArguments {
  constructor(
    readonly icon: string,
    readonly action: () => void,
    readonly title: string,
  ) {}
}

/** One item of the menu: an 80-wide column of its icon and title; a disabled one is grey and inert. */
export function HomePageBottomMenuItem(props: {
  icon: string;
  title: string;
  action: () => void;
  enabled: boolean;
  red: boolean;
}): ReactNode {
  const color = props.enabled ? (props.red ? RED : INK) : DISABLED;
  return (
    <TapArea
      label={props.title}
      testId={`menu-${props.title}`}
      onTap={() => {
        if (props.enabled) props.action();
      }}
      style={{
        width: 80,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        padding: '14px 0',
        cursor: props.enabled ? 'pointer' : 'default',
      }}
    >
      <span data-enabled={props.enabled ? 'true' : 'false'} style={{ display: 'flex' }}>
        <AssetImage
          name={`assets/images/${props.icon}`}
          width={22}
          height={22}
          tint={props.enabled ? undefined : '#C4C4C4'}
        />
      </span>
      <span style={textStyleCss({ fontFamily: Styles.fontRegular, fontSize: 12, color })}>{props.title}</span>
    </TapArea>
  );
}

function MenuBar(props: { children: ReactNode; spread: boolean }): ReactNode {
  const { width } = useScreenSize();
  return (
    <div
      data-bottom-menu=""
      style={{
        width,
        height: 88,
        background: '#F7F7F7',
        borderTop: '0.5px solid #D6D6D6',
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: props.spread ? 'space-around' : 'center',
        boxSizing: 'border-box',
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * The shelf's edit-mode menu: "删除" (red), "移动", "重命名", "置顶". Renaming and pinning need exactly
 * one selected row; moving is for books only; one pinned row selected turns "置顶" into "取消置顶".
 */
export function HomePageBottomMenu(props: {
  list: readonly HomePageBottomMenuArguments[];
  controller: HomePageController;
  onUnpin: () => void;
}): ReactNode {
  const selected = useRx(props.controller.checkedList);
  const many = selected.length > 1;
  const folderSelected = selected.some((row) => row.type !== 'file');
  const onePinned = selected.length === 1 && selected[0]!.isTop === 1;
  return (
    <MenuBar spread>
      {props.list.map((entry) => {
        let enabled = true;
        if ((entry.title === '重命名' || entry.title === '置顶') && many) enabled = false;
        if (entry.title === '移动' && folderSelected) enabled = false;
        const unpin = entry.title === '置顶' && onePinned;
        return (
          <HomePageBottomMenuItem
            key={entry.title}
            icon={entry.icon}
            title={unpin ? '取消置顶' : entry.title}
            action={unpin ? props.onUnpin : entry.action}
            enabled={enabled}
            red={entry.title === '删除'}
          />
        );
      })}
    </MenuBar>
  );
}

/** The recycle bin's edit-mode menu: "恢复" and "彻底删除" (red), centred. */
export function BinPageBottomMenu(props: { list: readonly HomePageBottomMenuArguments[] }): ReactNode {
  return (
    <MenuBar spread={false}>
      {props.list.map((entry) => (
        <HomePageBottomMenuItem
          key={entry.title}
          icon={entry.icon}
          title={entry.title}
          action={entry.action}
          enabled
          red={entry.title === '彻底删除'}
        />
      ))}
    </MenuBar>
  );
}
