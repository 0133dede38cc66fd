import { Controller } from '../../get/controller.ts';
import { dropShelfScreenCopy } from '../../home/homePage/shelf_screen_copy.ts';
import { isSixDigits } from '../models/password_digest.ts';
import { NO_PASSWORD, SettingArgs } from '../models/setting_args.ts';
import type { SettingsController } from '../settings_controller.ts';

/** Setting a first password, changing it, or removing it. */
export type PasswordFlowKind = 'set' | 'change' | 'delete';

/** One dialog of a flow. */
export interface PasswordStep {
  title: string;
  hint: string;
  sureTitle: string;
}

/** What a confirm led to: the dialog stays (after a toast), the next dialog opens, or the flow ended. */
export type ConfirmOutcome = 'stay' | 'next' | 'done';

const SET = '设置密码保护';
const CHANGE = '修改密码保护';
const DELETE = '删除密码保护';

const STEPS: Readonly<Record<PasswordFlowKind, readonly PasswordStep[]>> = {
  set: [
    { title: SET, hint: '请输入六位数密码', sureTitle: '下一步' },
    { title: SET, hint: '确认密码', sureTitle: '确定' },
  ],
  change: [
    { title: CHANGE, hint: '请输入当前密码', sureTitle: '下一步' },
    { title: CHANGE, hint: '请输入新密码', sureTitle: '下一步' },
    { title: CHANGE, hint: '确认新密码', sureTitle: '确认修改' },
  ],
  delete: [{ title: DELETE, hint: '请输入当前密码', sureTitle: '确定' }],
};

const INCOMPLETE = '请输入完整的密码';
const WRONG = '密码错误';
const MISMATCH = '两次密码不一致';

/**
 * The steps of one password flow, one dialog each. A dialog's entry is the last complete six-digit
 * input made in it. Checks and derivations are asynchronous: while one runs the confirm button is
 * off, and an answer that arrives after the flow was cancelled changes nothing. Nothing is stored
 * before the last step succeeds, and success is announced only once the new value is stored.
 */
export class PasswordFlow extends Controller {
  /** Index of the dialog showing. */
  step = 0;
  /** An asynchronous check or derivation is running. */
  checking = false;
  private readonly entries: string[];
  private ended = false;

  constructor(
    readonly kind: PasswordFlowKind,
    private readonly settings: SettingsController,
    private readonly toast: (message: string) => void,
  ) {
    super();
    this.entries = STEPS[kind].map(() => '');
  }

  /** The showing dialog's texts. */
  get current(): PasswordStep {
    return STEPS[this.kind][this.step] as PasswordStep;
  }

  /** The flow was finished or cancelled. */
  get isEnded(): boolean {
    return this.ended;
  }

  /** The PIN field of the showing dialog became full. */
  onCompleted(text: string): void {
    if (!this.ended) this.entries[this.step] = text;
  }

  /** The dialog was cancelled: the flow ends with the password unchanged. */
  cancel(): void {
    this.ended = true;
    this.update();
  }

  /** The confirm button of the showing dialog. */
  async confirm(): Promise<ConfirmOutcome> {
    if (this.ended || this.checking) return 'stay';
    const entry = this.entries[this.step] ?? '';
    if (!isSixDigits(entry)) return this.say(INCOMPLETE);
    const last = this.step === STEPS[this.kind].length - 1;
    if (this.kind === 'delete')
      return this.whenChecked(this.matchesCurrent(entry), () => this.store(NO_PASSWORD, '删除密码保护成功'));
    if (this.kind === 'change' && this.step === 0)
      return this.whenChecked(this.matchesCurrent(entry), async () => this.advance());
    if (!last) return this.advance();
    if (entry !== this.entries[this.step - 1]) return this.say(MISMATCH);
    return this.run(async () => {
      const digest = await SettingArgs.passwordDigestOf(entry);
      if (this.ended) return 'stay';
      return this.store(digest, '密码保护设置成功');
    });
  }

  private matchesCurrent(entry: string): Promise<boolean> {
    return SettingArgs.passwordMatches(this.settings.args.pwdProtection, entry);
  }

  private whenChecked(check: Promise<boolean>, then: () => Promise<ConfirmOutcome>): Promise<ConfirmOutcome> {
    return this.run(async () => {
      const ok = await check;
      if (this.ended) return 'stay';
      return ok ? then() : this.say(WRONG);
    });
  }

  private async run(work: () => Promise<ConfirmOutcome>): Promise<ConfirmOutcome> {
    this.checking = true;
    this.update();
    try {
      return await work();
    } finally {
      this.checking = false;
      this.update();
    }
  }

  private advance(): ConfirmOutcome {
    this.step++;
    this.update();
    return 'next';
  }

  private async store(value: string, success: string): Promise<ConfirmOutcome> {
    const before = this.settings.args.pwdProtection;
    this.settings.args.pwdProtection = value;
    // The shelf's kept first screen would show book names before the lock page: it goes at once.
    if (this.settings.args.hasPassword) dropShelfScreenCopy();
    this.settings.update();
    if (!(await this.settings.args.toCache())) {
      // Not stored: keep what the store still holds, so the lock and the settings agree.
      this.settings.args.pwdProtection = before;
      this.settings.update();
      return this.say('保存失败，请重试');
    }
    this.ended = true;
    this.toast(success);
    return 'done';
  }

  private say(message: string): ConfirmOutcome {
    this.toast(message);
    return 'stay';
  }
}
