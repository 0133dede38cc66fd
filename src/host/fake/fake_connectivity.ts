import type { Connectivity } from '../connectivity.ts';

/** A connection a test sets; `answer` can hold the check open to close a page meanwhile. */
export class FakeConnectivity implements Connectivity {
  onLocalNetwork = true;
  /** When set, the next check waits for this promise. */
  answer: Promise<boolean> | undefined;

  isOnLocalNetwork(): Promise<boolean> {
    return this.answer ?? Promise.resolve(this.onLocalNetwork);
  }
}
