// A stand-in for WeChat's and QQ's web sign-in on 127.0.0.1: the authorisation pages, the token
// exchanges and the user services, with one-time codes and the app secrets checked as the real
// services do.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { SignInConfig } from '../../server/sign_in/sign_in_config.ts';

/** A user of the fake provider. */
export interface FakeProviderUser {
  openId: string;
  nickname: string;
  avatar: string;
}

/** The apps registered with the fake provider: their ids and secrets. */
export const FAKE_APPS = {
  wechat: { appId: 'wxf0a1b2c3d4e5f607', appSecret: 'b7e1c0ffee5ec2e7b7e1c0ffee5ec2e7' },
  qq: { appId: '101987654', appSecret: 'qqk3y-5ec2e7-9d8c7b6a5f4e3d2c1b0a' },
} as const;

type Kind = 'wechat' | 'qq';

/**
 * What a code was issued for. `redirectUri` keeps the exact string from the authorisation request,
 * and `used` turns true once and is never reset.
 */
interface Grant {
  kind: Kind;
  redirectUri: string;
  used: boolean;
}

/** The fake provider server and what it has been asked. */
export class FakeProvider {
  /**
   * Mutable on purpose: `start` fills in the avatars, and replies read the current values, so a
   * changed nickname shows up in the next user-info answer.
   */
  readonly users: Record<Kind, FakeProviderUser> = {
    wechat: { openId: 'o6_wx_reader_0001', nickname: '微信读者', avatar: '' },
    qq: { openId: 'QQ0PEN1D0000000000000000000000A1', nickname: 'QQ书友', avatar: '' },
  };
  /** Code exchanges answered, per provider, and token checks made. */
  readonly counts = { exchanges: 0, verifications: 0 };
  /**
   * Codes and tokens live as long as this object. Spent codes stay in the map marked as used, and
   * tokens map to the provider they belong to, so a QQ token fails WeChat's check.
   */
  private readonly codes = new Map<string, Grant>();
  private readonly tokens = new Map<string, Kind>();
  private server: Server | undefined;
  /**
   * Stays 0 until `start` has bound the socket. `origin` and `config` are computed from it on each
   * read, so read them after `start`; a copy taken earlier would point at port 0.
   */
  port = 0;

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The sign-in configuration of a companion server that uses this provider. */
  get config(): SignInConfig {
    return {
      wechat: {
        ...FAKE_APPS.wechat,
        authorizeUrl: `${this.origin}/connect/qrconnect`,
        apiUrl: this.origin,
      },
      qq: { ...FAKE_APPS.qq, authorizeUrl: `${this.origin}/oauth2.0/authorize`, apiUrl: this.origin },
    };
  }

  async start(): Promise<void> {
    // Listening on port 0 lets the system pick a free port, so several providers can run at once.
    // The avatar addresses need that port and are therefore set last.
    this.server = createServer((request, response) => this.answer(request, response));
    await new Promise<void>((done) => this.server?.listen(0, '127.0.0.1', done));
    this.port = (this.server.address() as AddressInfo).port;
    this.users.wechat.avatar = `${this.origin}/avatar/wechat.svg`;
    this.users.qq.avatar = `${this.origin}/avatar/qq.svg`;
  }

  async stop(): Promise<void> {
    await new Promise((done) => this.server?.close(done));
    this.server?.closeAllConnections();
  }

  /** Issues a code as the user's consent would, for the given redirect address. */
  grant(kind: Kind, redirectUri: string): string {
    // Twelve random bytes give 24 hex characters. The code works for one exchange only, and
    // nothing here makes it expire.
    const code = randomBytes(12).toString('hex');
    this.codes.set(code, { kind, redirectUri, used: false });
    return code;
  }

  /** A token the provider issued (for tests that skip the pages). */
  issueToken(kind: Kind): string {
    const token = `${kind}-token-${randomBytes(12).toString('hex')}`;
    this.tokens.set(token, kind);
    return token;
  }

