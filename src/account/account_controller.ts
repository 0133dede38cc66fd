import { Controller, Rx } from '../get/controller.ts';
import { UserInfo } from '../model/user_info.ts';

/** The signed-in user; nobody is signed in until the account's sign-in sets one. */
export class AccountController extends Controller {
  /** The signed-in user; an empty record when nobody is signed in. */
  readonly user = new Rx<UserInfo>(new UserInfo());
}
