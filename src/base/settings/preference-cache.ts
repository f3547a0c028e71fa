import type { PreferenceStore } from '../ports/preference-store.ts';

export type PreferenceKind = 'bool' | 'int' | 'string';
type Value<K extends PreferenceKind> = K extends 'bool' ? boolean : K extends 'int' ? number : string;

interface Entry {
  kind: PreferenceKind;
  value: boolean | number | string;
}

// Each stored text starts with its kind's tag: "b:true", "i:42", "s:hello".
// A text without a known tag, or whose payload does not fit its tag (written
// by something else, or damaged), is no entry.
const TAGS: Record<PreferenceKind, string> = { bool: 'b:', int: 'i:', string: 's:' };

function encode(entry: Entry): string {
  return TAGS[entry.kind] + String(entry.value);
}

function decode(text: string): Entry | null {
  const payload = text.slice(2);
  if (text.startsWith(TAGS.string)) return { kind: 'string', value: payload };
  if (text.startsWith(TAGS.bool)) {
    if (payload === 'true' || payload === 'false') return { kind: 'bool', value: payload === 'true' };
    return null;
  }
  if (text.startsWith(TAGS.int) && /^-?\d+$/.test(payload)) {
    const value = Number(payload);
    return Number.isSafeInteger(value) ? { kind: 'int', value } : null;
  }
  return null;
}

/**
 * Typed preferences held in memory over the platform store. Reads are
 * synchronous; a write changes what reads return at once and then persists,
 * completing with the store's success flag.
 */
export class PreferenceCache {
  private constructor(
    private readonly store: PreferenceStore,
    private readonly entries: Map<string, Entry>,
  ) {}

  /** Loads every stored entry. A store that cannot be read starts empty, so the app still runs. */
  static async load(store: PreferenceStore, onReadFailure: (error: unknown) => void): Promise<PreferenceCache> {
    const entries = new Map<string, Entry>();
    try {
      for (const [key, text] of await store.readAll()) {
        const entry = decode(text);
        if (entry) entries.set(key, entry);
      }
    } catch (error) {
      onReadFailure(error);
    }
    return new PreferenceCache(store, entries);
  }

  /** The value when the key holds one of this kind; a value of another kind reads as none. */
  read<K extends PreferenceKind>(key: string, kind: K): Value<K> | null {
    const entry = this.entries.get(key);
    return entry?.kind === kind ? (entry.value as Value<K>) : null;
  }

  async write<K extends PreferenceKind>(key: string, kind: K, value: Value<K>): Promise<boolean> {
    const entry: Entry = { kind, value };
    this.entries.set(key, entry);
    try {
      await this.store.write(key, encode(entry));
      return true;
    } catch {
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    this.entries.delete(key);
    try {
      await this.store.remove(key);
      return true;
    } catch {
      return false;
    }
  }
}
