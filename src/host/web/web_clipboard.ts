import type { Clipboard } from '../clipboard.ts';

/** The browser's clipboard (a secure context and a recent tap are needed). */
export class WebClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}