  /**
   * Routes on the path alone; the HTTP method is not looked at. The result is false only for an
   * unknown path.
   */
  private answer(request: IncomingMessage, response: ServerResponse): boolean {
    const url = new URL(request.url ?? '/', this.origin);
    const q = (key: string) => url.searchParams.get(key) ?? '';
    // Refusals also go out with status 200 and carry their error in the body, so a client has to
    // inspect the JSON rather than the status.
    const json = (body: unknown) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify(body));
      return true;
    };
    switch (url.pathname) {
      case '/connect/qrconnect':
        if (q('appid') !== FAKE_APPS.wechat.appId) return json({ errcode: 40013, errmsg: 'invalid appid' });
        return this.consentPage(response, 'wechat', q('redirect_uri'), q('state'));
      case '/oauth2.0/authorize':
        if (q('client_id') !== FAKE_APPS.qq.appId)
          return json({ error: 100008, error_description: 'client id' });
        return this.consentPage(response, 'qq', q('redirect_uri'), q('state'));
      case '/consent': {
        const kind = q('kind') as Kind;
        // Parameters are set on the parsed address, so a query already in it survives. On refusal
        // the browser goes back with `state` but no `code`.
        const target = new URL(q('redirect_uri'));
        target.searchParams.set('state', q('state'));
        // The grant stores the address as it was requested, before `state` and `code` were added,
        // because the QQ exchange later compares against that string.
        if (q('allow') === '1') target.searchParams.set('code', this.grant(kind, q('redirect_uri')));
        response.writeHead(302, { location: target.href });
        response.end();
        return true;
      }
      case '/sns/oauth2/access_token': {
        // The code is spent before the app id and secret are checked, so an exchange with a wrong
        // secret uses it up and a retry with the right one fails as well.
        const grant = this.spendCode(q('code'), 'wechat');
        if (q('appid') !== FAKE_APPS.wechat.appId || q('secret') !== FAKE_APPS.wechat.appSecret || !grant) {
          return json({ errcode: 40029, errmsg: 'invalid code' });
        }
        // Counts successful exchanges only, whereas `verifications` goes up before the token is
        // checked and so includes failed attempts.
        this.counts.exchanges++;
        return json({
          access_token: this.issueToken('wechat'),
          expires_in: 7200,
          refresh_token: `refresh-${randomBytes(8).toString('hex')}`,
          openid: this.users.wechat.openId,
          scope: 'snsapi_login',
        });
      }
      case '/sns/userinfo': {
        this.counts.verifications++;
        if (this.tokens.get(q('access_token')) !== 'wechat' || q('openid') !== this.users.wechat.openId) {
          return json({ errcode: 40001, errmsg: 'invalid credential' });
        }
        const user = this.users.wechat;
        return json({ openid: user.openId, nickname: user.nickname, headimgurl: user.avatar });
      }
      case '/oauth2.0/token': {
        const grant = this.spendCode(q('code'), 'qq');
        // Unlike the WeChat branch, this one also requires the redirect address to equal the one
        // the code was issued for. A missing grant yields undefined, which never equals the string
        // from `q`, so unknown and spent codes fail here too.
        const good =
          q('client_id') === FAKE_APPS.qq.appId &&
          q('client_secret') === FAKE_APPS.qq.appSecret &&
          grant?.redirectUri === q('redirect_uri');
        if (!good) return json({ error: 100019, error_description: 'code to access token error' });
        this.counts.exchanges++;
        return json({ access_token: this.issueToken('qq'), expires_in: 7776000, refresh_token: 'r' });
      }
      case '/oauth2.0/me': {
        // The first of QQ's two user steps: it turns a token into the openid. It leaves
        // `verifications` alone, so one full QQ sign-in adds one to that count, at the user-info
        // call.
        if (this.tokens.get(q('access_token')) !== 'qq')
          return json({ error: 100016, error_description: 'token' });
        return json({ client_id: FAKE_APPS.qq.appId, openid: this.users.qq.openId });
      }
      case '/user/get_user_info': {
        this.counts.verifications++;
        if (this.tokens.get(q('access_token')) !== 'qq' || q('oauth_consumer_key') !== FAKE_APPS.qq.appId) {
          return json({ ret: 1002, msg: 'token' });
        }
        const user = this.users.qq;
        return json({
          ret: 0,
          nickname: user.nickname,
          figureurl_qq_1: user.avatar,
          figureurl_qq_2: user.avatar,
        });
      }
      case '/avatar/wechat.svg':
      case '/avatar/qq.svg': {
        const fill = url.pathname.includes('wechat') ? '#07C160' : '#1A6FD8';
        response.writeHead(200, { 'content-type': 'image/svg+xml' });
        response.end(
          `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><circle cx="20" cy="20" r="20" fill="${fill}"/></svg>`,
        );
        return true;
      }
      default:
        response.writeHead(404, { 'content-type': 'text/plain' });
        response.end('not found');
        return false;
    }
  }

  private spendCode(code: string, kind: Kind): Grant | undefined {
    const grant = this.codes.get(code);
    // An unknown code, a spent one and one from the other provider all look alike to the caller. A
    // code tried at the wrong provider is not marked, so it still works at its own.
    if (!grant || grant.used || grant.kind !== kind) return undefined;
    grant.used = true;
    return grant;
  }

  private consentPage(response: ServerResponse, kind: Kind, redirectUri: string, state: string): boolean {
    const link = (allow: boolean) => {
      // URLSearchParams percent-encodes the redirect address, so its own "?" and "&" stay inside
      // one parameter. The separators between parameters then become &amp; because the link sits
      // in an HTML attribute; the browser turns them back when it follows the link.
      const target = new URLSearchParams({
        kind,
        redirect_uri: redirectUri,
        state,
        allow: allow ? '1' : '0',
      });
      return `/consent?${target.toString().replaceAll('&', '&amp;')}`;
    };
    const name = kind === 'wechat' ? '微信' : 'QQ';
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    // The `allow` and `deny` ids give a test fixed elements to click. Both links lead to /consent
    // and differ only in `allow` being 1 or 0.
    response.end(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${name}授权</title></head>
<body><h1>${name}授权登录</h1><p><a id="allow" href="${link(true)}">同意授权</a></p>
<p><a id="deny" href="${link(false)}">拒绝</a></p></body></html>`);
    return true;
  }
}
