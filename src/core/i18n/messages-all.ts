import { MessageRegistry, resolveLocaleName } from './message-registry.ts';
import type { MessageLookup } from './message-table.ts';
import { messages as messagesEn } from './message-table-en.ts';
import { messages as messagesJa } from './message-table-ja.ts';

type TableName = 'en' | 'ja';

// Both tables are part of the program (together a few kilobytes compressed, less than a
// round trip would cost before the first screen), so their loaders have nothing to wait for.
const _deferredLibraries: Record<TableName, () => Promise<void>> = {
  en: async () => {},
  ja: async () => {},
};

function _findExact(localeName: string): MessageLookup | undefined {
  switch (localeName) {
    case 'en':
      return messagesEn;
    case 'ja':
      return messagesJa;
    default:
      return undefined;
  }
}

function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

function _findGeneratedMessagesFor(localeName: string): MessageLookup | undefined {
  const name = resolveLocaleName(localeName, _messagesExistFor);
  return name === undefined ? undefined : _findExact(name);
}

function isTableName(name: string | undefined): name is TableName {
  return name !== undefined && Object.hasOwn(_deferredLibraries, name);
}

/**
 * Loads and registers the table for a locale name ("ja_JP" finds "ja"). False, with nothing
 * registered, when no table answers the name.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const name = resolveLocaleName(localeName, isTableName);
  if (!isTableName(name)) return false;
  await _deferredLibraries[name]();
  MessageRegistry.register(name, _findGeneratedMessagesFor);
  return true;
}
