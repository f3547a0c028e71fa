import { BaseLibraryLocalizations, type BaseLibraryTextKey } from '../../core/i18n/base-library-localizations.ts';
import { KoAppLanguage } from '../../core/i18n/ko-app-language.ts';
import { KoLanguageService } from '../../core/i18n/ko-language-service.ts';

/** What the header and the footer say in each of their states. */
export interface RefreshTexts {
  pullToRefresh: string;
  releaseRefresh: string;
  refreshing: string;
  refreshComplete: string;
  pullUpLoading: string;
  releaseLoading: string;
  loading: string;
  refreshFailed: string;
  noMoreData: string;
  loadFailed: string;
}

/** Used while the language service has not filled the base library's table. */
const tableDefaults: Readonly<Record<BaseLibraryTextKey, string>> = {
  pullToRefresh: 'Pull to refresh',
  releaseRefresh: 'Release refresh',
  refreshing: 'Refreshing',
  refreshComplete: 'Refresh complete',
  pullUpLoading: 'Pull up loading',
  releaseLoading: 'Release loading',
  loading: 'Loading',
};

// The frame's own texts for the states the table has no key for.
const ownTexts = {
  [KoAppLanguage.english]: { refreshFailed: 'Refresh failed', noMoreData: 'No more data', loadFailed: 'Load failed' },
  [KoAppLanguage.japanese]: { refreshFailed: '更新に失敗しました', noMoreData: 'これ以上ありません', loadFailed: '読み込みに失敗しました' },
};

function tableText(key: BaseLibraryTextKey): string {
  // Any text in the table is used as it stands, an empty one too.
  return BaseLibraryLocalizations.valueForKey(key) ?? tableDefaults[key];
}

/** The texts as they stand now; a frame reads them when it is built. */
export function readRefreshTexts(): RefreshTexts {
  const own = ownTexts[KoLanguageService.shared.currentLanguage] ?? ownTexts[KoAppLanguage.english];
  return {
    pullToRefresh: tableText('pullToRefresh'),
    releaseRefresh: tableText('releaseRefresh'),
    refreshing: tableText('refreshing'),
    refreshComplete: tableText('refreshComplete'),
    pullUpLoading: tableText('pullUpLoading'),
    releaseLoading: tableText('releaseLoading'),
    loading: tableText('loading'),
    ...own,
  };
}
