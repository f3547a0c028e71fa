import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../../base/ports/sql-engine.ts';
import { installNodePorts, type NodePorts } from '../../platform/node/install-node-ports.ts';
import { KoAccount, KoAccountExpand } from '../models/ko-account.ts';
import { KoAccountMoney } from '../models/ko-account-money.ts';
import { freshManager } from './manager-test-support.ts';
import { UserDbManager } from './user-db-manager.ts';

let ports: NodePorts;
let manager: UserDbManager;
beforeEach(() => {
  ports = installNodePorts();
  manager = freshManager(UserDbManager);
});

const db = async (): Promise<SqlDatabase> => (await manager.getDatabase())!;

function account(accountId: number, nickName: string, expand: KoAccountExpand | null = new KoAccountExpand('intro', false)): KoAccount {
  return new KoAccount({ userName: `user${accountId}`, accountId, avatar: null, nickName, email: null, registerDate: '2025-01-02 03:04:05', expand });
}

describe('the account rows', () => {
  it('keeps one row per account, the latest save', async () => {
    await manager.saveAccount(account(7, 'first'));
    await manager.saveAccount(account(7, 'second', null));
    await manager.saveAccount(account(8, 'other'));
    const rows = await (await db()).query('account', { columns: ['accountId', 'nickName', 'expand'], orderBy: 'accountId' });
    expect(rows).toEqual([
      { accountId: 7, nickName: 'second', expand: 'null' },
      { accountId: 8, nickName: 'other', expand: '{"intro":"intro","enableAllNovelAutoOrder":false}' },
    ]);
  });

  it('stores texts with quotes and SQL as text', async () => {
    const hostile = "Robert'); DROP TABLE account;--";
    await manager.saveAccount(account(9, hostile));
    const rows = await (await db()).query('account', { columns: ['nickName'] });
    expect(rows).toEqual([{ nickName: hostile }]);
  });
});

describe('the balances', () => {
  it('reads back the account\'s own balances, the latest save, and none for an account without a row', async () => {
    await manager.saveAccountMoney(new KoAccountMoney(7, 1, 2, 3));
    await manager.saveAccountMoney(new KoAccountMoney(8, 10, 20, 30));
    await manager.saveAccountMoney(new KoAccountMoney(7, 4, 5, 6));
    expect(await manager.getAccountMoney(7)).toEqual(new KoAccountMoney(7, 4, 5, 6));
    expect(await manager.getAccountMoney(8)).toEqual(new KoAccountMoney(8, 10, 20, 30));
    expect(await manager.getAccountMoney(9)).toBeNull();
    expect(await (await db()).query('account_money')).toHaveLength(2);
  });
});

describe('while another tab holds the databases', () => {
  it('writes nothing and reads none, without failing', async () => {
    ports.sqlEngine.setHeldElsewhere(true);
    await expect(manager.saveAccount(account(7, 'held'))).resolves.toBeUndefined();
    await expect(manager.saveAccountMoney(new KoAccountMoney(7, 1, 2, 3))).resolves.toBeUndefined();
    expect(await manager.getAccountMoney(7)).toBeNull();
    ports.sqlEngine.setHeldElsewhere(false);
    expect(await manager.getAccountMoney(7)).toBeNull();
    expect(await (await db()).query('account')).toEqual([]);
  });
});
