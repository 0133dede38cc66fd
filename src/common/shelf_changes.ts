/** Something told when the shelf's books or folders changed; `origin` is who changed them, if it says. */
export type ShelfChangeListener = (origin?: object) => void | Promise<void>;

const listeners = new Set<ShelfChangeListener>();

/**
 * Announces shelf changes to whoever shows the shelf, so code that adds, moves or deletes books
 * need not know the shelf's controllers (and does not import the page tree with them).
 */
export const shelfChanges = {
  /** Adds a listener; the function returned removes it again. */
  subscribe(listener: ShelfChangeListener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** Tells every listener that the shelf changed; settles once all of them have reacted. */
  async notify(origin?: object): Promise<void> {
    await Promise.all([...listeners].map((listener) => listener(origin)));
  },
};
