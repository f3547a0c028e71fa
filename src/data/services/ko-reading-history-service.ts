import { logError } from '../../base/log/ko-log-manager.ts';
import { isMap } from '../../base/utils/convert.ts';
import { errorText } from '../../base/utils/error-text.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { NovelApiManager } from '../api/novel-api-manager.ts';
import { NovelDbManager } from '../db/novel-db-manager.ts';
import { UserDbManager } from '../db/user-db-manager.ts';
import { KoNovel } from '../models/ko-novel.ts';
import { HISTORY_NOVEL_ENTITY, KoReadingHistoryRecord } from '../models/ko-reading-history-record.ts';

/** The device's reading history: which novels were opened, at which chapter, newest first. */
export class KoReadingHistoryService {
  private constructor() {}

  /**
   * The novel fetches under way, by novel id in decimal. Every record of that
   * novel saved meanwhile waits for the same fetch instead of starting another.
   */
  private static readonly _loadMap = new Map<string, Promise<KoNovel | null>>();

  /** Per novel id, the end of its queue of saves: a novel's saves land in the order they were asked for. */
  private static readonly saveTurns = new Map<number, Promise<unknown>>();

  /** Every row, with the novel from the novel database where it has one, newest first. */
  static async getAllRecords(): Promise<KoReadingHistoryRecord[]> {
    const records = await UserDbManager.shared.getAllReadingHistory();
    const novels = await NovelDbManager.shared.getNovels(records.map((record) => record.entityId));
    for (const record of records) {
      const novel = novels.get(record.entityId);
      if (novel) record.data = novel;
    }
    return records.sort((a, b) => b.updateTime - a.updateTime);
  }

  static getRecord(novelId: number): Promise<KoReadingHistoryRecord | null> {
    return UserDbManager.shared.getReadingHistory(novelId);
  }

  /**
   * Saves the record as its novel's row, with the novel's data from the stored
   * row or, failing that, from the server; the row is saved without it when the
   * fetch fails. A later call for the same novel lands after this one.
   */
  static async addRecord(record: KoReadingHistoryRecord): Promise<void> {
    // The novel is looked for now, so a second call made while it is fetched shares the fetch.
    const completing = KoReadingHistoryService.completeNovel(record);
    await KoReadingHistoryService.inTurn(record.entityId, async () => {
      await completing;
      await UserDbManager.shared.addReadingHistoryRecord(record);
    });
    GlobalSettings.increase('readingHistoryChanged');
  }

  /** The novel's detail page opened: its row moves to the top, keeping its chapter, or a row without chapter is added. */
  static async addPreviewRecord(novelId: number): Promise<void> {
    // Read and written in the novel's turn, so a chapter saved just before is not written back over.
    await KoReadingHistoryService.inTurn(novelId, async () => {
      let record = await KoReadingHistoryService.getRecord(novelId);
      if (record === null) {
        record = new KoReadingHistoryRecord({ entityId: novelId, entityType: HISTORY_NOVEL_ENTITY, chapterId: 0, chapterName: '' });
        await KoReadingHistoryService.completeNovel(record);
      } else {
        const novel = await NovelDbManager.shared.getNovel(novelId);
        if (novel) record.data = novel;
      }
      await UserDbManager.shared.addReadingHistoryRecord(record);
    });
    GlobalSettings.increase('readingHistoryChanged');
  }

  static async removeRecord(entityId: number): Promise<void> {
    await UserDbManager.shared.removeReadingHistory(entityId);
    GlobalSettings.increase('readingHistoryChanged');
  }

  /** Removes the novels' rows in one batch and tells the listeners once. */
  static async removeRecords(entityIds: readonly number[]): Promise<void> {
    if (entityIds.length === 0) return;
    await UserDbManager.shared.removeReadingHistories(entityIds);
    GlobalSettings.increase('readingHistoryChanged');
  }

  /** Gives the record the stored row's novel, or the server's when there is none. */
  private static async completeNovel(record: KoReadingHistoryRecord): Promise<void> {
    if (record.data === null) {
      const existing = await UserDbManager.shared.getReadingHistory(record.entityId);
      if (existing?.data) record.data = existing.data;
    }
    if (record.data === null && record.entityId > 0 && record.entityType === HISTORY_NOVEL_ENTITY) {
      record.data = await KoReadingHistoryService.fetchNovel(record.entityId);
    }
  }

  private static fetchNovel(novelId: number): Promise<KoNovel | null> {
    const key = String(novelId);
    let loading = KoReadingHistoryService._loadMap.get(key);
    if (!loading) {
      loading = KoReadingHistoryService.loadNovel(novelId).finally(() => KoReadingHistoryService._loadMap.delete(key));
      KoReadingHistoryService._loadMap.set(key, loading);
    }
    return loading;
  }

  /** The server's novel, or none after any failure (the row is then saved without it). */
  private static async loadNovel(novelId: number): Promise<KoNovel | null> {
    try {
      const reply = await NovelApiManager.loadNovelDetail(novelId);
      return reply !== null && reply.isOk && isMap(reply.data) ? KoNovel.fromJson(reply.data) : null;
    } catch (error) {
      logError(`the reading history got no novel ${novelId}: ${errorText(error)}`);
      return null;
    }
  }

  /** Runs `save` after every save of that novel asked for before it, whatever their outcome. */
  private static inTurn<T>(novelId: number, save: () => Promise<T>): Promise<T> {
    const turns = KoReadingHistoryService.saveTurns;
    const previous = turns.get(novelId) ?? Promise.resolve();
    const turn = previous.then(save);
    const settled = turn.catch(() => undefined);
    turns.set(novelId, settled);
    void settled.then(() => {
      if (turns.get(novelId) === settled) turns.delete(novelId);
    });
    return turn;
  }
}
