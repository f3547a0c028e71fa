import type { KoNovel } from '../../../data/models/ko-novel.ts';
import type { KoTextSpan } from '../../../ui/span/ko-string-parser.ts';

/** One search result: the novel and its name and author with what matched marked. */
export class KoLibrarySearchResult {
  constructor(
    readonly novel: KoNovel,
    readonly nameSpan: KoTextSpan,
    readonly authorSpan: KoTextSpan,
  ) {}
}
