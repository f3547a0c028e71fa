/*
 * Tests `orderedLanguages` directly, without a server or a controller. Each table row gives raw
 * entries and the id in use, and expects the ids that remain in their final order; a separate test
 * covers the log line. The supported ids are the app's own list, so the expectations rely on it
 * having "ja-jp" and "en-us" but not "ko-kr".
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KoLogManager } from '../../base/log/ko-log-manager.ts';
import { supportedLanguageIdentifiers } from '../../core/i18n/ko-app-language.ts';
import { orderedLanguages } from './ko-app-language-controller.ts';

/**
 * The id, "sort" and "enable" are typed `unknown` so that rows can pass values of the wrong type.
 */
const entry = (keyName: unknown, sort: unknown, enable: unknown = true, name = 'x') => ({ keyName, name, sort, enable });

afterEach(() => vi.restoreAllMocks());

describe('the languages offered', () => {
  // Ids such as "fr-fr" and "none" match no entry, so nothing moves to the front and the bare sort
  // order shows. In the lenient row the text '5' counts as 0, which puts "ja-jp" before "en-us" at
  // 2.9; read as 5 it would come after.
  it.each([
    {
      name: 'the server order reversed by "sort", an unsupported id dropped, the language in use first',
      data: [entry('ja-jp', 2), entry('en-us', 1), entry('ko-kr', 0)],
      selected: 'ja-jp',
      expected: ['ja-jp', 'en-us'],
    },
    {
      name: 'the language in use moved to the front of the sorted list',
      data: [entry('ja-jp', 2), entry('en-us', 1)],
      selected: 'en-us',
      expected: ['en-us', 'ja-jp'],
    },
    {
      name: 'equal sorts keep the server order',
      data: [entry('ja-jp', 0), entry('en-us', 0)],
      selected: 'fr-fr',
      expected: ['ja-jp', 'en-us'],
    },
    {
      name: 'read leniently: a sort given as text counts as 0, "true" and 1 enable',
      data: [entry('en-us', 2.9, 1), entry('ja-jp', '5', 'true')],
      selected: 'none',
      expected: ['ja-jp', 'en-us'],
    },
    {
      name: 'a disabled language is left out, in use or not',
      data: [entry('ja-jp', 1, false), entry('en-us', 2)],
      selected: 'ja-jp',
      expected: ['en-us'],
    },
    {
      name: 'entries that are no objects, or whose id is no usable text, give no rows',
      data: [null, 7, 'en-us', [entry('en-us', 0)], entry(null, 0), entry(42, 0), entry('', 0), { sort: 0, enable: true }, entry('ja-jp', 5)],
      selected: 'ja-jp',
      expected: ['ja-jp'],
    },
  ])('$name', ({ data, selected, expected }) => {
    expect(orderedLanguages(data, selected, supportedLanguageIdentifiers).map((language) => language.keyName)).toEqual(expected);
  });

  it('logs when the language in use is not among them, and marks none', () => {
    const log = vi.spyOn(KoLogManager.shared, 'logInfo');
    const languages = orderedLanguages([entry('ja-jp', 1, false), entry('en-us', 0)], 'ja-jp', supportedLanguageIdentifiers);
    expect(languages.map((language) => language.keyName)).toEqual(['en-us']);
    // Filtered by the line's beginning, so other log lines would not upset the count of one.
    expect(log.mock.calls.map(([line]) => String(line)).filter((line) => line.startsWith('排序使用的语言出错: '))).toHaveLength(1);
  });
});
