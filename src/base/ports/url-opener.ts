/** Opens addresses outside the app (a store listing, a browser page). */
export interface UrlOpener {
  /** Whether the platform can open the address; only absolute http(s) addresses can be. */
  canOpen(url: string): Promise<boolean>;
  /** Opens it in an external application; false when refused. */
  openExternal(url: string): Promise<boolean>;
}
