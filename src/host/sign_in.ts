/** The providers a user can sign in with. */
export type SignInKind = 'wechat' | 'qq';

/**
 * How one sign-in attempt ended: authorised (the provider's access token and the user's open id at
 * the provider), cancelled by the user, failed (the reason is for the log and never holds a token),
 * or superseded by a newer attempt, which then owns whatever the user sees.
 */
export type SignInAnswer =
  | { readonly status: 'authorized'; readonly accessToken: string; readonly openId: string }
  | { readonly status: 'cancelled' }
  | { readonly status: 'failed'; readonly reason: string }
  | { readonly status: 'superseded' };

/** One authorisation in progress: it gives exactly one answer. */
export interface SignInAttempt {
  readonly answer: Promise<SignInAnswer>;
  /** Ends the attempt; its answer becomes "superseded" unless it has already settled. */
  cancel(): void;
}

/** One provider's sign-in. */
export interface SignInProvider {
  readonly kind: SignInKind;
  /** The provider can be used in this build and place; false until the providers are loaded. */
  readonly available: boolean;
  /**
   * Asks the user for an authorisation. Call it straight from the user's tap: a browser opens the
   * provider's page only then. A new attempt ends the one before it.
   */
  authorize(): SignInAttempt;
}

/** The sign-in providers of the platform. */
export interface SignInProviders {
  readonly wechat: SignInProvider;
  readonly qq: SignInProvider;
  /** Finds out which providers are available; never fails (an unknown one is unavailable). */
  load(): Promise<void>;
}

/** An attempt's answer kept to the first one given; later ones are dropped. */
export class AnswerOnce {
  readonly answer: Promise<SignInAnswer>;
  private settle!: (answer: SignInAnswer) => void;
  private done = false;

  constructor(private readonly onSettled: () => void = () => {}) {
    this.answer = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  /** Whether an answer has been given. */
  get settled(): boolean {
    return this.done;
  }

  /** Gives the answer; only the first call counts. */
  give(answer: SignInAnswer): void {
    if (this.done) return;
    this.done = true;
    this.settle(answer);
    this.onSettled();
  }
}
