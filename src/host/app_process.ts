/** The app's process as a whole. */
export interface AppProcess {
  /**
   * Ends the app with an exit code. A browser page cannot end itself: it shows a plain closing
   * screen instead, which a reload leaves.
   */
  exit(code: number): void;
}
