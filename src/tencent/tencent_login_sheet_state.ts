import { CommonToast } from '../common/common_toast.ts';
import { Controller } from '../get/controller.ts';
import { Get } from '../get/registry.ts';
import type { SignInKind } from '../host/sign_in.ts';
import { UmengUtil } from '../utils/umeng_util.ts';
import { TencentLoginController } from './tencent_login_controller.ts';

/** The toast of a tap without the agreement ticked. */
export const AGREEMENT_NEEDED = '阅读并同意协议后方可登录';

/**
 * The state of one opening of the sign-in sheet: the agreement tick and the shakes of its row. A
 * tap hands the sign-in to the run-wide `TencentLoginController`, so an opening listens to nothing.
 */
export class TencentLoginSheetState extends Controller {
  /** The user ticked the agreement box. */
  agreed = false;
  /** Counts the agreement row's shakes; each new value starts one. */
  shakes = 0;

  constructor(
    /** Closes the sheet. */
    private readonly close: () => void,
    /** Run after a successful server sign-in. */
    private readonly onLoginSuccess?: () => void,
  ) {
    super();
  }

  toggleAgreement(): void {
    this.agreed = !this.agreed;
    this.update();
  }

  /** The agreement; when it is not ticked, the row shakes and a toast says why nothing happens. */
  agreementCheck(): boolean {
    if (!this.agreed) {
      this.shakes++;
      this.update();
      CommonToast.showShortToast(AGREEMENT_NEEDED);
    }
    return this.agreed;
  }

  onTapQQ(): void {
    this.tap('qq', 'a_qq_login');
  }

  onTapWx(): void {
    this.tap('wechat', 'a_wx_login');
  }

  private tap(kind: SignInKind, event: string): void {
    if (!this.agreementCheck()) return;
    UmengUtil.onEvent(event);
    this.close();
    void Get.find(TencentLoginController).signIn(kind, this.onLoginSuccess);
  }
}
