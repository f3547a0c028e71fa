/*
 * Checks where readRefreshTexts takes its strings from: the English defaults while the base
 * library's table is unfilled, the table once it has been replaced, and the Japanese texts after a
 * language change. The table and the language service are shared by the tests, so order matters:
 * the first assertion needs a table nobody has filled yet.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BaseLibraryLocalizations } from '../../core/i18n/base-library-localizations.ts';
import { KoAppLanguageObject } from '../../core/i18n/ko-app-language.ts';
import { KoLanguageService } from '../../core/i18n/ko-language-service.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { readRefreshTexts } from './refresh-texts.ts';

const english = {
  pullToRefresh: 'Pull to refresh',
  releaseRefresh: 'Release refresh',
  refreshing: 'Refreshing',
  refreshComplete: 'Refresh complete',
  pullUpLoading: 'Pull up loading',
  releaseLoading: 'Release loading',
  loading: 'Loading',
};

describe('the header and footer texts', () => {
  afterEach(async () => {
    await KoLanguageService.shared.changeLanguage(KoAppLanguageObject.from('en-us'));
  });

  it('are the English ones until the language service fills the table, then the table\'s, an empty text included', () => {
    expect(readRefreshTexts()).toMatchObject({ ...english, noMoreData: 'No more data' });
    BaseLibraryLocalizations.replaceAll({ ...english, pullToRefresh: 'Tirez', loading: '' });
    // The empty loading text survives because the fallback uses ??, which replaces only null and
    // undefined; with || it would turn back into 'Loading'.
    expect(readRefreshTexts()).toMatchObject({ pullToRefresh: 'Tirez', loading: '', refreshing: 'Refreshing' });
  });

  it('follow a change to Japanese', async () => {
    await SettingService.initialized();
    await KoLanguageService.shared.changeLanguage(KoAppLanguageObject.from('ja-jp'));
    // noMoreData is not a table key, so this also checks that the frame's own texts follow the
    // language.
    expect(readRefreshTexts()).toMatchObject({
      pullToRefresh: '引っ張って更新',
      releaseRefresh: '離して更新',
      refreshing: '更新中',
      refreshComplete: '更新完了',
      pullUpLoading: '引き上げてさらに読み込む',
      releaseLoading: '離して読み込む',
      loading: '読み込み中',
      noMoreData: 'これ以上ありません',
    });
  });
});
