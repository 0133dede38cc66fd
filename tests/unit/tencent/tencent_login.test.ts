/*
 * Runs the sign-in flow in memory, from a tap on the sheet to the account that results. A tap
 * opens an attempt at a fake provider, the test answers that attempt by hand, and an authorized
 * answer is posted to the fake HTTP responder. Results are read from shared state that is set up
 * again for each test: the toasts collected, the close and success counts, the requests the host
 * recorded and the loading overlay. The controllers are registered after the shell environment is
 * built, because building it resets the registry. An attempt can be answered only after its tap,
 * and the tap's promise is awaited before the final checks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountController } from '../../../src/account/account_controller.ts';
import { accountRow } from '../../../src/account/account_page_group.ts';
import { LoadingOverlay } from '../../../src/common/loading_overlay.ts';
import { platformToasts } from '../../../src/common/toast_queue.ts';
import { Get } from '../../../src/get/registry.ts';
import type { FakeHost } from '../../../src/host/fake/fake_host.ts';
import type { FakeSignInProvider } from '../../../src/host/fake/fake_sign_in.ts';
import type { SignInKind } from '../../../src/host/sign_in.ts';
import { Api } from '../../../src/network/api.ts';
import {
  LOGIN_FAILED,
  maskSecrets,
  TencentLoginController,
} from '../../../src/tencent/tencent_login_controller.ts';
import { AGREEMENT_NEEDED, TencentLoginSheetState } from '../../../src/tencent/tencent_login_sheet_state.ts';
import { shellEnv } from '../support/shell_env.ts';

let host: FakeHost;
let account: AccountController;
let login: TencentLoginController;
/**
 * Messages in the order they appeared; the queue's `current` holds one toast, so repeats would be
 * lost without this list.
 */
let toasts: string[];
let stopToasts: () => void;
let closes: number;
let successes: number;

/**
 * The bearer differs from every provider token used below, so a request header shows which of the
 * two was kept.
 */
const SERVER_USER = { id: 7, show_id: '7', nick_name: '书友', Tokens: { access_token: 'server-bearer-1' } };

/**
 * A request without a body is parsed as `{}`, so the responder can answer it too. Calling this
 * again inside a test replaces the default answer from the setup.
 */
function serve(answer: (body: Record<string, unknown>) => Response): void {
  host.http.responder = (_url, request) => answer(JSON.parse(String(request.body ?? '{}')));
}
/**
 * `ok(null)` is still a 200 answer, with `data` null; that is how the case without a user is made.
 */
const ok = (data: unknown) =>
  new Response(JSON.stringify({ data }), { headers: { 'content-type': 'application/json' } });

/** One opening of the sheet. */
function openSheet(): TencentLoginSheetState {
  // The first callback counts closings, the second successes. All sheets of a test share the
  // counters, so these are totals over every opening.
  return new TencentLoginSheetState(
    () => {
      closes++;
    },
    () => {
      successes++;
    },
  );
}

/**
 * The tap handlers' own results are not used; the promise to wait on is read from the controller
 * straight after the tap, before another tap can start a sign-in.
 */
function tap(sheet: TencentLoginSheetState, kind: SignInKind): Promise<void> {
  if (kind === 'qq') sheet.onTapQQ();
  else sheet.onTapWx();
  return login.lastSignIn;
}

/**
 * Looks `host` up on each call, since the setup replaces it before every test.
 */
const provider = (kind: SignInKind): FakeSignInProvider => host.signIn[kind];
const logins = () => host.http.requests.filter((r) => r.url.endsWith('app/api/v1/login'));

beforeEach(async () => {
  host = await shellEnv();
  account = Get.put(new AccountController());
  login = Get.put(new TencentLoginController());
  toasts = [];
  closes = 0;
  successes = 0;
  // The listener can run again while the same toast is showing, so a message is recorded only when
  // the id changes. Starting from 0 means that a toast with id 0 would be skipped.
  let lastId = 0;
  stopToasts = platformToasts.subscribe(() => {
    const shown = platformToasts.current;
    if (shown && shown.id !== lastId) {
      lastId = shown.id;
      toasts.push(shown.message);
    }
  });
  serve(() => ok(SERVER_USER));
});

afterEach(() => {
  // The overlay is reached through its class, not through `host`, so one left open by a failed
  // test is closed here.
  stopToasts();
  LoadingOverlay.dismiss();
});

describe('the agreement', () => {
  it('not ticked: the row shakes, the toast says why, the sheet stays and nothing is asked', async () => {
    const sheet = openSheet();
    await tap(sheet, 'qq');
    await tap(sheet, 'wechat');
    expect(sheet.shakes).toBe(2);
    expect(toasts).toEqual([AGREEMENT_NEEDED, AGREEMENT_NEEDED]);
    expect(closes).toBe(0);
    expect(provider('qq').attempts.length + provider('wechat').attempts.length).toBe(0);
    expect(host.http.requests).toEqual([]);
    expect(LoadingOverlay.isShow).toBe(false);
  });
});

