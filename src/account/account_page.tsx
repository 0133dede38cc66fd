/*
 * Draws the account page from the controller's current user. The user is turned into a group of
 * titled items by profileGroup, and the group lays them out as rows, each picking an avatar or
 * text by its item's type. The page holds no state of its own: it reads the user through useRx,
 * and its one action, signing out, goes to the controller before the page's route is removed.
 */
import type { ReactNode } from 'react';
import { UserAvatar } from '../common/common_avatar.tsx';
import { CommonScaffold } from '../common/common_scaffold.tsx';
import { TapArea } from '../common/tap_area.tsx';
import { oneLineCss, type TextStyle, textStyleCss } from '../common/text_style.ts';
import { Styles } from '../config/styles.ts';
import { Get } from '../get/registry.ts';
import { useRx } from '../get/use_controller.ts';
import { useBuildContext } from '../route/build_context.ts';
import { AccountController } from './account_controller.ts';
import {
  type AccountPageGroup,
  type AccountPageGroupItem,
  AccountPageGroupItemType,
  profileGroup,
} from './account_page_group.ts';

/**
 * A CSS string, because it goes straight into border and background values; the text colours below
 * are numbers that pass through the text style helpers instead.
 */
const LINE = '#E5E5E5';
/**
 * Includes the hairline borders, since rows use border-box: three rows take 162 pixels, whichever
 * of them carry a border.
 */
const ROW_HEIGHT = 54;

const titleStyle: TextStyle = {
  fontSize: 15,
  fontFamily: Styles.fontRegular,
  fontWeight: 400,
  color: 0xff222525,
};
const valueStyle: TextStyle = {
  fontSize: 14,
  fontFamily: Styles.fontRegular,
  fontWeight: 400,
  color: 0xff87878a,
};
const headingStyle: TextStyle = {
  fontSize: 12,
  fontFamily: Styles.fontRegular,
  fontWeight: 400,
  color: 0xff87878a,
};

/** A row's value: the avatar (or the guest picture when it has no address) or the text. */
function RowValue(props: { item: AccountPageGroupItem }): ReactNode {
  const { item } = props;
  // Only the image type is singled out, so an item of any other type shows its value as text.
  if (item.type === AccountPageGroupItemType.image) {
    return <UserAvatar url={item.value} size={26} />;
  }
  return (
    <span
      data-account-value=""
      style={{
        ...oneLineCss(valueStyle),
      }}
    >
      {item.value}
    </span>
  );
}

/** One account row: its title on the left and its value on the right. */
export function AccountPageListGroupItem(props: {
  item: AccountPageGroupItem;
  /**
   * Both flags are true for a lone row, which then gets full-width lines above and below and no
   * inset divider. With three rows, the first has the top line and a divider, the second only a
   * divider, the third only the bottom line.
   */
  first: boolean;
  last: boolean;
}): ReactNode {
  return (
    <div
      data-account-row={props.item.title}
      style={{
        position: 'relative',
        height: ROW_HEIGHT,
        boxSizing: 'border-box',
        padding: '0 20px',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        background: '#FFFFFF',
        borderTop: props.first ? `0.5px solid ${LINE}` : undefined,
        borderBottom: props.last ? `0.5px solid ${LINE}` : undefined,
      }}
    >
      <span style={{ ...textStyleCss(titleStyle), whiteSpace: 'nowrap', flex: 'none' }}>
        {props.item.title}
      </span>
      <span style={{ flex: 1 }} />
      <RowValue item={props.item} />
      {props.last ? null : (
        <div style={{ position: 'absolute', left: 20, right: 0, bottom: 0, height: 0.5, background: LINE }} />
      )}
    </div>
  );
}

/** A headed group of account rows. */
export function AccountPageListGroup(props: { group: AccountPageGroup }): ReactNode {
  const { items } = props.group;
  // Titles serve as React keys, so they must be unique within a group. With no items, just the
  // heading is drawn.
  return (
    <section data-account-group={props.group.title}>
      <div style={{ padding: '14px 20px 8px', ...textStyleCss(headingStyle) }}>{props.group.title}</div>
      {items.map((item, i) => (
        <AccountPageListGroupItem
          key={item.title}
          item={item}
          first={i === 0}
          last={i === items.length - 1}
        />
      ))}
    </section>
  );
}

/** "个人中心": who is signed in, and "退出登录". */
export function AccountPage(): ReactNode {
  const account = Get.find(AccountController);
  const user = useRx(account.user);
  const context = useBuildContext();
  return (
    <CommonScaffold
      title="个人中心"
      body={
        <div data-account-page="" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
          <AccountPageListGroup group={profileGroup(user)} />
          <div style={{ height: 24 }} />
          <TapArea
            testId="logout"
            onTap={() => {
              // Empties the user at once; any write to storage is queued and not awaited here, so
              // the page can leave before it finishes.
              account.logout();
              // Names this page's own route instead of popping whichever is on top, and does
              // nothing once that route is no longer active.
              if (context.route.isActive) context.navigator.removeRoute(context.route);
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: '100%',
              height: 40,
              padding: 0,
              border: 0,
              borderTop: `0.5px solid ${LINE}`,
              borderBottom: `0.5px solid ${LINE}`,
              background: '#FFFFFF',
              ...textStyleCss({
                fontSize: 15,
                fontFamily: Styles.fontRegular,
                fontWeight: 400,
                color: 0xffbe2827,
              }),
            }}
          >
            退出登录
          </TapArea>
          <div style={{ height: 46 }} />
        </div>
      }
    />
  );
}
