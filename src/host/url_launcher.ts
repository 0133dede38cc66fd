/** Opens addresses outside the app: the system browser or the app registered for a scheme. */
export interface UrlLauncher {
  /** Whether an address can be opened here at all. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens an address; `external` asks for the system browser rather than an in-app view. Gives false when refused. */
  launch(url: string, options?: { external?: boolean }): Promise<boolean>;
}
