import type { MessageLookup } from './message-table.ts';

/** Finds the table of a locale name, or nothing. */
export type MessageFinder = (localeName: string) => MessageLookup | undefined;

/** "en-US" and "en_us" give "en_US"; a name the platform cannot read stays as it is. */
export function canonicalizedLocale(localeName: string): string {
  try {
    const [tag] = Intl.getCanonicalLocales(localeName.replaceAll('_', '-'));
    return tag ? tag.replaceAll('-', '_') : localeName;
  } catch {
    return localeName;
  }
}

/**
 * Resolves a locale name against the names `exists` accepts: the name itself, then its
 * canonical form, then its language part (ja_JP finds "ja"). Undefined when none is accepted.
 */
export function resolveLocaleName(localeName: string, exists: (name: string) => boolean): string | undefined {
  if (exists(localeName)) return localeName;
  const canonical = canonicalizedLocale(localeName);
  if (exists(canonical)) return canonical;
  const language = canonical.split('_')[0];
  if (exists(language)) return language;
  return undefined;
}

/**
 * The process-wide registry of message tables by locale name and the default locale name that
 * every lookup uses.
 */
export class MessageRegistry {
  private constructor() {}

  private static finders: Map<string, MessageFinder> | undefined;

  // Every getter resolves the default locale; remember the last answer until either side changes.
  private static resolved: { locale: string; name: string | undefined } | undefined;

  /** Set by each completed load of the message tables; unset before the first. */
  static defaultLocale: string | undefined;

  static register(localeName: string, finder: MessageFinder): void {
    (MessageRegistry.finders ??= new Map()).set(localeName, finder);
    MessageRegistry.resolved = undefined;
  }

  static isRegistered(localeName: string): boolean {
    return MessageRegistry.finders?.has(localeName) ?? false;
  }

  /**
   * The text of `key` in the table registered for the default locale, or `englishText` when no
   * table is registered for it or the table lacks the key.
   */
  static message(key: string, args: readonly unknown[], englishText: () => string): string {
    const locale = MessageRegistry.defaultLocale;
    const finders = MessageRegistry.finders;
    if (locale !== undefined && finders) {
      const name = MessageRegistry.registeredNameFor(locale, finders);
      const table = name === undefined ? undefined : finders.get(name)?.(name);
      const text = table?.lookup(key, args);
      if (text !== undefined) return text;
    }
    return englishText();
  }

  private static registeredNameFor(locale: string, finders: Map<string, MessageFinder>): string | undefined {
    const last = MessageRegistry.resolved;
    if (last?.locale === locale) return last.name;
    const name = resolveLocaleName(locale, (candidate) => finders.has(candidate));
    MessageRegistry.resolved = { locale, name };
    return name;
  }
}
