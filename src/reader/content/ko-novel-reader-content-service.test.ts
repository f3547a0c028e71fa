import { afterEach, describe, expect, it } from 'vitest';
import { CurrentAccount } from '../../core/current-account.ts';
import { UserDbManager } from '../../data/db/user-db-manager.ts';
import { KoReadingRecord } from '../../data/models/ko-reading-record.ts';
import { KoNovelReaderContentService } from './ko-novel-reader-content-service.ts';

afterEach(() => {
  CurrentAccount.accountId = 0;
  CurrentAccount.isLoggedIn = false;
});

describe('the reading record', () => {
  it('is stored for the current account by the time the call completes', async () => {
    CurrentAccount.accountId = 7;
    CurrentAccount.isLoggedIn = true;
    // What opening a novel at a chosen chapter stores.
    await KoNovelReaderContentService.shared.updateReadingRecord(new KoReadingRecord({ accountId: 0, entityId: 1001, chapId: 10010005, percent: 0, updateTime: 0 }));
    await KoNovelReaderContentService.shared.updateReadingRecord(new KoReadingRecord({ accountId: 0, entityId: 1001, chapId: 10010006, percent: 0.4, updateTime: 9 }));
    expect(await UserDbManager.shared.getReadingRecord(7, 1001)).toMatchObject({ accountId: 7, chapId: 10010006, percent: 0.4 });
  });
});
