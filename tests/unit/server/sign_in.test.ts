/*
 * Runs the server's sign-in against a fake provider: listing the providers, trading a code for a
 * token, the API login with that token, the callback page and the loading of the configuration.
 * Two servers share one root folder, companion with the provider's configuration and bare with
 * none, so the same requests can be shown both served and refused. Codes and tokens come from the
 * fake provider's grant and issueToken, which stand for the user's part at the provider. The
 * configuration tests need no server and call loadSignInConfig with an environment object of their
 * own.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../../../server/server.ts';
import { loadSignInConfig } from '../../../server/sign_in/sign_in_config.ts';
import { FAKE_APPS, FakeProvider } from '../../support/fake_provider.ts';

const provider = new FakeProvider();
let companion: RunningServer;
let bare: RunningServer;
let base = '';
const root = mkdtempSync(join(tmpdir(), 'sign-in-root-'));

beforeAll(async () => {
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  await provider.start();
  companion = await startServer({ root, port: 0, host: '127.0.0.1', signIn: provider.config });
  bare = await startServer({ root, port: 0, host: '127.0.0.1' });
  base = companion.url.replace('localhost', '127.0.0.1');
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed partway: a server that never started is
  // undefined, and the provider must still be stopped.
  await companion?.close();
  await bare?.close();
  await provider.stop();
});

/**
 * A function, since base is empty until beforeAll has run.
 */
const callback = () => `${base}api/signin/callback`;

/** A JSON answer as the tests read it. */
interface Answer {
  data?: Record<string, unknown> & { Tokens?: Record<string, unknown> };
}

/**
 * Sends JSON and returns the status together with the parsed body, so refusals must answer with
 * JSON too. The default for server is evaluated at each call and therefore picks up the base set
 * in beforeAll.
 */
