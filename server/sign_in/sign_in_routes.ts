import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { exchangeCode, ProviderError, verifyToken } from './provider_clients.ts';
import type { ProviderKind, SignInConfig } from './sign_in_config.ts';

/** The path the providers send the user back to; the app's popup watches for it. */
export const CALLBACK_PATH = '/api/signin/callback';
/** The channel the callback page answers the app on (the app listens on the same name). */
const SIGN_IN_CHANNEL = 'folvane-sign-in';
/** The API's sign-in kinds: 1 = WeChat, 2 = QQ. */
const KIND_OF_TYP: Readonly<Record<number, ProviderKind>> = { 1: 'wechat', 2: 'qq' };
const BODY_LIMIT = 8 * 1024;
const TOKEN_LIKE = /^[\x21-\x7e]{1,1024}$/;

type Body = Record<string, unknown>;

function bodyOf(value: unknown): Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Body) : {};
}

function tokenLike(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length <= max && TOKEN_LIKE.test(value);
}

/** A provider's error as an answer: its refusal is the user's failed sign-in, anything else the server's. */
function providerFailure(reply: FastifyReply, error: unknown): FastifyReply {
  if (error instanceof ProviderError) {
    reply.log.warn(`sign-in: ${error.message}`);
    return reply.code(error.reason === 'refused' ? 401 : 502).send({ error: '登录失败' });
  }
  throw error;
}

/** Only web addresses are handed on as avatars. */
function webAddressOrUndefined(value: string | undefined): string | undefined {
  if (!value) return undefined;
  try {
    const { protocol } = new URL(value);
    return protocol === 'https:' || protocol === 'http:' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The user id of a provider's open id: stable for the pair, an integer of eight digits. */
export function userIdOf(typ: number, openId: string): number {
  const digest = createHash('sha256').update(`${typ}:${openId}`).digest();
  return 10_000_000 + (digest.readUInt32BE(0) % 90_000_000);
}

/** The callback page: hands the code and state to the app and closes once the app has them. */
const CALLBACK_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Folvane 登录</title></head>
<body><p id="note">正在返回 Folvane…</p><script src="${CALLBACK_PATH}.js"></script></body></html>`;

const CALLBACK_SCRIPT = `(() => {
  const query = new URLSearchParams(location.search);
  const message = { state: query.get('state') || '', code: query.get('code') || '' };
  // The code does not stay in the window's address or history.
  history.replaceState(null, '', location.pathname);
  const channel = new BroadcastChannel(${JSON.stringify(SIGN_IN_CHANNEL)});
  channel.onmessage = (event) => {
    if (event.data && event.data.ack === message.state) {
      channel.close();
      window.close();
    }
  };
  channel.postMessage(message);
  setTimeout(() => {
    document.getElementById('note').textContent = '请返回 Folvane 继续。';
  }, 3000);
})();
`;

/**
 * The sign-in routes: which providers are configured (their public ids and pages only), the
 * callback page the providers return to, and the exchange of an authorisation code, which needs the
 * app secret and so happens here.
 */
export function registerSignInRoutes(app: FastifyInstance, config: SignInConfig): void {
  app.get('/api/signin/providers', (_request, reply) => {
    const data: Record<string, { appId: string; authorizeUrl: string }> = {};
    for (const kind of ['wechat', 'qq'] as const) {
      const provider = config[kind];
      if (provider) data[kind] = { appId: provider.appId, authorizeUrl: provider.authorizeUrl };
    }
    return reply.header('cache-control', 'no-store').send({ data });
  });

  app.get(CALLBACK_PATH, (_request, reply) =>
    reply
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .header('content-security-policy', "default-src 'none'; script-src 'self'")
      .type('text/html; charset=utf-8')
      .send(CALLBACK_PAGE),
  );
  app.get(`${CALLBACK_PATH}.js`, (_request, reply) =>
    reply.header('cache-control', 'no-store').type('text/javascript; charset=utf-8').send(CALLBACK_SCRIPT),
  );

  app.post('/api/signin/exchange', { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    const body = bodyOf(request.body);
    const kind = body.provider === 'wechat' || body.provider === 'qq' ? body.provider : undefined;
    const provider = kind ? config[kind] : undefined;
    if (!kind || !provider) return reply.code(404).send({ error: '登录服务未配置' });
    if (!tokenLike(body.code, 512) || typeof body.redirect_uri !== 'string') {
      return reply.code(400).send({ error: '登录失败' });
    }
    let redirect: URL;
    try {
      redirect = new URL(body.redirect_uri);
    } catch {
      return reply.code(400).send({ error: '登录失败' });
    }
    if (!['http:', 'https:'].includes(redirect.protocol) || redirect.pathname !== CALLBACK_PATH) {
      return reply.code(400).send({ error: '登录失败' });
    }
    try {
      const token = await exchangeCode(kind, provider, body.code, redirect.href);
      return reply
        .header('cache-control', 'no-store')
        .send({ data: { access_token: token.accessToken, open_id: token.openId } });
    } catch (error) {
      return providerFailure(reply, error);
    }
  });
}

/**
 * The API's sign-in: the provider's token is checked with the provider (valid, issued to this app,
 * for this open id) before the open id is trusted; the answer is the signed-in user with a fresh
 * token of this server. Nothing refreshes it, so no refresh token is given.
 */
export function registerLoginRoute(app: FastifyInstance, config: SignInConfig): void {
  app.post('/app/api/v1/login', { bodyLimit: BODY_LIMIT }, async (request, reply) => {
    const body = bodyOf(request.body);
    const typ = typeof body.typ === 'number' ? body.typ : undefined;
    const kind = typ === undefined ? undefined : KIND_OF_TYP[typ];
    const provider = kind ? config[kind] : undefined;
    if (!kind || !provider || typ === undefined) return reply.code(501).send({ error: '登录服务未配置' });
    if (!tokenLike(body.access_token, 1024) || !tokenLike(body.open_id, 256)) {
      return reply.code(400).send({ error: '登录失败' });
    }
    try {
      const profile = await verifyToken(kind, provider, body.access_token, body.open_id);
      const id = userIdOf(typ, profile.openId);
      return reply.header('cache-control', 'no-store').send({
        data: {
          id,
          show_id: String(id),
          typ,
          open_id: profile.openId,
          nick_name: profile.nickName ?? null,
          head_img_url: webAddressOrUndefined(profile.headImgUrl) ?? null,
          Tokens: { access_token: randomBytes(32).toString('base64url') },
        },
      });
    } catch (error) {
      return providerFailure(reply, error);
    }
  });
}
