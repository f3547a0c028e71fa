/** Text values kept encrypted by the platform (keychain, keystore, or our own encryption in the browser). */
export interface SecureStorage {
  /** The text under the key, or none when the key was never written. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}
