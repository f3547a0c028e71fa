import { castInt, type JsonMap } from '../../base/utils/convert.ts';
import { jsonObjectConvertToString } from '../../base/utils/json.ts';
import { DatabaseProvider } from './database-provider.ts';
import { requireMap } from './model-json.ts';

/** The entity type of a novel's chapter in reading time. */
export const READING_TIME_CHAPTER_ENTITY = 2;

export type KoReadingTimeRecordFields = Partial<Pick<KoReadingTimeRecord, 'accountId' | 'entityType' | 'entityId' | 'chapId' | 'seconds' | 'updateTime'>>;

/**
 * Seconds one account read one chapter on one day, not yet sent to the server;
 * one row of table reading_time, keyed by entity type, novel, chapter, account and day.
 */
export class KoReadingTimeRecord extends DatabaseProvider {
  accountId = 0;
  entityType = READING_TIME_CHAPTER_ENTITY;
  /** The novel's id. */
  entityId = 0;
  chapId = 0;
  seconds = 0;
  /** The local day the seconds belong to, as the integer yyyymmdd. */
  updateTime = 0;

  constructor(fields: KoReadingTimeRecordFields = {}) {
    super();
    Object.assign(this, fields);
  }

  /** Every value read leniently (0 when missing or mistyped), the row id too. */
  static fromJson(json: JsonMap): KoReadingTimeRecord {
    const map = requireMap('KoReadingTimeRecord', json);
    const record = new KoReadingTimeRecord({
      accountId: castInt(map.accountId),
      entityType: castInt(map.entityType),
      entityId: castInt(map.entityId),
      chapId: castInt(map.chapId),
      seconds: castInt(map.seconds),
      updateTime: castInt(map.updateTime),
    });
    record._columnId = castInt(map._columnId);
    return record;
  }

  toJson(): JsonMap {
    return {
      accountId: this.accountId,
      entityType: this.entityType,
      entityId: this.entityId,
      chapId: this.chapId,
      seconds: this.seconds,
      updateTime: this.updateTime,
    };
  }

  override toString(): string {
    return jsonObjectConvertToString(this.toJson());
  }
}