describe('a sign-in', () => {
  // Each row pairs the provider with the `typ` number sent to the server and the analytics event
  // the tap records.
  it.each([
    ['wechat', 1, 'a_wx_login'],
    ['qq', 2, 'a_qq_login'],
  ] as const)(
    'with %s: the server gets typ %i, the row shows the nickname, the next request the bearer',
    async (kind, typ, event) => {
      const sheet = openSheet();
      sheet.toggleAgreement();
      // Not awaited yet: the promise settles after the provider answers. The checks before `give`
      // therefore see the waiting state, with the sheet already closed and the overlay up.
      const done = tap(sheet, kind);
      expect(closes).toBe(1);
      expect(LoadingOverlay.isShow).toBe(true);
      expect(host.analytics.events.map((e) => e.name)).toContain(event);
      provider(kind).latest.give({ status: 'authorized', accessToken: 'provider-token-9', openId: 'open-9' });
      await done;
      expect(logins().map((r) => JSON.parse(String(r.request.body)))).toEqual([
        { access_token: 'provider-token-9', open_id: 'open-9', typ, platform: 'yingyongbao' },
      ]);
      expect(accountRow(account.user.value, login.hasProvider)?.name).toBe('书友');
      expect(successes).toBe(1);
      expect(LoadingOverlay.isShow).toBe(false);
      expect(toasts).toEqual([]);
      // Any later request would do here; a new `Api` shows that the bearer is not held by the
      // instance that logged in.
      await new Api(host).getWebSource();
      expect(host.http.requests.at(-1)?.request.headers?.Authorization).toBe('Bearer server-bearer-1');
    },
  );

  it('after two openings and two taps, hands one answer to the server once', async () => {
    const first = openSheet();
    openSheet();
    first.toggleAgreement();
    const stale = tap(first, 'wechat');
    // Taken before the second tap, because `latest` then refers to the newer attempt.
    const staleAttempt = provider('wechat').latest;
    const second = openSheet();
    second.toggleAgreement();
    const done = tap(second, 'wechat');
    // The superseded answer arrives first, so a controller that simply accepted the first answer
    // would send `old`.
    staleAttempt.give({ status: 'authorized', accessToken: 'old', openId: 'old' });
    provider('wechat').latest.give({ status: 'authorized', accessToken: 'new', openId: 'open-new' });
    // Both promises have to settle: the superseded sign-in ends quietly, without a toast, instead
    // of hanging.
    await Promise.all([stale, done]);
    expect(logins()).toHaveLength(1);
    expect(JSON.parse(String(logins()[0]?.request.body)).access_token).toBe('new');
    expect(successes).toBe(1);
    expect(toasts).toEqual([]);
    expect(LoadingOverlay.isShow).toBe(false);
  });

  // The failure reason contains a token, which gives the log check at the end something to find.
  it.each([
    ['cancelled by the user', { status: 'cancelled' as const }],
    ['failed at the provider', { status: 'failed' as const, reason: 'access_token=leaked-123 refused' }],
  ])('%s: "登录失败", nothing sent, the overlay gone', async (_case, answer) => {
    const sheet = openSheet();
    sheet.toggleAgreement();
    const done = tap(sheet, 'qq');
    provider('qq').latest.give(answer);
    await done;
    expect(toasts).toEqual([LOGIN_FAILED]);
    expect(host.http.requests).toEqual([]);
    expect(LoadingOverlay.isShow).toBe(false);
    expect(account.isLogin).toBe(false);
    expect(host.log.lines.join('\n')).not.toContain('leaked-123');
  });

  it.each([
    ['an error status', () => new Response('{"error":"x"}', { status: 500 })],
    ['an answer without a user', () => ok(null)],
    ['no connection', () => Promise.reject(new TypeError('network down'))],
  ])('the server giving %s: "登录失败", the user unchanged, the overlay gone', async (_case, answer) => {
    // The cast covers the last row, which returns a rejected promise instead of a response to
    // imitate a broken connection.
    serve(answer as () => Response);
    const sheet = openSheet();
    sheet.toggleAgreement();
    const done = tap(sheet, 'wechat');
    provider('wechat').latest.give({ status: 'authorized', accessToken: 'provider-secret-77', openId: 'o' });
    await done;
    expect(toasts).toEqual([LOGIN_FAILED]);
    expect(account.isLogin).toBe(false);
    expect(successes).toBe(0);
    expect(LoadingOverlay.isShow).toBe(false);
    expect(host.log.lines.join('\n')).not.toContain('provider-secret-77');
  });
});

describe('a provider that is not available', () => {
  it.each([
    ['qq', '未安装qq'],
    ['wechat', LOGIN_FAILED],
  ] as const)('%s: the toast %s, no attempt, the overlay hidden', async (kind, message) => {
    // Switched off after the controller was created, so availability has to be read at the tap.
    provider(kind).available = false;
    const sheet = openSheet();
    sheet.toggleAgreement();
    await tap(sheet, kind);
    expect(toasts).toEqual([message]);
    expect(provider(kind).attempts).toEqual([]);
    expect(LoadingOverlay.isShow).toBe(false);
  });

  it('with neither available, the account row is absent', () => {
    provider('qq').available = false;
    // WeChat is still available here, and one provider is enough to keep the row.
    expect(accountRow(account.user.value, login.hasProvider)).toBeDefined();
    provider('wechat').available = false;
    expect(accountRow(account.user.value, login.hasProvider)).toBeUndefined();
  });
});

describe('log masking', () => {
  // Covers the query form and the JSON form: values are replaced, while the key names and the
  // surrounding punctuation stay. Text without such keys comes back unchanged.
  it.each([
    ['access_token=abc123&openid=o1', 'access_token=******&openid=******'],
    ['{"access_token":"abc","code":"c0de"}', '{"access_token":"******","code":"******"}'],
    ['status 500', 'status 500'],
  ])('%s', (text, masked) => {
    expect(maskSecrets(text)).toBe(masked);
  });
});