async function post(path: string, body: unknown, server = base): Promise<{ status: number; json: Answer }> {
  const response = await fetch(`${server}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Answer };
}

describe('the providers offered', () => {
  it('name the public ids and pages and never a secret', async () => {
    const response = await fetch(`${base}api/signin/providers`);
    const text = await response.text();
    // toEqual also rejects additional fields, so anything else listed for a provider would fail
    // here. The raw text is searched as well, which covers the answer outside data.
    expect(JSON.parse(text).data).toEqual({
      wechat: { appId: FAKE_APPS.wechat.appId, authorizeUrl: `${provider.origin}/connect/qrconnect` },
      qq: { appId: FAKE_APPS.qq.appId, authorizeUrl: `${provider.origin}/oauth2.0/authorize` },
    });
    expect(text).not.toContain(FAKE_APPS.wechat.appSecret);
    expect(text).not.toContain(FAKE_APPS.qq.appSecret);
  });

  // Without configuration the list is empty but still a valid answer. The login gives 501, while
  // the exchange gives 404, the status an unknown provider gets as well.
  it('are none on a server without configuration, whose sign-in is refused', async () => {
    const plain = bare.url.replace('localhost', '127.0.0.1');
    expect((await (await fetch(`${plain}api/signin/providers`)).json()).data).toEqual({});
    const answer = await post(
      'app/api/v1/login',
      { access_token: 't', open_id: 'o', typ: 1, platform: 'yingyongbao' },
      plain,
    );
    expect(answer.status).toBe(501);
    expect(
      (await post('api/signin/exchange', { provider: 'qq', code: 'c', redirect_uri: callback() }, plain))
        .status,
    ).toBe(404);
  });
});

describe('the code exchange', () => {
  it.each(['wechat', 'qq'] as const)('%s: trades a code once for the token and open id', async (kind) => {
    // The code is granted for the same return address that the exchange names afterwards.
    const code = provider.grant(kind, callback());
    const first = await post('api/signin/exchange', { provider: kind, code, redirect_uri: callback() });
    expect(first.status).toBe(200);
    expect(first.json.data?.open_id).toBe(provider.users[kind].openId);
    expect(first.json.data?.access_token).toMatch(new RegExp(`^${kind}-token-`));
    // A code is used up by its first exchange, so the identical request now fails with 401. The
    // refusal must not repeat the code in its body.
    const again = await post('api/signin/exchange', { provider: kind, code, redirect_uri: callback() });
    expect(again.status).toBe(401);
    expect(JSON.stringify(again.json)).not.toContain(code);
  });

  // The third row also has an unusable redirect_uri, yet the answer is 404: the unknown provider
  // decides the status, not the bad address.
  it.each([
    [
      'another path to return to',
      { provider: 'qq', code: 'abc', redirect_uri: 'https://evil.example/steal' },
      400,
    ],
    ['a code that is no token', { provider: 'qq', code: 'a b\nc', redirect_uri: 'x' }, 400],
    ['a provider it does not know', { provider: 'weibo', code: 'abc', redirect_uri: 'x' }, 404],
  ])('refuses %s', async (_case, body, status) => {
    expect((await post('api/signin/exchange', body)).status).toBe(status);
  });
});

describe('the API sign-in', () => {
  // The pairs fix the numbers the API uses for each provider: typ 1 is wechat, typ 2 is qq.
  it.each([
    ['wechat', 1],
    ['qq', 2],
  ] as const)(
    '%s: a token the provider vouches for gives the user, with a server token and no refresh token',
    async (kind, typ) => {
      const token = provider.issueToken(kind);
      const user = provider.users[kind];
      const answer = await post('app/api/v1/login', {
        access_token: token,
        open_id: user.openId,
        typ,
        platform: 'yingyongbao',
      });
      expect(answer.status).toBe(200);
      const data = answer.json.data ?? {};
      expect(data).toMatchObject({
        typ,
        open_id: user.openId,
        nick_name: user.nickname,
        head_img_url: user.avatar,
      });
      // show_id is the numeric id written as text. The id has to stay within the integers that a
      // JavaScript number holds exactly, or it would change while being read from JSON.
      expect(data.show_id).toBe(String(data.id));
      expect(Number.isSafeInteger(data.id)).toBe(true);
      // The exact key list proves that no refresh token is included. The next check makes sure the
      // server issues a token of its own and does not hand back the provider's.
      expect(Object.keys(data.Tokens ?? {})).toEqual(['access_token']);
      expect(data.Tokens?.access_token).not.toBe(token);
      // The same user gets the same id again.
      const again = await post('app/api/v1/login', {
        access_token: token,
        open_id: user.openId,
        typ,
        platform: 'yingyongbao',
      });
      expect(again.json.data?.id).toBe(data.id);
    },
  );

  // The bodies are functions, called inside the test, when the provider is running. Each is
  // offered a fresh token for its kind, but only the first row uses it, pairing a genuine token
  // with someone else's open id.
  it.each([
    [
      'an open id the token is not for',
      'wechat',
      1,
      (t: string) => ({ access_token: t, open_id: 'someone-else' }),
    ],
    [
      'a token the provider never issued',
      'qq',
      2,
      () => ({ access_token: 'forged', open_id: provider.users.qq.openId }),
    ],
    [
      "another provider's token",
      'qq',
      2,
      () => ({ access_token: provider.issueToken('wechat'), open_id: provider.users.qq.openId }),
    ],
  ] as const)('refuses %s', async (_case, kind, typ, body) => {
    const answer = await post('app/api/v1/login', {
      ...body(provider.issueToken(kind)),
      typ,
      platform: 'yingyongbao',
    });
    expect(answer.status).toBe(401);
    // A refusal carries no data at all, so no part of the user's record goes out with it.
    expect(answer.json.data).toBeUndefined();
  });

  // An unknown typ gives the same 501 as a server without configuration, not the 401 of a bad
  // token.
  it('answers a sign-in kind it does not know as not configured', async () => {
    const answer = await post('app/api/v1/login', {
      access_token: 't',
      open_id: 'o',
      typ: 3,
      platform: 'yingyongbao',
    });
    expect(answer.status).toBe(501);
  });

  // The avatar is text from the provider that ends up as an image address, so a javascript:
  // address becomes null. The sign-in still answers with data.
  it('hands on only a web address as the avatar', async () => {
    const saved = provider.users.wechat.avatar;
    provider.users.wechat.avatar = 'javascript:alert(1)';
    try {
      const token = provider.issueToken('wechat');
      const answer = await post('app/api/v1/login', {
        access_token: token,
        open_id: provider.users.wechat.openId,
        typ: 1,
        platform: 'yingyongbao',
      });
      expect(answer.json.data?.head_img_url).toBeNull();
    } finally {
      // The users object is shared by all tests here, so the avatar is restored even when an
      // expectation fails.
      provider.users.wechat.avatar = saved;
    }
  });
});

describe('the callback page', () => {
  it('runs only its own script, keeps the code out of referrers and caches', async () => {
    const response = await fetch(`${callback()}?code=c&state=s`);
    // With this policy an inline script would not run, which is why the page loads callback.js
    // from its own origin, as checked below.
    expect(response.headers.get('content-security-policy')).toBe("default-src 'none'; script-src 'self'");
    // The code stands in the page's address. no-referrer keeps that address out of later requests,
    // and no-store keeps the page out of caches.
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(await response.text()).toContain('<script src="/api/signin/callback.js">');
    const script = await fetch(`${callback()}.js`);
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
  });
});

describe('the sign-in configuration', () => {
  // The served folder lies inside this one and the configuration file next to it, so the file is
  // outside what the server hands out. All of it is written while the tests are collected, before
  // any of them runs.
  const folder = mkdtempSync(join(tmpdir(), 'sign-in-config-'));
  const served = join(folder, 'dist');
  mkdirSync(served);
  const file = join(folder, 'sign_in.json');
  writeFileSync(
    file,
    JSON.stringify({
      wechat: { appId: 'wx-file', appSecret: 'file-secret' },
      qq: { appId: 'qq-file', appSecret: 'qq-secret', apiUrl: 'http://127.0.0.1:5261/' },
    }),
  );

  it('reads a file outside the served folder, the environment winning, defaults for the addresses', () => {
    const config = loadSignInConfig(
      { FOLVANE_SIGN_IN_CONFIG: file, FOLVANE_WECHAT_APP_SECRET: 'env-secret' },
      served,
    );
    // The id comes from the file, the secret from the environment, so the override works per field
    // and not per provider. The two addresses are in neither and fall back to the defaults.
    expect(config.wechat).toEqual({
      appId: 'wx-file',
      appSecret: 'env-secret',
      authorizeUrl: 'https://open.weixin.qq.com/connect/qrconnect',
      apiUrl: 'https://api.weixin.qq.com',
    });
    // The file gives this address with a trailing slash; it is removed, so a path starting with a
    // slash can be appended.
    expect(config.qq?.apiUrl).toBe('http://127.0.0.1:5261');
  });

  // Half a pair is not an error: with an id but no secret the provider is simply absent, just as
  // with an empty environment.
  it.each([
    ['an id without a secret', { FOLVANE_QQ_APP_ID: '1' }, {}],
    ['nothing', {}, {}],
  ])('leaves a provider out for %s', (_case, env, expected) => {
    expect(loadSignInConfig(env, served)).toEqual(expected);
  });

  // In contrast to missing values, these settings throw. The environments are functions so that
  // the file inside the served folder is written only when its own case runs.
  it.each([
    [
      'a file inside the served folder',
      () => {
        const inside = join(served, 'sign_in.json');
        writeFileSync(inside, '{}');
        return { FOLVANE_SIGN_IN_CONFIG: inside };
      },
      /served folder/,
    ],
    [
      'an address that is not http',
      () => ({ FOLVANE_QQ_APP_ID: '1', FOLVANE_QQ_APP_KEY: 'k', FOLVANE_QQ_API_URL: 'file:///etc' }),
      /http/,
    ],
  ])('refuses %s', (_case, env, message) => {
    expect(() => loadSignInConfig(env(), served)).toThrow(message);
  });
});
