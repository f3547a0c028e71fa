import { CurrentAccount } from '../../core/current-account.ts';
import { UserDbManager } from '../../data/db/user-db-manager.ts';
import type { KoReadingRecord } from '../../data/models/ko-reading-record.ts';

/** Chapter lists and texts, purchases and the reading record of the reader. */
export class KoNovelReaderContentService {
  private static instance: KoNovelReaderContentService | null = null;

  private constructor() {}

  static get shared(): KoNovelReaderContentService {
    return (KoNovelReaderContentService.instance ??= new KoNovelReaderContentService());
  }

  /** The current account's position in the novel, or none. */
  getReadingRecord(novelId: number): Promise<KoReadingRecord | null> {
    return UserDbManager.shared.getReadingRecord(CurrentAccount.accountId, novelId);
  }

  /** Stores the record as the novel's reading record for its account (the current one when below 1); completes once stored. */
  updateReadingRecord(record: KoReadingRecord): Promise<void> {
    return UserDbManager.shared.updateReadingRecord(record);
  }
}
