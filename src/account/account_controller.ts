import { pref } from '../config/globals.ts';
import { Controller, Rx } from '../get/controller.ts';
import { appHost, debugLog } from '../host/app_host.ts';
import type { Json } from '../model/json_fields.ts';
import { Tokens, UserInfo } from '../model/user_info.ts';

/** The preference holding the signed-in user's profile, without its tokens. */
export const USER_INFO_KEY = 'userInfo';
/** The credential holding the signed-in user's API access token. */
export const ACCESS_TOKEN_CREDENTIAL = 'api_access_token';

/** The stored form of a user: its JSON without the "Tokens" member. */
export function profileJson(user: UserInfo): Json {
  const { Tokens: _tokens, ...profile } = user.toJSON() as Record<string, Json>;
  return profile;
}

/** The user with only its access token: the refresh token is never used, so it is never kept. */
function withoutRefreshToken(user: UserInfo): UserInfo {
  if (user.tokens?.refreshToken === undefined) return user;
  return new UserInfo({ ...user, tokens: new Tokens(user.tokens.accessToken) });
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : 'error';
}

/**
 * The signed-in user, for the whole run and, where the platform keeps it, across runs: the profile
 * in the preference "userInfo", the access token in the host's credential store (never in the
 * preferences). Stores run one after another in the order of the updates that asked for them.
 */
export class AccountController extends Controller {
  /** The signed-in user; an empty record when nobody is signed in. */
  readonly user = new Rx<UserInfo>(new UserInfo());
  /** Settles once the stored user has been read back and tokens of an older version moved. */
  ready: Promise<void> = Promise.resolve();
  /** Settles once every store asked for so far has been written (or has failed, logged). */
  stored: Promise<void> = Promise.resolve();

  /** Whether somebody is signed in: the user has a server id. */
  get isLogin(): boolean {
    return this.user.value.id !== undefined;
  }

  /** Reads the stored user back; `ready` settles when done. */
  onReady(): void {
    this.ready = this.restore().catch((error: unknown) =>
      debugLog('account restore failed:', reasonOf(error)),
    );
  }

  /** Tells the views and stores the user (where the platform keeps it). */
  override update(): void {
    const user = withoutRefreshToken(this.user.value);
    this.user.value = user;
    super.update();
    if (!this.keepsUser) return;
    this.stored = this.stored
      .then(() => this.store(user))
      .catch((error: unknown) => debugLog('account store failed:', reasonOf(error)));
  }

  /** Signs out: the user becomes empty, and the stored token is removed. */
  logout(): void {
    this.user.value = new UserInfo();
    this.update();
  }

  private get keepsUser(): boolean {
    return appHost().platform.isAndroid('account');
  }

  /**
   * Writes a signed-in user's token before its profile, and a signed-out profile before the token
   * goes: whatever is cut short, a profile is never stored without its token, and a stray token is
   * removed at the next start.
   */
  private async store(user: UserInfo): Promise<void> {
    const credentials = appHost().credentials;
    const token = user.tokens?.accessToken;
    if (user.isSignedIn && token) {
      await credentials.set(ACCESS_TOKEN_CREDENTIAL, token);
      await pref().setString(USER_INFO_KEY, JSON.stringify(profileJson(user)));
    } else {
      await pref().setString(USER_INFO_KEY, JSON.stringify(profileJson(user)));
      await credentials.delete(ACCESS_TOKEN_CREDENTIAL);
    }
  }

  private async restore(): Promise<void> {
    if (!this.keepsUser) return;
    const credentials = appHost().credentials;
    const stored = this.readStoredUser();
    if (!stored?.isSignedIn) {
      // Signed out: no token may outlive the profile (a sign-out cut short leaves one).
      await credentials.delete(ACCESS_TOKEN_CREDENTIAL);
      if (stored?.tokens) await pref().setString(USER_INFO_KEY, JSON.stringify(profileJson(stored)));
      return;
    }
    let token: string | undefined;
    if (stored.tokens) {
      // An older version kept the tokens in the profile's plain text: move the access token into
      // the credential store, then rewrite the profile without them. Should the move fail, the old
      // text stays, so the user is not signed out by it.
      token = stored.tokens.accessToken;
      try {
        if (token) await credentials.set(ACCESS_TOKEN_CREDENTIAL, token);
        else await credentials.delete(ACCESS_TOKEN_CREDENTIAL);
        await pref().setString(USER_INFO_KEY, JSON.stringify(profileJson(stored)));
      } catch (error) {
        debugLog('account: the tokens of an older version could not be moved:', reasonOf(error));
      }
    } else {
      token = await credentials.get(ACCESS_TOKEN_CREDENTIAL);
    }
    // A sign-in that happened meanwhile is newer than what was stored.
    if (this.isLogin) return;
    if (!token) {
      // Without its token the profile could not make a signed-in request: start signed out.
      debugLog('account: no access token for the stored user; signed out');
      this.logout();
      return;
    }
    this.user.value = new UserInfo({ ...stored, tokens: new Tokens(token) });
    super.update();
  }

  /** The stored user, or undefined when none is stored or its text cannot be read (logged). */
  private readStoredUser(): UserInfo | undefined {
    try {
      const text = pref().getString(USER_INFO_KEY);
      return text === undefined ? undefined : UserInfo.fromJSON(JSON.parse(text));
    } catch (error) {
      debugLog('account: the stored user cannot be read:', reasonOf(error));
      return undefined;
    }
  }
}
