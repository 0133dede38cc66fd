/*
 * Checks the network layer against a fake host: how a base address and a path are joined, how a
 * reply becomes a model, a signed-in user or a failure, and that tokens stay out of the log. A
 * test installs a responder that records the request and returns canned JSON, calls Api, then
 * looks at the result, the recorded requests, the account's user or the host's log lines. The
 * host, the account and the list of recorded requests are shared by the tests and made anew before
 * each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AccountController } from '../../../src/account/account_controller.ts';
import { Get } from '../../../src/get/registry.ts';
import type { FakeHost } from '../../../src/host/fake/fake_host.ts';
import type { HttpRequest } from '../../../src/host/http.ts';
import { LoginReq } from '../../../src/model/login_req.ts';
import { Tokens, UserInfo } from '../../../src/model/user_info.ts';
import { Api, joinApiPath } from '../../../src/network/api.ts';
import { maskTokens, RequestLogger } from '../../../src/network/request_logger.ts';
import { shellEnv } from '../support/shell_env.ts';

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

let host: FakeHost;
let account: AccountController;
let seen: { url: string; request: HttpRequest }[];

function answer(body: unknown, status = 200): void {
  host.http.responder = (url, request) => {
    seen.push({ url, request });
    // The body of a Response can be read once, so a new one is built for every request. The
    // sign-in test depends on this, as it makes two requests after one answer().
    return json(body, status);
  };
}

beforeEach(async () => {
  host = await shellEnv();
  // Api is constructed with a host and an address but no account, so the tests observe a sign-in
  // through this registered controller.
  account = Get.put(new AccountController());
  seen = [];
});

describe('the API base address', () => {
  it.each([
    ['https://api.example/', '/app/api/v1/resources', 'https://api.example/app/api/v1/resources'],
    ['https://api.example/v2/', '/app/api/v1/resources', 'https://api.example/v2/app/api/v1/resources'],
    ['https://api.example/v2', 'app/api/v1/login', 'https://api.example/v2/app/api/v1/login'],
    ['https://api.example/v2//', '//app/api/v1/login', 'https://api.example/v2/app/api/v1/login'],
    ['/', '/app/api/v1/resources', '/app/api/v1/resources'],
  ])('%s joined with %s', (base, path, expected) => {
    // Exactly one slash ends up between base and path, whether the two sides bring none, one or
    // several. A path in the base is kept: "/v2" survives, although URL resolution against a path
    // starting with a slash would drop it. The base "/" gives an address relative to the current
    // origin.
    expect(joinApiPath(base, path)).toBe(expected);
  });
});

describe('the web sources', () => {
  it.each([
    ['missing "resources"', { data: { show_book_store: true } }, { resources: undefined, store: true }],
    ['"show_book_store" missing', { data: { resources: [] } }, { resources: [], store: undefined }],
  ])('decode with %s', async (_case, body, expected) => {
    answer(body);
    const model = await new Api(host, 'https://api.example/base/').getWebSource();
    // A field absent from the reply stays undefined instead of getting a default, so "not sent"
    // can be told from an empty list.
    expect({ resources: model?.resources, store: model?.showBookStore }).toEqual(expected);
    expect(seen[0]?.url).toBe('https://api.example/base/app/api/v1/resources?channel=yingyongbao');
  });

  it.each([
    ['a resource without "url"', { data: { resources: [{ icon: 'https://i/a.png', name: '书城' }] } }],
    ['no "data"', { code: 0 }],
    ['an error status', { data: {} }, 500],
    ['"data" that is a list', { data: [] }],
  ])('are none for %s', async (_case, body, status = 200) => {
    // Rows without a third value get status 200. In the first row a single bad resource costs the
    // whole model, not just that entry.
    answer(body, status);
    expect(await new Api(host, 'https://api.example/').getWebSource()).toBeUndefined();
  });

  it('are none when the network is off, and the channel follows the platform', async () => {
    // No responder has been set since beforeEach, so this request gets no reply and the failure
    // has to come back as undefined, not as a rejection.
    expect(await new Api(host, 'https://api.example/').getWebSource()).toBeUndefined();
    const ios = await shellEnv({ os: 'ios' });
    // The second host has its own http object, which answer() does not touch, so its responder is
    // set by hand. Only the address matters here, hence the empty request in the record.
    ios.http.responder = (url) => {
      seen.push({ url, request: {} });
      return json({ data: {} });
    };
    await new Api(ios, 'https://api.example/').getWebSource();
    expect(seen.at(-1)?.url).toContain('channel=ios');
  });
});

describe('sign-in and the bearer token', () => {
  const request = new LoginReq('wx-token-123', 'open-1', 1);

  it('sends no Authorization header while signed out, and the token once signed in', async () => {
    answer({ data: { id: 7, Tokens: { access_token: 'server-token', refresh_token: 'r' } } });
    await new Api(host, 'https://api.example/').login(request);
    expect(seen[0]?.request.headers).not.toHaveProperty('Authorization');
    // LoginReq was given three values, yet four are sent: the platform is added on the way.
    // Comparing parsed JSON keeps the order of the keys out of the test.
    expect(JSON.parse(String(seen[0]?.request.body))).toEqual({
      access_token: 'wx-token-123',
      open_id: 'open-1',
      typ: 1,
      platform: 'yingyongbao',
    });
    expect(account.user.value.id).toBe(7);
    // This new Api shares no instance state with the one that signed in, so the token has to come
    // from outside both. The expected header carries the token of the reply, not the
    // "wx-token-123" that was sent.
    await new Api(host, 'https://api.example/').getWebSource();
    expect(seen[1]?.request.headers?.Authorization).toBe('Bearer server-token');
  });

  it('leaves the user as it was on "data": null or a missing "data"', async () => {
    account.user.value = new UserInfo({ id: 3, nickName: '读者' });
    // Both bodies arrive with status 200, so login must succeed without replacing the user; a user
    // built from nothing would lose the nickname.
    for (const body of [{ data: null }, {}]) {
      answer(body);
      await new Api(host, 'https://api.example/').login(request);
      expect(account.user.value.nickName).toBe('读者');
    }
  });

  it('passes failures to the caller', async () => {
    answer({ message: 'no' }, 401);
    // Unlike getWebSource, which turns failures into undefined, login rejects, so its callers need
    // to handle errors. A bad status and a "data" of the wrong type can be told apart by the
    // error.
    await expect(new Api(host, 'https://api.example/').login(request)).rejects.toThrow('HTTP 401');
    answer({ data: 'text' });
    await expect(new Api(host, 'https://api.example/').login(request)).rejects.toThrow(TypeError);
  });

  it('never writes a token to the log, at any depth', async () => {
    answer({
      data: {
        id: 7,
        nick_name: '读者',
        Tokens: { access_token: 'server-secret', refresh_token: 'refresh-secret' },
      },
    });
    await new Api(host, 'https://api.example/').login(request);
    const log = host.log.lines.join('\n');
    for (const secret of ['wx-token-123', 'server-secret', 'refresh-secret'])
      expect(log).not.toContain(secret);
    // These two positive checks show that both the request and the reply were logged. Without them
    // the checks for absent secrets would also pass on an empty log.
    expect(log).toContain('open-1');
    expect(log).toContain('读者');
    expect(log).not.toMatch(/authorization/i);
    // Array.from counts code points, so a character outside the basic plane counts as one.
    // Splitting the joined text again also applies the limit to each line of an entry that spans
    // several.
    for (const line of log.split('\n')) expect(Array.from(line).length).toBeLessThanOrEqual(91);
  });
});

describe('masking', () => {
  it('masks nested tokens and keeps everything else', () => {
    const user = new UserInfo({ id: 1, openId: 'o', tokens: new Tokens('a-secret', 'r-secret') });
    // Tokens sit at three places here: inside an object in a list, inside a Tokens instance held
    // by the user, and at the top as null. The null has to stay null, so an absent token remains
    // visible as absent.
    const masked = maskTokens({ list: [{ deeper: { access_token: 'x-secret' } }], user, access_token: null });
    const text = JSON.stringify(masked);
    expect(text).not.toMatch(/secret/);
    expect(masked).toMatchObject({ user: { id: 1, open_id: 'o' }, access_token: null });
    // The logger receives the body as JSON text, not as an object, and must mask inside that text
    // too.
    expect(RequestLogger.request('POST', 'u', JSON.stringify({ refresh_token: 'r-secret' }))).not.toContain(
      'r-secret',
    );
  });
});
