import { DatabaseProvider } from './database-provider.ts';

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
}
