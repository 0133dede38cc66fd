import type { Clipboard } from '../clipboard.ts';

/** The Async Clipboard API (a secure context and a user gesture are needed). */
export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    if (!navigator.clipboard) throw new Error('no clipboard here');
    await navigator.clipboard.writeText(text);
  }
}
