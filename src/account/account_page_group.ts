import type { UserInfo } from '../model/user_info.ts';
import { isWebAddress } from '../network/web_address.ts';

/** The kinds of rows on the account page. */
export enum AccountPageGroupItemType {
  /** A text value. */
  normal = 'normal',
  /** A round picture; the value is its address. */
  image = 'image',
}

/** One row of the account page. */
export interface AccountPageGroupItem {
  title: string;
  type: AccountPageGroupItemType;
  value: string;
}

/** A headed group of account rows. */
export interface AccountPageGroup {
  title: string;
  items: AccountPageGroupItem[];
}

/** The sign-in method's name: "微信" for WeChat (typ 1), "QQ" for anything else. */
export function loginMethodName(typ: number | undefined): string {
  return typ === 1 ? '微信' : 'QQ';
}

/** The avatar address to load, or "" for the guest picture: only http and https are ever loaded. */
export function avatarAddress(user: UserInfo): string {
  return isWebAddress(user.headImgUrl) ? user.headImgUrl : '';
}

/** The account page's group "个人资料" for a user. */
export function profileGroup(user: UserInfo): AccountPageGroup {
  return {
    title: '个人资料',
    items: [
      { title: '头像', type: AccountPageGroupItemType.image, value: avatarAddress(user) },
      { title: '昵称', type: AccountPageGroupItemType.normal, value: user.nickName ?? '' },
      { title: '用户ID', type: AccountPageGroupItemType.normal, value: user.showId ?? '' },
      { title: '登录方式', type: AccountPageGroupItemType.normal, value: loginMethodName(user.typ) },
    ],
  };
}

/** What the settings page's account row shows. */
export interface AccountRowData {
  signedIn: boolean;
  /** The avatar's address; "" for the guest picture. */
  avatar: string;
  name: string;
  hint: string;
}

/**
 * The account row for a user, or undefined when there is none: with no provider available and
 * nobody signed in there is nothing to offer (a signed-in user keeps the row, to sign out).
 */
export function accountRow(user: UserInfo, hasProvider: boolean): AccountRowData | undefined {
  if (user.isSignedIn) {
    return { signedIn: true, avatar: avatarAddress(user), name: user.nickName ?? '', hint: '个人资料' };
  }
  return hasProvider ? { signedIn: false, avatar: '', name: '游客', hint: '点击登录' } : undefined;
}
