import { Controller, Rx } from '../get/controller.ts';
import { debugLog } from '../host/app_host.ts';
import { UserInfo } from '../model/user_info.ts';

/** The signed-in user; nobody is signed in until the account's sign-in sets one. */
export class AccountController extends Controller {
  /** The signed-in user; an empty record when nobody is signed in. */
  readonly user = new Rx<UserInfo>(new UserInfo());

  /** A sign-in provider is available to this build; the settings page shows its account row only then. */
  hasSignInProvider = false;

  /** Offers the sign-in over the current page; nothing to offer until a provider exists. */
  showSignIn(): void {
    debugLog('no sign-in provider in this build');
  }
}
