import { runInAction } from 'mobx';
import { logError } from '../../base/log/ko-log-manager.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { errorText } from '../../base/utils/error-text.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { NovelDbManager } from '../../data/db/novel-db-manager.ts';
import type { KoNovelChapter } from '../../data/models/ko-novel-chapter.ts';
import type { KoReadingRecord } from '../../data/models/ko-reading-record.ts';
import { KoNovelReaderContentService } from '../../reader/content/ko-novel-reader-content-service.ts';
import { KoBasePageController } from '../../ui/lists/ko-base-page-controller.ts';
import { KoNovelDetailCatalogState } from './ko-novel-detail-catalog-state.ts';

/** The scroll to the reading chapter is a short glide, not a jump. */
const READING_RECORD_SCROLL_MS = 15;

/**
 * A chapter row's height: 40 design units, in whole CSS pixels, because the
 * list measures rows in whole pixels and the scroll to the reading chapter
 * counts rows by this height.
 */
export function catalogRowHeight(): number {
  return Math.round(ScreenScale.r(40));
}

/** Where the list scrolls for the reading chapter at `index`: the row above it stays in view. */
export function readingRecordScrollOffset(index: number): number {
  return catalogRowHeight() * Math.max(index - 1, 0);
}

/**
 * The catalogue sheet of one novel, registered under the novel id for one
 * opening of the sheet. The local novel database is its cache: its chapters
 * are trusted when their number matches what the novel's details announce,
 * otherwise the catalogue is downloaded into it first.
 */
export class KoNovelDetailCatalogController extends KoBasePageController<KoNovelChapter, KoNovelDetailCatalogState> {
  getState(): KoNovelDetailCatalogState {
    return new KoNovelDetailCatalogState();
  }

  /** The first load and the reading-record lookup run side by side. */
  override onReady(): void {
    super.onReady();
    void this.checkHasReadingRecord();
  }

  /** The stored chapters; none when the details announce a different number, so the first load downloads them. */
  async loadDataFromCache(): Promise<KoNovelChapter[]> {
    const state = this.state;
    const rows = await NovelDbManager.shared.getChapters(state.novelId);
    if (state.expectedChapterCount > 0 && state.expectedChapterCount !== rows.length) return [];
    return rows;
  }

  /** Downloads the catalogue into the database, then shows whatever the database holds (a failed download leaves the old one). */
  override async reloadOnRemote(): Promise<KoNovelChapter[]> {
    const novelId = this.state.novelId;
    await KoNovelReaderContentService.shared.fetchChapters(novelId);
    return NovelDbManager.shared.getChapters(novelId);
  }

  override async loadData(): Promise<void> {
    await super.loadData();
    await this.scrollToReadingRecordPosition();
  }

  override async reloadData(): Promise<void> {
    await super.reloadData();
    await this.scrollToReadingRecordPosition();
  }

  /** The header counts what the list shows, so a load that was overtaken never sets it. */
  override finishLoading(named?: { hasMoreData?: boolean }): void {
    const state = this.state;
    runInAction(() => (state.chapterCount = state.data.length));
    super.finishLoading(named);
  }

  /** Picks out the chapter of the user's reading record. */
  async checkHasReadingRecord(): Promise<void> {
    const record = await this.#readingRecord();
    if (record === null || this.isClosed) return;
    const state = this.state;
    runInAction(() => (state.readingChapterId = record.chapId));
    this.update([state.updateId]);
  }

  /** Scrolls so that the reading chapter shows below the row above it; nothing when it is not listed. */
  async scrollToReadingRecordPosition(): Promise<void> {
    const record = await this.#readingRecord();
    if (record === null || this.isClosed) return;
    const index = this.state.data.findIndex((chapter) => chapter.chapId === record.chapId);
    if (index < 0) return;
    const offset = readingRecordScrollOffset(index);
    // After the next frame the list holds the rows it was just given.
    const cancel = Ports.frameScheduler.afterNextFrame(() => {
      if (this.scrollController.hasClients) void this.scrollController.animateTo(offset, { duration: READING_RECORD_SCROLL_MS });
    });
    this.autoDispose(cancel);
  }

  /** The shown chapters in reverse order; a pull-down brings the stored order back. */
  resort(): void {
    const state = this.state;
    state.data = [...state.data].reverse();
    this.update([state.updateId]);
  }

  /** Closes the sheet, then opens the reader at the start of the chapter. */
  readChapter(chapterId: number): void {
    KoRouterService.pop();
    void KoRouterService.readNovel(this.state.novelId, { chapterId, shouldResumeLastRecord: false });
  }

  async #readingRecord(): Promise<KoReadingRecord | null> {
    try {
      return await KoNovelReaderContentService.shared.getReadingRecord(this.state.novelId);
    } catch (error) {
      logError(`catalogue: the reading record of novel ${this.state.novelId} failed: ${errorText(error)}`);
      return null;
    }
  }
}
