/*
 * Runs the account controller against a fake host, checking what a sign-in, a sign-out and a
 * restart leave in the preferences and the credential store, then checks the helpers that turn a
 * user into rows of the account page. The shared `host`, `account` and `bearers` are set anew
 * before each test; a test that needs other stored state replaces `host` and puts its own
 * controller. Requests end in the responder of `serveLogin`, which notes the Authorization header
 * and answers with a user. Tests await `ready` after `onReady()`, and `stored` after a sign-in or
 * sign-out, before they look into the stores.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ACCESS_TOKEN_CREDENTIAL,
  AccountController,
  USER_INFO_KEY,
} from '../../../src/account/account_controller.ts';
import { accountRow, loginMethodName, profileGroup } from '../../../src/account/account_page_group.ts';
import { pref, resetGlobalsForTests, setPref } from '../../../src/config/globals.ts';
import { Get } from '../../../src/get/registry.ts';
import type { FakeHost } from '../../../src/host/fake/fake_host.ts';
import { Preferences } from '../../../src/host/preferences.ts';
import { LoginReq } from '../../../src/model/login_req.ts';
import { UserInfo } from '../../../src/model/user_info.ts';
import { Api } from '../../../src/network/api.ts';
import { shellEnv } from '../support/shell_env.ts';

/**
 * The user as the server sends it, with the keys of its JSON. The two token strings differ, so a
 * search of the stored text can look for each of them.
 */
const SERVER_USER = {
  id: 31415926,
  show_id: '31415926',
  typ: 2,
  open_id: 'QQOPENID',
  nick_name: '书友',
  head_img_url: 'https://img.example/a.png',
  Tokens: { access_token: 'srv-access-7f3a', refresh_token: 'srv-refresh-91bc' },
};

let host: FakeHost;
let account: AccountController;
/**
 * One entry for each request the responder has served, in order; undefined stands for a request
 * without an Authorization header.
 */
let bearers: (string | undefined)[];

/**
 * The responder ignores the address and gives the same body to whatever is asked, so
 * `getWebSource` gets the user as well; the tests that call it look just at the header it sent.
 */
function serveLogin(data: unknown = SERVER_USER): void {
  host.http.responder = (_url, request) => {
    bearers.push(request.headers?.Authorization);
    return new Response(JSON.stringify({ data }), { headers: { 'content-type': 'application/json' } });
  };
}

/** Starts a new run on the same device: the stored preferences and credentials, a fresh registry. */
async function restart(): Promise<AccountController> {
  // The old globals and registry go before the new controller is put, so nothing held in memory
  // carries over. `host` stays the same object, and with it the stored preferences and
  // credentials, which are all the next run has to go by.
  resetGlobalsForTests();
  setPref(await Preferences.open(host.preferenceStorage));
  Get.reset();
  const next = Get.put(new AccountController());
  next.onReady();
  await next.ready;
  return next;
}

/**
 * Signs in the controller held in `account`, not one that `restart` returned, and comes back once
 * its writes to the stores have ended.
 */
async function signIn(): Promise<void> {
  serveLogin();
  await new Api(host).login(new LoginReq('provider-token', 'QQOPENID', 2));
  await account.stored;
}

/** Everything stored in the clear: the preferences' values. */
function clearText(): string {
  return JSON.stringify([...host.preferenceStorage.data.values()]);
}

beforeEach(async () => {
  host = await shellEnv();
  account = Get.put(new AccountController());
  account.onReady();
  await account.ready;
  // The responder reads this variable at the time of a request, so a new array takes effect
  // without serving again.
  bearers = [];
});

describe('signing in', () => {
  it('keeps the profile in "userInfo" and the access token only in the credential store', async () => {
    await signIn();
    expect(account.isLogin).toBe(true);
    // The refresh token the server sent is dropped in memory too, not just kept out of the stores.
    expect(account.user.value.tokens?.refreshToken).toBeUndefined();
    expect(host.credentials.entries.get(ACCESS_TOKEN_CREDENTIAL)).toBe('srv-access-7f3a');
    // Joining all the values finds the refresh token under whatever key it might have been put.
    expect([...host.credentials.entries.values()].join()).not.toContain('srv-refresh-91bc');
    const stored = JSON.parse(pref().getString(USER_INFO_KEY) ?? '{}');
    expect(stored).toEqual({
      id: 31415926,
      show_id: '31415926',
      typ: 2,
      open_id: 'QQOPENID',
      nick_name: '书友',
      head_img_url: 'https://img.example/a.png',
    });
    // Looks through the values of all preferences, so a token copied under another key would show
    // too.
    expect(clearText()).not.toMatch(/srv-access|srv-refresh/);
  });

  it('sends the new token with the next request, and comes back signed in after a restart', async () => {
    await signIn();
    await new Api(host).getWebSource();
    // The first entry is the login request itself, sent while there was no token yet; the second
    // is `getWebSource`.
    expect(bearers).toEqual([undefined, 'Bearer srv-access-7f3a']);
    const next = await restart();
    expect(next.user.value.nickName).toBe('书友');
    serveLogin();
    await new Api(host).getWebSource();
    expect(bearers.at(-1)).toBe('Bearer srv-access-7f3a');
  });

  it('after signing out and restarting is signed out, with the store empty', async () => {
    await signIn();
    account.logout();
    await account.stored;
    expect(account.isLogin).toBe(false);
    expect(host.credentials.entries.size).toBe(0);
    // Signing out leaves the record of an empty user rather than no record: with the key missing,
    // `JSON.parse('')` would throw.
    expect(JSON.parse(pref().getString(USER_INFO_KEY) ?? '')).toEqual(profileGroupless(new UserInfo()));
    const next = await restart();
    expect(next.isLogin).toBe(false);
    expect(host.credentials.entries.size).toBe(0);
  });
});

