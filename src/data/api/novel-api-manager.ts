import { BuildConfig } from '../../base/build-config.ts';
import { castString } from '../../base/utils/convert.ts';
import { KoLanguageService } from '../../core/i18n/ko-language-service.ts';
import type { ApiResponse } from '../network/api-response.ts';
import { NetworkManager, type QueryParameters } from '../network/network-manager.ts';
import { AUTHOR_EXPAND, CHAPTER_EXPAND, DETAIL_EXPAND, LIST_EXPAND_WITH_AVATAR } from './api-expand.ts';

/** The current language's index; `NetworkManager.get` sets the same value again. */
const language = () => KoLanguageService.shared.currentLanguage;

/** Copies the entries whose value was given (not undefined or null) into `params`, in order. */
function putGiven(params: QueryParameters, entries: QueryParameters): QueryParameters {
  for (const [key, value] of Object.entries(entries)) {
    if (value !== undefined && value !== null) params[key] = value;
  }
  return params;
}

/**
 * Novels, lists, rankings, promotions, chapters and their purchase, comments
 * and replies, tags, authors and the server configuration: one request each,
 * answered with the `ApiResponse` or nothing after a transport failure.
 */
export class NovelApiManager {
  private constructor() {}

  /** A page of novels: home sections and lists ("filter" "latest", "push", "recom"). `otherParameters` go last and may replace any key. */
  static loadNovels(
    page: number,
    size: number,
    options: { typeId?: number; filter?: string; fields?: string; expand?: string; otherParameters?: QueryParameters } = {},
  ): Promise<ApiResponse | null> {
    const params = putGiven({ page, size, language: language() }, { tid: options.typeId, filter: options.filter, fields: options.fields, expand: options.expand });
    Object.assign(params, options.otherParameters ?? {});
    return NetworkManager.shared.get('/novels', { params, refresh: false });
  }

  /** Novels by system tag; `isFree` "is" gives the free ones. */
  static loadSysTagNovels(
    expand: string,
    page: number,
    options: { isFree?: string; pageSize?: number; sysTagIds?: string } = {},
  ): Promise<ApiResponse | null> {
    const params = putGiven(
      { page, size: options.pageSize ?? 20, language: language(), categoryId: 0 },
      { isfree: options.isFree, systagids: options.sysTagIds },
    );
    params.expand = expand;
    return NetworkManager.shared.get('/novels/0/sysTags/novels', { params });
  }

  /** The week's ranking of one kind ("mark", "sale", "view"). */
  static loadNovelRank(expand: string | null | undefined, page: number, size: number, rankType: string | null | undefined): Promise<ApiResponse | null> {
    const params = { page, size, timeRange: 'week', categoryId: 0, language: language(), rtype: castString(rankType), expand: castString(expand) };
    return NetworkManager.shared.get('/ranks/week/novels', { params, refresh: false });
  }

  /** The promotion slots; with neither argument only "language" is sent. */
  static loadSpecialPush(options: { expand?: string; pushName?: string } = {}): Promise<ApiResponse | null> {
    const params: QueryParameters = {};
    if (options.pushName !== undefined && options.pushName !== null) params.pushName = castString(options.pushName);
    if (options.expand !== undefined && options.expand !== null) params.expand = castString(options.expand);
    return NetworkManager.shared.get('/specialpush', { params, refresh: false });
  }

  static loadNovelDetail(novelId: number, options: { refresh?: boolean } = {}): Promise<ApiResponse | null> {
    return NetworkManager.shared.get(`/novels/${novelId}`, { params: { language: language(), expand: DETAIL_EXPAND }, refresh: options.refresh ?? false });
  }

  static loadNovelIllustrations(novelId: number): Promise<ApiResponse | null> {
    return NetworkManager.shared.get(`/novels/${novelId}/illustrations`, { params: { page: 0, pageSize: 1000 } });
  }

  /** The catalogue: "lastUpdateTime" and "volumeList", each volume with its "chapterList". */
  static getChapters(novelId: number): Promise<ApiResponse | null> {
    return NetworkManager.shared.get(`/novels/${novelId}/dirs`, { params: { language: language() } });
  }

  /** One chapter with its text; error codes 643 and 644 carry its preview. "autoOrder" is sent only when given. */
  static getChapterInfo(chapterId: number, autoOrder?: boolean | null): Promise<ApiResponse | null> {
    const params = putGiven({ chapterId, language: language(), expand: CHAPTER_EXPAND }, { autoOrder });
    return NetworkManager.shared.get(`/chaps/${chapterId}`, { params });
  }

  /** Buys chapters with coins; error code 667 means not enough. No ids sends an empty list. */
  static orderChapters(novelId: number, autoOrder: boolean, chapterIds: readonly number[] | null | undefined, orderAll: boolean): Promise<ApiResponse | null> {
    const data = { orderType: 'readOrder', orderAll, chapIds: [...(chapterIds ?? [])], autoOrder };
    return NetworkManager.shared.post(`/novels/${novelId}/orderedchaps`, { data });
  }

  static getNovelComments(novelId: number, options: { page?: number } = {}): Promise<ApiResponse | null> {
    return NetworkManager.shared.get(`/novels/${novelId}/cmts`, { params: { type: 'clear', sort: 'timeline', page: options.page ?? 0, size: 20 } });
  }

  static addNovelComment(content: string, novelId: number): Promise<ApiResponse | null> {
    return NetworkManager.shared.post(`/novels/${novelId}/cmts`, { data: { content } });
  }

  static getNovelCommentDetails(commentId: number): Promise<ApiResponse | null> {
    return NetworkManager.shared.get(`/cmts/${commentId}`);
  }

  /** A page of replies, newest first. */
  static getNovelCommentReplies(commentId: number, page: number): Promise<ApiResponse | null> {
    return NetworkManager.shared.get(`/cmts/${commentId}/replys`, { params: { page, size: 20, order: 'desc' } });
  }

  static replyNovelComment(commentId: number, content: string): Promise<ApiResponse | null> {
    return NetworkManager.shared.post(`/cmts/${commentId}/replys`, { data: { content, repliedReplyID: null } });
  }

  /** Likes a comment; error code 648 means already liked. */
  static favoriteNovelComment(commentId: number): Promise<ApiResponse | null> {
    return NetworkManager.shared.put(`/cmts/${commentId}/action/fav`);
  }

  /** Every system tag of the language. */
  static loadNovelTags(): Promise<ApiResponse | null> {
    return NetworkManager.shared.get('/novels/0/sysTags', { params: { language: language(), expand: LIST_EXPAND_WITH_AVATAR } });
  }

  /** An author's profile; "/authors" keeps no offline copy. */
  static loadAuthorInfo(authorId: number, refresh: boolean): Promise<ApiResponse | null> {
    return NetworkManager.shared.get('/authors', { params: { authorId, expand: AUTHOR_EXPAND }, refresh });
  }

  /** The server configuration of the platform the app runs as, chosen at the time of the call. */
  static loadAppConfig(): Promise<ApiResponse | null> {
    return NetworkManager.shared.get(BuildConfig.platformProfile === 'android' ? '/androidcfg' : '/ioscfg');
  }
}
