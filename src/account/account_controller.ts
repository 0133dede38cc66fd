import { Controller } from '../get/controller.ts';

/** The signed-in user; nobody is signed in until the account's sign-in sets one. */
export class AccountController extends Controller {}
