import type { JsonMap } from '../../base/utils/convert.ts';
import { DatabaseProvider } from './database-provider.ts';
import { requireInt, requireMap, requireNumber } from './model-json.ts';

export type KoReadingRecordFields = Partial<Pick<KoReadingRecord, 'accountId' | 'entityId' | 'chapId' | 'percent' | 'updateTime'>>;

/** The last read position in one novel, for one account; one row of the reading-record table. */
export class KoReadingRecord extends DatabaseProvider {
  /** 0 or less stands for the current account when the record is saved. */
  accountId = 0;
  /** The novel's id. */
  entityId = 0;
  chapId = 0;
  /** Where in the chapter, as a fraction: 0 at its start. */
  percent = 0;
  /** Local time of the position, milliseconds since the epoch. */
  updateTime = 0;

  constructor(fields: KoReadingRecordFields = {}) {
    super();
    Object.assign(this, fields);
  }

  /** Maps a row of table reading_record; a missing or mistyped value rejects it. */
  static fromJson(json: JsonMap): KoReadingRecord {
    const model = 'KoReadingRecord';
    const map = requireMap(model, json);
    const record = new KoReadingRecord({
      accountId: requireInt(model, map, 'accountId'),
      entityId: requireInt(model, map, 'entityId'),
      chapId: requireInt(model, map, 'chapId'),
      percent: requireNumber(model, map, 'percent'),
      updateTime: requireInt(model, map, 'updateTime'),
    });
    record.readColumnId(model, map);
    return record;
  }

  /** The row's values without its id, so that each insert takes a new one. */
  toJson(): JsonMap {
    return { accountId: this.accountId, entityId: this.entityId, chapId: this.chapId, percent: this.percent, updateTime: this.updateTime };
  }
}