/**
 * Gives a user's JSON without its `Tokens`, which is the shape the preferences should hold.
 */
function profileGroupless(user: UserInfo): unknown {
  const { Tokens: _t, ...rest } = user.toJSON() as Record<string, unknown>;
  return rest;
}

describe('the stored user at ready', () => {
  it('moves the tokens of an older record into the credential store and signs in with them', async () => {
    const legacy = JSON.stringify({
      ...SERVER_USER,
      Tokens: { access_token: 'old-at-55', refresh_token: 'old-rt-66' },
    });
    // This host replaces the one from `beforeEach`, so a controller of its own is needed to read
    // the older record.
    host = await shellEnv({ prefs: { [USER_INFO_KEY]: legacy } });
    const seen: (string | undefined)[] = [];
    const legacyAccount = Get.put(new AccountController());
    // An observer from before ready sees the user arrive.
    legacyAccount.user.subscribe(() => seen.push(legacyAccount.user.value.nickName));
    legacyAccount.onReady();
    await legacyAccount.ready;
    // A single entry means the user is published once, not first without and then with its tokens.
    expect(seen).toEqual(['书友']);
    expect(legacyAccount.isLogin).toBe(true);
    expect(host.credentials.entries.get(ACCESS_TOKEN_CREDENTIAL)).toBe('old-at-55');
    // The pattern includes the key `Tokens`, so the old record has to be written again without it;
    // copying the token out is not enough.
    expect(clearText()).not.toMatch(/old-at-55|old-rt-66|Tokens/);
    bearers = [];
    serveLogin();
    await new Api(host).getWebSource();
    expect(bearers).toEqual(['Bearer old-at-55']);
  });

  // A start needs both halves, a readable profile of a user and a token. The first row has the
  // profile alone, the others a token beside a damaged, mistyped or empty profile.
  it.each([
    [
      'a profile whose token is gone',
      JSON.stringify(profileGroupless(UserInfo.fromJSON(SERVER_USER))),
      false,
    ],
    ['a damaged text, a token left', '{"id": 3, "nick_', true],
    ['a member of the wrong type, a token left', JSON.stringify({ id: 'three' }), true],
    ['a sign-out cut short, its token left', JSON.stringify(profileGroupless(new UserInfo())), true],
  ])('starts signed out from %s, and no token stays', async (_case, text, tokenLeft) => {
    host = await shellEnv({ prefs: { [USER_INFO_KEY]: text } });
    if (tokenLeft) await host.credentials.set(ACCESS_TOKEN_CREDENTIAL, 'stray');
    const next = Get.put(new AccountController());
    next.onReady();
    await next.ready;
    await next.stored;
    expect(next.isLogin).toBe(false);
    expect(host.credentials.entries.size).toBe(0);
  });

  it('keeps nothing where the platform keeps no account', async () => {
    host = await shellEnv({ os: 'ios' });
    const ios = Get.put(new AccountController());
    ios.onReady();
    await ios.ready;
    serveLogin();
    await new Api(host).login(new LoginReq('t', 'o', 1));
    await ios.stored;
    // The sign-in holds for this run, though neither store gets anything.
    expect(ios.isLogin).toBe(true);
    expect(host.credentials.entries.size).toBe(0);
    expect(host.preferenceStorage.data.has(USER_INFO_KEY)).toBe(false);
  });
});

describe('what the account shows', () => {
  // Of these rows 1 alone gives 微信; 3 and a missing typ fall back to QQ.
  it.each([
    [1, '微信'],
    [2, 'QQ'],
    [3, 'QQ'],
    [undefined, 'QQ'],
  ])('typ %s reads as %s', (typ, name) => {
    expect(loginMethodName(typ)).toBe(name);
  });

  // Just the http and https addresses come through; the other schemes, a relative path and a
  // missing address become the empty string. The profile's first row and the settings row have to
  // agree on it.
  it.each([
    ['https://img.example/a.png', 'https://img.example/a.png'],
    ['http://img.example/a.png', 'http://img.example/a.png'],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg/>', ''],
    ['/relative.png', ''],
    [undefined, ''],
  ])('loads the avatar %s as %j', (url, shown) => {
    const user = new UserInfo({ id: 1, headImgUrl: url });
    expect(profileGroup(user).items[0]?.value).toBe(shown);
    expect(accountRow(user, true)?.avatar).toBe(shown);
  });

  it('lists the profile rows of the account page', () => {
    const user = UserInfo.fromJSON({ ...SERVER_USER, typ: 1 });
    expect(profileGroup(user).items.map((item) => [item.title, item.value])).toEqual([
      ['头像', 'https://img.example/a.png'],
      ['昵称', '书友'],
      ['用户ID', '31415926'],
      ['登录方式', '微信'],
    ]);
  });

  it.each([
    ['signed in', new UserInfo({ id: 1, nickName: '书友' }), false, { name: '书友', hint: '个人资料' }],
    ['signed out with a provider', new UserInfo(), true, { name: '游客', hint: '点击登录' }],
    ['signed out with no provider', new UserInfo(), false, undefined],
  ])('the settings row %s', (_case, user, hasProvider, shown) => {
    const row = accountRow(user, hasProvider);
    // `row &&` lets an absent row through as undefined, which the last case expects.
    expect(row && { name: row.name, hint: row.hint }).toEqual(shown);
  });
});
