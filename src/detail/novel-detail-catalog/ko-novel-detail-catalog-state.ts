import { makeObservable, observable } from 'mobx';
import type { KoNovelChapter } from '../../data/models/ko-novel-chapter.ts';
import { KoBasePageState } from '../../ui/lists/ko-base-page-state.ts';

/** One opening of a novel's catalogue sheet. */
export class KoNovelDetailCatalogState extends KoBasePageState<KoNovelChapter> {
  /** Written by the sheet each time it is built. */
  novelId = 0;
  /** The count the novel's details announce; 0 when they announce none. */
  expectedChapterCount = 0;
  /** The chapter of the user's reading record, drawn in blue; 0 while none is known. */
  readingChapterId = 0;
  /** How many chapters the list holds, shown in the header. */
  chapterCount = 0;

  constructor() {
    super();
    makeObservable(this, { readingChapterId: observable, chapterCount: observable });
  }
}
