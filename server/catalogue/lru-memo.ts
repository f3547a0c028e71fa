/**
 * Values made on first use and kept for the next, at most `capacity` of them:
 * the least recently used goes first, so that keys chosen by callers cannot
 * make it grow without end.
 */
export class LruMemo<K, V> {
  private readonly entries = new Map<K, V>();

  constructor(readonly capacity: number) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: K, make: () => V): V {
    const found = this.entries.get(key);
    if (found !== undefined) {
      // Map order is use order: the entry moves to the end.
      this.entries.delete(key);
      this.entries.set(key, found);
      return found;
    }
    const value = make();
    this.entries.set(key, value);
    if (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value as K);
    return value;
  }
}
