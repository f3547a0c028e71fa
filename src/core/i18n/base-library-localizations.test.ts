/*
 * Checks the refresh lists' text table before it is filled, after a fill and after a second fill.
 * The table is static and has no reset, so the test that expects it empty has to run first.
 */
import { describe, expect, it } from 'vitest';
import { BaseLibraryLocalizations, baseLibraryTextKeys, type BaseLibraryTextKey } from './base-library-localizations.ts';

/**
 * The prefix marks which fill a text came from.
 */
function texts(prefix: string): Record<BaseLibraryTextKey, string> {
  return Object.fromEntries(baseLibraryTextKeys.map((key) => [key, `${prefix} ${key}`])) as Record<BaseLibraryTextKey, string>;
}

describe('BaseLibraryLocalizations', () => {
  it('is empty until filled, then answers each of the seven keys', () => {
    for (const key of baseLibraryTextKeys) expect(BaseLibraryLocalizations.valueForKey(key)).toBeUndefined();
    BaseLibraryLocalizations.replaceAll(texts('first'));
    for (const key of baseLibraryTextKeys) expect(BaseLibraryLocalizations.valueForKey(key)).toBe(`first ${key}`);
    expect(BaseLibraryLocalizations.valueForKey('noMoreData')).toBeUndefined();
  });

  it('is replaced whole, keeps an empty text, and ignores later changes to the given map', () => {
    BaseLibraryLocalizations.replaceAll(texts('first'));
    const second = { ...texts('second'), loading: '' };
    BaseLibraryLocalizations.replaceAll(second);
    // Changed after the fill: the table copied the entries, so it still answers "second
    // refreshing".
    second.refreshing = 'changed';
    expect(BaseLibraryLocalizations.valueForKey('pullToRefresh')).toBe('second pullToRefresh');
    expect(BaseLibraryLocalizations.valueForKey('refreshing')).toBe('second refreshing');
    // An empty text must not turn into undefined, which stands for a missing key.
    expect(BaseLibraryLocalizations.valueForKey('loading')).toBe('');
  });
});
