import { castString, type JsonMap } from '../../base/utils/convert.ts';
import { helpPageAddress, S } from '../../core/i18n/message-accessor.ts';
import type { KoNovel } from '../../data/models/ko-novel.ts';

/** What the share sheet offers for a novel: the recommendation with the help page, and the help page; an unloaded novel has an empty name. */
export function novelShareContent(novel: KoNovel | null): JsonMap {
  return { text: S.current.shareNovelTemplate(castString(novel?.novelName)), url: helpPageAddress() };
}
