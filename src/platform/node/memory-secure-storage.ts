import type { SecureStorage } from '../../base/ports/secure-storage.ts';

/** Secure storage in memory for Node tests; `failure` makes every call fail with that error. */
export class MemorySecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();
  failure: Error | null = null;

  async read(key: string): Promise<string | null> {
    if (this.failure) throw this.failure;
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.entries.set(key, value);
  }
}
