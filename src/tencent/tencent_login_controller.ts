import { AccountController } from '../account/account_controller.ts';
import { CommonToast } from '../common/common_toast.ts';
import { LoadingOverlay } from '../common/loading_overlay.ts';
import { Controller } from '../get/controller.ts';
import { Get } from '../get/registry.ts';
import { appHost, debugLog } from '../host/app_host.ts';
import type { SignInAttempt, SignInKind } from '../host/sign_in.ts';
import { LoginReq } from '../model/login_req.ts';
import { Api } from '../network/api.ts';

/** The sign-in kind the API knows a provider by: 1 = WeChat, 2 = QQ. */
export const LOGIN_TYP: Readonly<Record<SignInKind, number>> = { wechat: 1, qq: 2 };

/** The message of every sign-in that did not succeed. */
export const LOGIN_FAILED = '登录失败';

const SECRET_KEYS =
  /(access_token|refresh_token|openid|open_id|code|secret)(["']?\s*[:=]\s*["']?)[^"'&\s,}]+/gi;

/** A log text with the values of token-like keys masked, whatever form the text has. */
export function maskSecrets(text: string): string {
  return text.replace(SECRET_KEYS, '$1$2******');
}

function reasonOf(error: unknown): string {
  return maskSecrets(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
}

/** An attempt from the provider; one that cannot even start is one that failed, never an overlay left up. */
function startAttempt(authorize: () => SignInAttempt): SignInAttempt {
  try {
    return authorize();
  } catch (error) {
    return { answer: Promise.resolve({ status: 'failed', reason: reasonOf(error) }), cancel: () => {} };
  }
}

/**
 * The WeChat and QQ sign-in, for the whole run: answers arrive after the sheet that asked for them
 * has closed. There is at most one attempt at a time: a new one ends the one before it, and only the
 * current attempt's answer is handed to the server, once.
 */
export class TencentLoginController extends Controller {
  /** Settles once the host knows which providers are available. */
  loaded: Promise<void> = Promise.resolve();
  /** The latest sign-in's flow; settles when it has ended. */
  lastSignIn: Promise<void> = Promise.resolve();
  private attempt: SignInAttempt | undefined;

  /** Whether any provider is available; the account row shows only then. */
  get hasProvider(): boolean {
    const { wechat, qq } = appHost().signIn;
    return wechat.available || qq.available;
  }

  /** Finds out which providers are available, then redraws. */
  onReady(): void {
    this.loaded = appHost()
      .signIn.load()
      .then(() => this.update());
  }

  override onClose(): void {
    this.attempt?.cancel();
    super.onClose();
  }

  /**
   * Signs in with a provider: the loading overlay shows until the attempt has ended, one way or the
   * other. Call it straight from the user's tap (a browser opens the provider's page only then).
   */
  signIn(kind: SignInKind, onLoginSuccess?: () => void): Promise<void> {
    this.lastSignIn = this.run(kind, onLoginSuccess);
    return this.lastSignIn;
  }

  private async run(kind: SignInKind, onLoginSuccess?: () => void): Promise<void> {
    const provider = appHost().signIn[kind];
    LoadingOverlay.show();
    if (!provider.available) {
      CommonToast.showShortToast(kind === 'qq' ? '未安装qq' : LOGIN_FAILED);
      this.endAttempt();
      LoadingOverlay.dismiss();
      return;
    }
    this.attempt?.cancel();
    const attempt = startAttempt(() => provider.authorize());
    this.attempt = attempt;
    const answer = await attempt.answer;
    // A newer attempt owns the overlay now.
    if (this.attempt !== attempt) return;
    this.attempt = undefined;
    try {
      if (answer.status !== 'authorized') {
        debugLog(
          `${kind} sign-in ended:`,
          answer.status,
          answer.status === 'failed' ? maskSecrets(answer.reason) : '',
        );
        CommonToast.showShortToast(LOGIN_FAILED);
        return;
      }
      debugLog(`${kind} sign-in authorised`);
      const account = Get.find(AccountController);
      await new Api().login(new LoginReq(answer.accessToken, answer.openId, LOGIN_TYP[kind]));
      if (!account.isLogin) throw new Error('the server answered without a user');
      onLoginSuccess?.();
    } catch (error) {
      debugLog(`${kind} sign-in failed:`, reasonOf(error));
      CommonToast.showShortToast(LOGIN_FAILED);
    } finally {
      LoadingOverlay.dismiss();
    }
  }

  private endAttempt(): void {
    const attempt = this.attempt;
    this.attempt = undefined;
    attempt?.cancel();
  }
}
