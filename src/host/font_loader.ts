/** Registers font files with the text engine at run time. */
export interface FontLoader {
  /** Registers the font data under a family and waits until it is usable; rejects on bad data. */
  load(family: string, data: Uint8Array): Promise<void>;
}
