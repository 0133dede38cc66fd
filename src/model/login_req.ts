import type { Json } from './json_fields.ts';

/** The body of the sign-in request that follows a WeChat or QQ authorisation. */
export class LoginReq {
  constructor(
    /** The token WeChat or QQ issued for this sign-in. */
    readonly accessToken: string,
    readonly openId: string,
    /** 1 = WeChat, 2 = QQ. */
    readonly typ: number,
    readonly platform = 'yingyongbao',
  ) {}

  /** The JSON form, keys in their fixed order. */
  toJSON(): Json {
    return { access_token: this.accessToken, open_id: this.openId, typ: this.typ, platform: this.platform };
  }
}
