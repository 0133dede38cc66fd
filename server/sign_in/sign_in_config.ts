import { readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';

/** The providers the server signs in with. */
export type ProviderKind = 'wechat' | 'qq';

/** One provider's configuration: its public id, its secret, and where it answers. */
export interface ProviderConfig {
  appId: string;
  /** WeChat's app secret or QQ's app key: it never leaves the server. */
  appSecret: string;
  /** The provider's web authorisation page, opened by the app in a popup. */
  authorizeUrl: string;
  /** Base address of the provider's token and user services. */
  apiUrl: string;
}

/** The server's sign-in configuration: a provider is there only when it is configured. */
export type SignInConfig = Partial<Record<ProviderKind, ProviderConfig>>;

/** Where the real providers answer, unless the configuration names other addresses. */
export const PROVIDER_DEFAULTS: Readonly<Record<ProviderKind, { authorizeUrl: string; apiUrl: string }>> = {
  wechat: {
    authorizeUrl: 'https://open.weixin.qq.com/connect/qrconnect',
    apiUrl: 'https://api.weixin.qq.com',
  },
  qq: { authorizeUrl: 'https://graph.qq.com/oauth2.0/authorize', apiUrl: 'https://graph.qq.com' },
};

const ENV_PREFIX: Readonly<Record<ProviderKind, string>> = { wechat: 'FOLVANE_WECHAT', qq: 'FOLVANE_QQ' };

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function webAddress(value: string, what: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${what} is not an address`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${what} must be http or https`);
  return url.href.replace(/\/+$/, '');
}

/**
 * The sign-in configuration from the environment and, when FOLVANE_SIGN_IN_CONFIG names one, a JSON
 * file of the form {"wechat": {"appId", "appSecret", "authorizeUrl"?, "apiUrl"?}, "qq": {...}};
 * the environment's FOLVANE_WECHAT_APP_ID, FOLVANE_WECHAT_APP_SECRET, FOLVANE_WECHAT_AUTHORIZE_URL,
 * FOLVANE_WECHAT_API_URL (and the same with FOLVANE_QQ_) win over the file. The file must lie outside
 * the folder the server serves, so the secret can never be fetched as a file of the app.
 */
export function loadSignInConfig(env: NodeJS.ProcessEnv, servedRoot: string): SignInConfig {
  let file: Record<string, unknown> = {};
  const path = text(env.FOLVANE_SIGN_IN_CONFIG);
  if (path) {
    const full = resolve(path);
    const inside = relative(resolve(servedRoot), full);
    if (!inside.startsWith('..') && !inside.startsWith('/')) {
      throw new Error('the sign-in configuration must not lie inside the served folder');
    }
    file = JSON.parse(readFileSync(full, 'utf8')) as Record<string, unknown>;
  }
  const config: SignInConfig = {};
  for (const kind of ['wechat', 'qq'] as const) {
    const fromFile = (typeof file[kind] === 'object' && file[kind] !== null ? file[kind] : {}) as Record<
      string,
      unknown
    >;
    const prefix = ENV_PREFIX[kind];
    const appId = text(env[`${prefix}_APP_ID`]) ?? text(fromFile.appId);
    const appSecret =
      text(env[`${prefix}_APP_SECRET`]) ?? text(env[`${prefix}_APP_KEY`]) ?? text(fromFile.appSecret);
    if (!appId || !appSecret) continue;
    const authorizeUrl =
      text(env[`${prefix}_AUTHORIZE_URL`]) ??
      text(fromFile.authorizeUrl) ??
      PROVIDER_DEFAULTS[kind].authorizeUrl;
    const apiUrl = text(env[`${prefix}_API_URL`]) ?? text(fromFile.apiUrl) ?? PROVIDER_DEFAULTS[kind].apiUrl;
    config[kind] = {
      appId,
      appSecret,
      authorizeUrl: webAddress(authorizeUrl, `${kind} authorizeUrl`),
      apiUrl: webAddress(apiUrl, `${kind} apiUrl`),
    };
  }
  return config;
}
