/*
 * Checks signing in through a popup: the provider opens an authorisation address with a random
 * state, waits on a broadcast channel for the callback page, and exchanges the code it gets for a
 * token. Window, location and fetch are replaced by versions that record or answer what the
 * provider does, while `callback` posts in the role of the callback page. The state ties an answer
 * to its attempt, so the tests read it from the popup's address before they post. The last group
 * checks which providers are available after loading their settings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLog } from '../../../src/host/fake/fake_services.ts';
import {
  authorizationUrl,
  CALLBACK_PATH,
  PopupSignInProvider,
  SIGN_IN_CHANNEL,
  WebSignInProviders,
} from '../../../src/host/web/popup_sign_in.ts';

const ORIGIN = 'http://127.0.0.1:5260';
const SETTINGS = { appId: 'wx-app', authorizeUrl: 'http://127.0.0.1:5261/connect/qrconnect' };

interface FakePopup {
  url: string;
  closed: boolean;
  close(): void;
}

let popups: FakePopup[];
let exchanged: unknown[];
let callback: BroadcastChannel;
let log: FakeLog;

/**
 * Popups are kept in the order of opening, so popups[1] belongs to the second authorize call of a
 * test.
 */
function openPopup(url: string): FakePopup {
  const popup: FakePopup = {
    url,
    closed: false,
    close() {
      this.closed = true;
    },
  };
  popups.push(popup);
  return popup;
}

/** The state the provider was given for the n-th popup. */
const stateOf = (popup: FakePopup | undefined) => new URL(popup?.url ?? '').searchParams.get('state') ?? '';

function provider(): PopupSignInProvider {
  const p = new PopupSignInProvider('wechat', log);
  p.settings = SETTINGS;
  return p;
}

beforeEach(() => {
  popups = [];
  exchanged = [];
  log = new FakeLog();
  vi.stubGlobal('location', { origin: ORIGIN });
  vi.stubGlobal('window', { open: (url: string) => openPopup(url) });
  // Answers with the same token for any code, so only `exchanged` tells which code was used and
  // how often.
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    exchanged.push(JSON.parse(String(init.body)));
    return Response.json({ data: { access_token: 'provider-token', open_id: 'open-1' } });
  });
  callback = new BroadcastChannel(SIGN_IN_CHANNEL);
});

afterEach(() => {
  // Left open, the channel would go on listening under the shared name and could keep the Node
  // process running.
  callback.close();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the authorisation address', () => {
  // The order of the keys is compared too. The providers differ in the name of the app id
  // parameter, in that order, and in the fragment, which is empty for qq.
  it.each([
    ['wechat', ['appid', 'redirect_uri', 'response_type', 'scope', 'state'], '#wechat_redirect'],
    ['qq', ['response_type', 'client_id', 'redirect_uri', 'state', 'scope'], ''],
  ] as const)('of %s carries the app id, the return address and the state', (kind, keys, hash) => {
    const url = new URL(authorizationUrl(kind, SETTINGS, `${ORIGIN}${CALLBACK_PATH}`, 's-1'));
    expect([...url.searchParams.keys()]).toEqual(keys);
    expect(url.searchParams.get('state')).toBe('s-1');
    expect(url.searchParams.get('redirect_uri')).toBe(`${ORIGIN}${CALLBACK_PATH}`);
    expect(url.hash).toBe(hash);
  });
});

