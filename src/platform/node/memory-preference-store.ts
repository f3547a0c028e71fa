import type { PreferenceStore } from '../../base/ports/preference-store.ts';

/** Preferences in memory for Node tests; a test may inspect `entries` or make reads and writes fail. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly entries = new Map<string, string>();
  failReads = false;
  failWrites = false;

  async readAll(): Promise<Map<string, string>> {
    if (this.failReads) throw new Error('preference store unreadable');
    return new Map(this.entries);
  }

  async write(key: string, text: string): Promise<void> {
    if (this.failWrites) throw new Error('preference store full');
    this.entries.set(key, text);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('preference store full');
    this.entries.delete(key);
  }
}
