// The tag screens' entries in the common cache. The tag list's key has a prefix
// of its own, so no tag id can name the list of one language's tags: each key
// holds one kind of list.

/** The prefix of the tag detail's keys, which carry no language index (the shell registers it). */
export const TAG_NOVELS_CACHE_KEY_PREFIX = 'tag_list_';

/** How long a tag's first page and a language's tag list stay valid: six hours. */
export const TAG_CACHE_SECONDS = 21_600;

/** The first page of a tag's novels. */
export function tagNovelsCacheKey(sysTagId: number): string {
  return `${TAG_NOVELS_CACHE_KEY_PREFIX}${sysTagId}`;
}

/** Every tag of one language, by the language's index (0 English, 1 Japanese). */
export function tagListCacheKey(languageIndex: number): string {
  return `tag_list_lang_${languageIndex}`;
}
