import { logInfo } from '../../base/log/ko-log-manager.ts';
import { castInt, isMap, type JsonMap } from '../../base/utils/convert.ts';
import { errorText } from '../../base/utils/error-text.ts';
import { encodeJson } from '../../base/utils/json.ts';
import { DatabaseProvider } from './database-provider.ts';
import { KoNovel } from './ko-novel.ts';
import { requireInt, requireMap, requireText } from './model-json.ts';

/** The entity type of a novel: the only kind the history holds. */
export const HISTORY_NOVEL_ENTITY = 0;

export type KoReadingHistoryRecordFields = Partial<
  Pick<KoReadingHistoryRecord, 'entityId' | 'entityType' | 'chapterId' | 'chapterName' | 'updateTime' | 'data'>
>;

/**
 * The stored novel of a history row: none for an empty text, for a text that
 * is not JSON or not a novel (logged), and for rows of other kinds.
 */
function readNovel(value: unknown, entityType: number): KoNovel | null {
  if (typeof value !== 'string' || value === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch (error) {
    logInfo(errorText(error));
    return null;
  }
  if (entityType !== HISTORY_NOVEL_ENTITY || !isMap(decoded)) return null;
  // A copy written by an older version that no longer maps is passed over like broken text.
  try {
    return KoNovel.fromJson(decoded);
  } catch (error) {
    logInfo(errorText(error));
    return null;
  }
}

/** One novel of the device's reading history (for every account): the chapter last opened and a copy of the novel. */
export class KoReadingHistoryRecord extends DatabaseProvider {
  /** The novel's id; one row per id. */
  entityId = 0;
  entityType = HISTORY_NOVEL_ENTITY;
  /** The chapter last opened; 0 when the novel was only viewed. */
  chapterId = 0;
  /** That chapter's title; empty when the novel was only viewed. */
  chapterName = '';
  /** Milliseconds since the epoch, stamped at each save. */
  updateTime = 0;
  /** The novel, kept in the row as its JSON text. */
  data: KoNovel | null = null;

  constructor(fields: KoReadingHistoryRecordFields = {}) {
    super();
    Object.assign(this, fields);
  }

  /** Maps a row of table reading_history; a missing or mistyped id, chapter, title or time rejects it. */
  static fromJson(json: JsonMap): KoReadingHistoryRecord {
    const model = 'KoReadingHistoryRecord';
    const map = requireMap(model, json);
    const entityType = castInt(map.entityType);
    const record = new KoReadingHistoryRecord({
      entityId: requireInt(model, map, 'entityId'),
      entityType,
      updateTime: requireInt(model, map, 'updateTime'),
      chapterId: requireInt(model, map, 'chapterId'),
      chapterName: requireText(model, map, 'chapterName'),
      data: readNovel(map.data, entityType),
    });
    record.readColumnId(model, map);
    return record;
  }

  /** The row's values without its id; the novel as its JSON text, or the empty text. */
  toJson(): JsonMap {
    return {
      entityId: this.entityId,
      entityType: this.entityType,
      updateTime: this.updateTime,
      chapterId: this.chapterId,
      chapterName: this.chapterName,
      data: this.dataText(),
    };
  }

  private dataText(): string {
    if (this.data === null || this.entityType !== HISTORY_NOVEL_ENTITY) return '';
    try {
      return encodeJson(this.data.toJson());
    } catch (error) {
      logInfo(errorText(error));
      return '';
    }
  }
}