describe('an attempt', () => {
  it('ignores answers with another state and exchanges the code of its own', async () => {
    const attempt = provider().authorize();
    const state = stateOf(popups[0]);
    // 32 bytes in base64url without padding give 43 characters: 256 bits at 6 bits each, rounded
    // up.
    expect(state).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Posted ahead of the real answer, and a channel keeps its order, so an attempt that did not
    // compare the state would take one of these first.
    callback.postMessage({ state: 'forged', code: 'forged-code' });
    callback.postMessage({ code: 'no-state' });
    callback.postMessage({ state, code: 'good-code' });
    expect(await attempt.answer).toEqual({
      status: 'authorized',
      accessToken: 'provider-token',
      openId: 'open-1',
    });
    expect(exchanged).toEqual([
      { provider: 'wechat', code: 'good-code', redirect_uri: `${ORIGIN}${CALLBACK_PATH}` },
    ]);
    expect(popups[0]?.closed).toBe(true);
  });

  it('has a fresh state each time, and a new one ends the one before, whose answer is then ignored', async () => {
    const p = provider();
    const first = p.authorize();
    // Called while the first attempt is still waiting, which alone must settle it; its popup has
    // not answered anything yet.
    const second = p.authorize();
    const [a, b] = popups.map(stateOf);
    expect(a).not.toBe(b);
    expect(await first.answer).toEqual({ status: 'superseded' });
    callback.postMessage({ state: a, code: 'old-code' });
    callback.postMessage({ state: b, code: 'new-code' });
    expect((await second.answer).status).toBe('authorized');
    expect(exchanged).toHaveLength(1);
    expect(exchanged[0]).toMatchObject({ code: 'new-code' });
  });

  it('is cancelled by an answer without a code and by a popup closed without one', async () => {
    const p = provider();
    const declined = p.authorize();
    // The state matches, so the answer belongs to this attempt and ends it. The empty code means
    // there is nothing to exchange.
    callback.postMessage({ state: stateOf(popups[0]), code: '' });
    expect(await declined.answer).toEqual({ status: 'cancelled' });
    // Has to come before authorize, so that the timers that notice the closed popup are created on
    // the fake clock.
    vi.useFakeTimers();
    const closed = p.authorize();
    popups[1]?.close();
    // Long enough for a closed popup to count as cancelled. After 1500 ms an answer is still
    // accepted, as the next test shows.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await closed.answer).toEqual({ status: 'cancelled' });
    expect(exchanged).toEqual([]);
  });

  it('takes the answer of a popup that read as closed while the callback page came in', async () => {
    // Handing over from the provider's page to ours can cut the popup off from this window, so it
    // reads as closed for good while the callback page is still about to answer.
    vi.useFakeTimers();
    const attempt = provider().authorize();
    const popup = popups[0]!;
    popup.closed = true;
    await vi.advanceTimersByTimeAsync(1500);
    callback.postMessage({ state: stateOf(popup), code: 'late-code' });
    await vi.advanceTimersByTimeAsync(100);
    // Whatever the exchange still waits for then runs on the real clock instead of one that stands
    // still.
    vi.useRealTimers();
    expect(await attempt.answer).toMatchObject({ status: 'authorized' });
    expect(exchanged).toEqual([expect.objectContaining({ code: 'late-code' })]);
  });

  it.each([
    ['a blocked popup', () => vi.stubGlobal('window', { open: () => null })],
    ['a provider that is not configured', () => {}],
  ])('fails for %s', async (name, arrange) => {
    arrange();
    const p = new PopupSignInProvider('qq', log);
    // Settings are given only with the blocked popup, so each case has a single reason to fail: in
    // the other one the window would open.
    if (name === 'a blocked popup') p.settings = SETTINGS;
    expect((await p.authorize().answer).status).toBe('failed');
  });
});

describe('the providers', () => {
  it.each([
    ['both configured', { wechat: SETTINGS, qq: SETTINGS }, [true, true]],
    [
      'one with an address that is no web address',
      { wechat: { appId: 'x', authorizeUrl: 'javascript:1' }, qq: SETTINGS },
      [false, true],
    ],
    ['none', {}, [false, false]],
  ])('are available as the companion says: %s', async (_case, data, expected) => {
    vi.stubGlobal('fetch', async () => Response.json({ data }));
    const providers = new WebSignInProviders(log);
    await providers.load();
    expect([providers.wechat.available, providers.qq.available]).toEqual(expected);
  });

  it('are none without the companion', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('no server');
    });
    const providers = new WebSignInProviders(log);
    // load has to absorb the failed fetch itself; a rejection would end the test here.
    await providers.load();
    expect([providers.wechat.available, providers.qq.available]).toEqual([false, false]);
  });
});
