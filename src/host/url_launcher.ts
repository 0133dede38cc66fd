/** Opens addresses outside the app: web pages in the browser, other apps by their links. */
export interface UrlLauncher {
  /** Whether the platform has something that opens the address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address outside the app; false when nothing opened it. */
  open(url: string): Promise<boolean>;
}
