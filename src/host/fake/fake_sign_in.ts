import {
  AnswerOnce,
  type SignInAnswer,
  type SignInAttempt,
  type SignInKind,
  type SignInProvider,
  type SignInProviders,
} from '../sign_in.ts';

/** One attempt the fake provider was asked for; the test answers it. */
export class FakeSignInAttempt implements SignInAttempt {
  private readonly once = new AnswerOnce();
  readonly answer = this.once.answer;

  /** Whether the attempt is still waiting for its answer. */
  get open(): boolean {
    return !this.once.settled;
  }

  /** The provider's answer, as the user's authorisation would give it. */
  give(answer: SignInAnswer): void {
    this.once.give(answer);
  }

  cancel(): void {
    this.once.give({ status: 'superseded' });
  }
}

/** A provider the test drives: it records each attempt and answers when told. */
export class FakeSignInProvider implements SignInProvider {
  available = true;
  readonly attempts: FakeSignInAttempt[] = [];

  constructor(readonly kind: SignInKind) {}

  authorize(): SignInAttempt {
    this.attempts.at(-1)?.cancel();
    const attempt = new FakeSignInAttempt();
    this.attempts.push(attempt);
    return attempt;
  }

  /** The attempt made last; throws when none was made. */
  get latest(): FakeSignInAttempt {
    const attempt = this.attempts.at(-1);
    if (!attempt) throw new Error(`no ${this.kind} sign-in was asked for`);
    return attempt;
  }
}

/** Both providers, available unless a test says otherwise. */
export class FakeSignInProviders implements SignInProviders {
  readonly wechat = new FakeSignInProvider('wechat');
  readonly qq = new FakeSignInProvider('qq');
  loads = 0;

  async load(): Promise<void> {
    this.loads++;
  }
}
