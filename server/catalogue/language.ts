/** The two catalogue languages: the index travels as "language", the id as "App-Language". */
export type Lang = 'en' | 'ja';

export const LANGS: readonly Lang[] = ['en', 'ja'];

export const LANGUAGE_INDEX: Record<Lang, number> = { en: 0, ja: 1 };

/** The language of a "language" query value ("0" or "1"); null for anything else. */
export function langOfIndex(value: string | undefined): Lang | null {
  if (value === '0') return 'en';
  if (value === '1') return 'ja';
  return null;
}

/** The language of an "App-Language" header ("en-us", "ja-jp"); null when it names neither. */
export function langOfId(value: string | undefined): Lang | null {
  const id = value?.trim().toLowerCase() ?? '';
  if (id === 'ja' || id.startsWith('ja-')) return 'ja';
  if (id === 'en' || id.startsWith('en-')) return 'en';
  return null;
}
