import type { DebugLog } from '../services.ts';
import {
  AnswerOnce,
  type SignInAnswer,
  type SignInAttempt,
  type SignInKind,
  type SignInProvider,
  type SignInProviders,
} from '../sign_in.ts';

/** What the companion server says of a provider it is configured for. */
export interface ProviderSettings {
  /** The app's public id at the provider. */
  appId: string;
  /** The provider's web authorisation page. */
  authorizeUrl: string;
}

/** The channel on which the companion's callback page hands an authorisation back to the app. */
export const SIGN_IN_CHANNEL = 'folvane-sign-in';
/** The companion's page the provider sends the authorisation to. */
export const CALLBACK_PATH = '/api/signin/callback';
const PROVIDERS_PATH = '/api/signin/providers';
const EXCHANGE_PATH = '/api/signin/exchange';
const CLOSED_POLL_MS = 500;
/**
 * How long a popup that reads as closed is given for its answer to arrive before the attempt counts
 * as cancelled: the provider's page handing over to our callback page can cut the popup off from
 * its opener, so that it reads as closed while the callback page is still about to answer.
 */
const CLOSED_GRACE_MS = 2000;

/** A message of the callback page: the attempt's state and the provider's code (none when declined). */
interface CallbackMessage {
  state?: unknown;
  code?: unknown;
}

/** A fresh random state for one attempt: 32 bytes, URL-safe base64. */
export function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return btoa(String.fromCharCode(...bytes))
    .replaceAll('+', '-')
    .replaceAll('/', '_')
    .replace(/=+$/, '');
}

/** The provider's authorisation address for one attempt. */
export function authorizationUrl(
  kind: SignInKind,
  settings: ProviderSettings,
  redirectUri: string,
  state: string,
): string {
  const url = new URL(settings.authorizeUrl);
  const query =
    kind === 'wechat'
      ? {
          appid: settings.appId,
          redirect_uri: redirectUri,
          response_type: 'code',
          scope: 'snsapi_login',
          state,
        }
      : {
          response_type: 'code',
          client_id: settings.appId,
          redirect_uri: redirectUri,
          state,
          scope: 'get_user_info',
        };
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  // WeChat's page expects this fragment after the query.
  if (kind === 'wechat') url.hash = 'wechat_redirect';
  return url.href;
}

/**
 * A provider's web authorisation in a popup. Each attempt has its own random state and its own
 * listener on the callback channel: an answer that carries another state (an older attempt, a page
 * that is not ours) is ignored, and the attempt ends at its first accepted answer, when the popup is
 * closed, or when a newer attempt starts. The code it receives is exchanged for the provider's token
 * by the companion server, which alone holds the app secret.
 */
export class PopupSignInProvider implements SignInProvider {
  settings: ProviderSettings | undefined;
  private current: SignInAttempt | undefined;

  constructor(
    readonly kind: SignInKind,
    private readonly log: DebugLog,
  ) {}

  get available(): boolean {
    return this.settings !== undefined;
  }

  authorize(): SignInAttempt {
    this.current?.cancel();
    const attempt = this.start();
    this.current = attempt;
    return attempt;
  }

  private start(): SignInAttempt {
    const settings = this.settings;
    const cleanups: (() => void)[] = [];
    const once = new AnswerOnce(() => {
      for (const cleanup of cleanups.splice(0)) cleanup();
    });
    const attempt: SignInAttempt = { answer: once.answer, cancel: () => once.give({ status: 'superseded' }) };
    if (!settings) {
      once.give({ status: 'failed', reason: `${this.kind} is not configured` });
      return attempt;
    }
    const state = randomState();
    const redirectUri = new URL(CALLBACK_PATH, location.origin).href;
    const popup = window.open(
      authorizationUrl(this.kind, settings, redirectUri, state),
      'folvane-sign-in',
      'popup,width=520,height=680',
    );
    if (!popup) {
      once.give({ status: 'failed', reason: 'the sign-in window was blocked' });
      return attempt;
    }
    cleanups.push(() => {
      try {
        popup.close();
      } catch {
        // A window the browser has cut off from us closes itself.
      }
    });
    const channel = new BroadcastChannel(SIGN_IN_CHANNEL);
    cleanups.push(() => channel.close());
    channel.onmessage = (event: MessageEvent<CallbackMessage>) => {
      const message = event.data;
      if (typeof message !== 'object' || message === null || message.state !== state) {
        this.log.log(`${this.kind} sign-in: an answer for another attempt was ignored`);
        return;
      }
      // Told before the popup closes, so the popup's closing is never taken for a cancel.
      channel.postMessage({ ack: state });
      if (typeof message.code !== 'string' || message.code === '') {
        once.give({ status: 'cancelled' });
        return;
      }
      const code = message.code;
      clearInterval(watch);
      void this.exchange(code, redirectUri).then(
        (answer) => once.give(answer),
        (error: unknown) => once.give({ status: 'failed', reason: reasonOf(error) }),
      );
    };
    // Polls in a row that found the popup closed.
    let closedPolls = 0;
    const watch = setInterval(() => {
      closedPolls = popup.closed ? closedPolls + 1 : 0;
      if (closedPolls * CLOSED_POLL_MS > CLOSED_GRACE_MS) once.give({ status: 'cancelled' });
    }, CLOSED_POLL_MS);
    cleanups.push(() => clearInterval(watch));
    return attempt;
  }

  /** The companion trades the code for the provider's access token and the user's open id. */
  private async exchange(code: string, redirectUri: string): Promise<SignInAnswer> {
    const response = await fetch(EXCHANGE_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ provider: this.kind, code, redirect_uri: redirectUri }),
      credentials: 'same-origin',
      signal: AbortSignal.timeout(20_000),
    });
    if (!response.ok) return { status: 'failed', reason: `the exchange answered ${response.status}` };
    const body = (await response.json()) as { data?: { access_token?: unknown; open_id?: unknown } };
    const token = body.data?.access_token;
    const openId = body.data?.open_id;
    if (typeof token !== 'string' || token === '' || typeof openId !== 'string' || openId === '') {
      return { status: 'failed', reason: 'the exchange gave no token' };
    }
    return { status: 'authorized', accessToken: token, openId };
  }
}

/** The providers the companion server is configured for; without it, none. */
export class WebSignInProviders implements SignInProviders {
  readonly wechat: PopupSignInProvider;
  readonly qq: PopupSignInProvider;

  constructor(private readonly log: DebugLog) {
    this.wechat = new PopupSignInProvider('wechat', log);
    this.qq = new PopupSignInProvider('qq', log);
  }

  async load(): Promise<void> {
    try {
      const response = await fetch(PROVIDERS_PATH, {
        headers: { accept: 'application/json' },
        signal: AbortSignal.timeout(5000),
      });
      if (!response.ok) throw new Error(`status ${response.status}`);
      const body = (await response.json()) as { data?: Partial<Record<SignInKind, unknown>> };
      this.wechat.settings = providerSettings(body.data?.wechat);
      this.qq.settings = providerSettings(body.data?.qq);
    } catch (error) {
      this.log.log('sign-in providers unknown:', reasonOf(error));
    }
  }
}

function providerSettings(value: unknown): ProviderSettings | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { appId, authorizeUrl } = value as Record<string, unknown>;
  if (typeof appId !== 'string' || appId === '' || typeof authorizeUrl !== 'string') return undefined;
  try {
    const url = new URL(authorizeUrl);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  } catch {
    return undefined;
  }
  return { appId, authorizeUrl };
}

/** An error's name and message only: never a body, which may hold a token. */
function reasonOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return 'error';
}
