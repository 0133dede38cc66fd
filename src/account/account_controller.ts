import { Controller } from '../get/controller.ts';
import { debugLog } from '../host/app_host.ts';

/** The signed-in user; nobody is signed in until the account's sign-in sets one. */
export class AccountController extends Controller {
  /** A sign-in provider is available to this build; the settings page shows its account row only then. */
  hasSignInProvider = false;

  /** Offers the sign-in over the current page; nothing to offer until a provider exists. */
  showSignIn(): void {
    debugLog('no sign-in provider in this build');
  }
}
