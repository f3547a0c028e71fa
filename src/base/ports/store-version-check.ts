/** The platform store's answer to "is there a newer version of this application?". */
export interface StoreVersionCheck {
  /**
   * Asks the store about the application with this bundle id; the answer is a
   * flag, or anything else when the store gives none. Fails when the store
   * cannot be reached.
   */
  hasNewerVersion(bundleId: string, installedVersion: string): Promise<unknown>;
}
