/**
 * The platform's preference store as texts under keys. The settings store keeps
 * a type tag in each text and holds every entry in memory from start on, so
 * this port is read once and then only written.
 */
export interface PreferenceStore {
  /** Every stored entry. */
  readAll(): Promise<Map<string, string>>;
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}
