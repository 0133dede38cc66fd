import { isInt, isObject, isText, type Json, object, optional } from './json_fields.ts';

/** The API server's tokens of the signed-in user. */
export class Tokens {
  constructor(
    /** Sent as the bearer token with every API request. */
    readonly accessToken?: string,
    /** Stored, never used. */
    readonly refreshToken?: string,
  ) {}

  /** Decodes the server's JSON; both members are optional. */
  static fromJSON(value: unknown): Tokens {
    const json = object(value, 'the tokens');
    return new Tokens(
      optional(json, 'access_token', isText, 'a text'),
      optional(json, 'refresh_token', isText, 'a text'),
    );
  }

  /** The JSON form, keys in their fixed order, a missing value as null. */
  toJSON(): Json {
    return { access_token: this.accessToken ?? null, refresh_token: this.refreshToken ?? null };
  }
}

/** The fields of a `UserInfo`. */
export interface UserInfoFields {
  id?: number;
  showId?: string;
  /** 1 = WeChat, 2 = QQ. */
  typ?: number;
  openId?: string;
  nickName?: string;
  headImgUrl?: string;
  tokens?: Tokens;
}

/** The signed-in user; without an id nobody is signed in. */
export class UserInfo {
  readonly id?: number;
  readonly showId?: string;
  readonly typ?: number;
  readonly openId?: string;
  readonly nickName?: string;
  /** The avatar's address as the server sent it; use it only when it is a web address. */
  readonly headImgUrl?: string;
  readonly tokens?: Tokens;

  constructor(fields: UserInfoFields = {}) {
    Object.assign(this, fields);
  }

  /** Whether somebody is signed in. */
  get isSignedIn(): boolean {
    return this.id !== undefined;
  }

  /** Decodes the server's or the store's JSON; every member is optional, but a present one must have its type. */
  static fromJSON(value: unknown): UserInfo {
    const json = object(value, 'the user');
    const tokens = optional(json, 'Tokens', isObject, 'an object');
    return new UserInfo({
      id: optional(json, 'id', isInt, 'an integer'),
      showId: optional(json, 'show_id', isText, 'a text'),
      typ: optional(json, 'typ', isInt, 'an integer'),
      openId: optional(json, 'open_id', isText, 'a text'),
      nickName: optional(json, 'nick_name', isText, 'a text'),
      headImgUrl: optional(json, 'head_img_url', isText, 'a text'),
      tokens: tokens ? Tokens.fromJSON(tokens) : undefined,
    });
  }

  /** The JSON form, keys in their fixed order, a missing value as null. */
  toJSON(): Json {
    return {
      id: this.id ?? null,
      show_id: this.showId ?? null,
      typ: this.typ ?? null,
      open_id: this.openId ?? null,
      nick_name: this.nickName ?? null,
      head_img_url: this.headImgUrl ?? null,
      Tokens: this.tokens?.toJSON() ?? null,
    };
  }
}
