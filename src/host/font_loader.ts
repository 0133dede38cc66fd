/** Registers font files with the text engine at run time. */
export interface FontLoader {
  /**
   * Registers a font file under a family (a safe alias), replacing the face registered under it
   * before. With `eager` the face is loaded now and the promise waits for it (rejecting on bad
   * data); otherwise it loads when text first asks for it.
   */
  register(family: string, file: Blob, options: { eager: boolean }): Promise<void>;
  /** Removes the face registered under a family, if any. */
  unregister(family: string): void;
  /** Waits until text in the family can be drawn (a face that was registered lazily loads now). */
  ready(family: string): Promise<void>;
}
