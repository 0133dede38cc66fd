import type { Clipboard } from '../clipboard.ts';

/** A clipboard that keeps what was put on it. */
export class FakeClipboard implements Clipboard {
  text: string | undefined;
  async setText(text: string): Promise<void> {
    this.text = text;
  }
}
