import type { ProviderConfig, ProviderKind } from './sign_in_config.ts';

/** The provider's access token and the user's open id at the provider. */
export interface ProviderToken {
  accessToken: string;
  openId: string;
}

/** What the provider vouches for once it has accepted a token: the user's open id and profile. */
export interface ProviderProfile {
  openId: string;
  nickName?: string;
  headImgUrl?: string;
}

/**
 * A provider said no (`refused`: a bad code or token, another app's token) or could not be asked
 * (`unreachable`). Messages never hold a request's address, which carries codes and tokens.
 */
export class ProviderError extends Error {
  constructor(
    readonly reason: 'refused' | 'unreachable',
    message: string,
  ) {
    super(message);
    this.name = 'ProviderError';
  }
}

/** Time allowed for one request to a provider. */
export const PROVIDER_TIMEOUT_MS = 15_000;
/** Longest answer read from a provider. */
const MAX_ANSWER_BYTES = 64 * 1024;

type JsonObject = Record<string, unknown>;

function providerUrl(config: ProviderConfig, path: string, query: Record<string, string>): URL {
  const url = new URL(`${config.apiUrl}${path}`);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  return url;
}

/** One GET to a provider; its answer is a JSON object (some of QQ's are JSON sent as text/html). */
async function getJson(url: URL): Promise<JsonObject> {
  let response: Response;
  try {
    response = await fetch(url, {
      headers: { accept: 'application/json' },
      redirect: 'error',
      signal: AbortSignal.timeout(PROVIDER_TIMEOUT_MS),
    });
  } catch (error) {
    throw new ProviderError('unreachable', `${url.host}${url.pathname}: ${(error as Error).name}`);
  }
  const length = Number(response.headers.get('content-length') ?? 0);
  if (length > MAX_ANSWER_BYTES)
    throw new ProviderError('unreachable', `${url.pathname}: the answer is too long`);
  const body = await response.text();
  if (body.length > MAX_ANSWER_BYTES)
    throw new ProviderError('unreachable', `${url.pathname}: the answer is too long`);
  if (!response.ok) throw new ProviderError('unreachable', `${url.pathname}: status ${response.status}`);
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    throw new ProviderError('unreachable', `${url.pathname}: the answer is not JSON`);
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new ProviderError('unreachable', `${url.pathname}: the answer is not an object`);
  }
  const answer = json as JsonObject;
  // WeChat reports refusals with "errcode", QQ with "error" or a non-zero "ret".
  const refused =
    (answer.errcode !== undefined && answer.errcode !== 0) ||
    answer.error !== undefined ||
    (answer.ret !== undefined && answer.ret !== 0);
  if (refused) {
    const code = answer.errcode ?? answer.error ?? answer.ret;
    throw new ProviderError('refused', `${url.pathname}: refused (${String(code).slice(0, 40)})`);
  }
  return answer;
}

function required(answer: JsonObject, key: string, path: string): string {
  const value = answer[key];
  if (typeof value !== 'string' || value === '') throw new ProviderError('refused', `${path}: no "${key}"`);
  return value;
}

function optionalText(answer: JsonObject, key: string): string | undefined {
  const value = answer[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** QQ: the open id and app id behind a token. */
async function qqMe(
  config: ProviderConfig,
  accessToken: string,
): Promise<{ openId: string; clientId: string }> {
  const me = await getJson(providerUrl(config, '/oauth2.0/me', { access_token: accessToken, fmt: 'json' }));
  return {
    openId: required(me, 'openid', '/oauth2.0/me'),
    clientId: required(me, 'client_id', '/oauth2.0/me'),
  };
}

/** Trades an authorisation code for the provider's access token and the user's open id. */
export async function exchangeCode(
  kind: ProviderKind,
  config: ProviderConfig,
  code: string,
  redirectUri: string,
): Promise<ProviderToken> {
  if (kind === 'wechat') {
    const path = '/sns/oauth2/access_token';
    const answer = await getJson(
      providerUrl(config, path, {
        appid: config.appId,
        secret: config.appSecret,
        code,
        grant_type: 'authorization_code',
      }),
    );
    return { accessToken: required(answer, 'access_token', path), openId: required(answer, 'openid', path) };
  }
  const path = '/oauth2.0/token';
  const answer = await getJson(
    providerUrl(config, path, {
      grant_type: 'authorization_code',
      client_id: config.appId,
      client_secret: config.appSecret,
      code,
      redirect_uri: redirectUri,
      fmt: 'json',
    }),
  );
  const accessToken = required(answer, 'access_token', path);
  const me = await qqMe(config, accessToken);
  if (me.clientId !== config.appId) throw new ProviderError('refused', `${path}: a token of another app`);
  return { accessToken, openId: me.openId };
}

/**
 * Asks the provider whether a token is good, belongs to this app and to the open id it came with;
 * only then is the open id trusted. Gives the user's profile.
 */
export async function verifyToken(
  kind: ProviderKind,
  config: ProviderConfig,
  accessToken: string,
  openId: string,
): Promise<ProviderProfile> {
  if (kind === 'wechat') {
    const path = '/sns/userinfo';
    const info = await getJson(providerUrl(config, path, { access_token: accessToken, openid: openId }));
    if (required(info, 'openid', path) !== openId)
      throw new ProviderError('refused', `${path}: another user's token`);
    return { openId, nickName: optionalText(info, 'nickname'), headImgUrl: optionalText(info, 'headimgurl') };
  }
  const me = await qqMe(config, accessToken);
  if (me.clientId !== config.appId)
    throw new ProviderError('refused', '/oauth2.0/me: a token of another app');
  if (me.openId !== openId) throw new ProviderError('refused', "/oauth2.0/me: another user's token");
  const info = await getJson(
    providerUrl(config, '/user/get_user_info', {
      access_token: accessToken,
      oauth_consumer_key: config.appId,
      openid: openId,
    }),
  );
  return {
    openId,
    nickName: optionalText(info, 'nickname'),
    headImgUrl: optionalText(info, 'figureurl_qq_2') ?? optionalText(info, 'figureurl_qq_1'),
  };
}
