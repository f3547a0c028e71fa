import { logInfo } from '../../base/log/ko-log-manager.ts';
import { castBool, castInt, isMap } from '../../base/utils/convert.ts';
import type { AppLocale } from './message-accessor.ts';

/** The application's languages; the index is the "language" request parameter and the suffix of language-dependent cache keys. */
export enum KoAppLanguage {
  english = 0,
  japanese = 1,
}

/** The ids the app can show, in order; the first is the fallback. */
export const supportedLanguageIdentifiers: readonly string[] = Object.freeze(['en-us', 'ja-jp']);

/** `japanese` for exactly "ja-jp", `english` for every other id ("JA-JP" included). */
export function languageOfIdentifier(identifier: string): KoAppLanguage {
  return identifier === 'ja-jp' ? KoAppLanguage.japanese : KoAppLanguage.english;
}

/** "Japanese" for the id of Japanese, else "English". */
export function languageNameOfIdentifier(identifier: string): string {
  return languageOfIdentifier(identifier) === KoAppLanguage.japanese ? 'Japanese' : 'English';
}

/** The language's name in itself: "日本語" for the id of Japanese, else "English". */
export function localizedLanguageNameOfIdentifier(identifier: string): string {
  return languageOfIdentifier(identifier) === KoAppLanguage.japanese ? '日本語' : 'English';
}

/** "en-us" gives en with US, "ja-jp" gives ja with JP: the part before the first "-" and the upper-cased part after the last. */
export function localeOfLanguageIdentifier(identifier: string): AppLocale {
  const parts = identifier.split('-');
  return { languageCode: parts[0], countryCode: parts[parts.length - 1].toUpperCase() };
}

function primaryCode(identifier: string): string {
  return identifier.split('-')[0];
}

// Absent means empty; any other kind than text is a broken entry, not something to guess at.
function jsonText(json: Readonly<Record<string, unknown>>, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`language "${key}" is not a text: ${JSON.stringify(value)}`);
  return value;
}

export interface KoAppLanguageFields {
  keyName: string;
  name: string;
  sort: number;
  enable: boolean;
}

/** One language as the server lists it and as the preference "app.language.object" keeps it. */
export class KoAppLanguageObject implements KoAppLanguageFields {
  /** The language id: "en-us" or "ja-jp". */
  readonly keyName: string;
  /** The server's display name; no screen shows it. */
  readonly name: string;
  /** The server's ordering position, ascending. */
  readonly sort: number;
  /** Whether the server offers the language. */
  readonly enable: boolean;

  constructor(fields: KoAppLanguageFields) {
    this.keyName = fields.keyName;
    this.name = fields.name;
    this.sort = fields.sort;
    this.enable = fields.enable;
  }

  static readonly defaultLanguage = new KoAppLanguageObject({ keyName: 'en-us', name: 'English', sort: 0, enable: true });

  /**
   * The supported language of an id: the id itself, else the first supported id with the same
   * language part ("ja-JP" and "ja" give "ja-jp"), else "en-us", logged.
   */
  static from(identifier: string): KoAppLanguageObject {
    let keyName = supportedLanguageIdentifiers.find((id) => id === identifier);
    keyName ??= supportedLanguageIdentifiers.find((id) => primaryCode(id) === primaryCode(identifier));
    if (keyName === undefined) {
      logInfo(`匹配语言失败: no supported language matches "${identifier}"`);
      keyName = supportedLanguageIdentifiers[0];
    }
    return new KoAppLanguageObject({ keyName, name: 'English', sort: 0, enable: true });
  }

  /** Reads a stored or served language; throws when `json` is not a map or a text field holds another kind. */
  static fromJson(json: unknown): KoAppLanguageObject {
    if (!isMap(json)) throw new TypeError(`a language is not a map: ${JSON.stringify(json)}`);
    // "enumValue" is written as a fixed text and carries nothing.
    return new KoAppLanguageObject({
      keyName: jsonText(json, 'keyName'),
      name: jsonText(json, 'name'),
      sort: castInt(json.sort),
      enable: castBool(json.enable),
    });
  }

  toJson(): { keyName: string; name: string; sort: number; enable: boolean; enumValue: string } {
    return { keyName: this.keyName, name: this.name, sort: this.sort, enable: this.enable, enumValue: 'enumValue' };
  }

  /** The same language under another id. */
  withKeyName(keyName: string): KoAppLanguageObject {
    return new KoAppLanguageObject({ ...this, keyName });
  }

  get language(): KoAppLanguage {
    return languageOfIdentifier(this.keyName);
  }

  /** "en", "ja". */
  get languagePrimaryCode(): string {
    return primaryCode(this.keyName);
  }

  /** The locale whose tables show this language: ja with JP for "ja-jp". */
  get validateLocale(): AppLocale {
    return localeOfLanguageIdentifier(this.keyName);
  }

  get englishName(): string {
    return languageNameOfIdentifier(this.keyName);
  }

  get localizedName(): string {
    return localizedLanguageNameOfIdentifier(this.keyName);
  }
}
