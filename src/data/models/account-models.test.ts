/*
 * Pins down how the account models read server replies and stored rows, and what they write back.
 * KoAccount is strict: a missing text reads as null, but a value of the wrong type throws
 * ModelFormatError. KoAccountMoney and KoAccountMessageNotify are lenient and turn unusable values
 * into 0. Most KoAccount cases spread one shared reply and override a single field, so that object
 * must stay unchanged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KoLogManager } from '../../base/log/ko-log-manager.ts';
import { KoAccount, KoAccountExpand } from './ko-account.ts';
import { KoAccountMessageNotify } from './ko-account-message-notify.ts';
import { KoAccountMoney } from './ko-account-money.ts';
import { ModelFormatError } from './model-json.ts';

/** What GET "/user" with the expand parameter answers for the sample reader. */
const reply = {
  userName: 'reader',
  accountId: 10000001,
  avatar: 'https://media.test/users/10000001.svg',
  nickName: 'Sample Reader',
  email: 'reader@example.com',
  registerDate: '2025-01-02 03:04:05',
  expand: { intro: '本が好き', enableAllNovelAutoOrder: true },
};

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Call this before the code under test, since a spy records only the calls made after it is
 * installed.
 */
const logged = () => vi.spyOn(KoLogManager.shared, 'logInfo');

describe('KoAccount.fromJson', () => {
  // The server sends expand as a map, while toJson stores it as text in one column, so fromJson
  // has to accept both and end with equal accounts.
  it('reads the same block from a map and from its JSON text (a stored row)', () => {
    const fromMap = KoAccount.fromJson(reply);
    const fromText = KoAccount.fromJson({ ...reply, expand: JSON.stringify(reply.expand) });
    expect(fromMap.expand).toEqual(new KoAccountExpand('本が好き', true));
    expect(fromText.expand).toEqual(fromMap.expand);
    expect(fromText.toJson()).toEqual(fromMap.toJson());
  });

  // Only a text is decoded. "42" and "[1,2]" are valid JSON but not maps, so they are logged like
  // broken JSON. The text "null" stays silent because it is what toJson writes for an account
  // without a block, and the non-text values are passed over without a log entry.
  it.each([
    { name: 'a list', expand: '[1,2]', failure: true },
    { name: 'a number', expand: '42', failure: true },
    { name: 'broken JSON', expand: '{"intro":', failure: true },
    { name: 'the text "null"', expand: 'null', failure: false },
    { name: 'no value', expand: undefined, failure: false },
    { name: 'a number that is no text', expand: 7, failure: false },
    { name: 'a list that is no text', expand: [{ intro: 'x' }], failure: false },
  ])('an expand given as $name gives no block, logging only a text that is not the JSON of a map', ({ expand, failure }) => {
    const log = logged();
    const account = KoAccount.fromJson({ ...reply, expand });
    expect(account.expand).toBeNull();
    // A bad block costs only the block; the rest of the account is still read.
    expect(account.accountId).toBe(10000001);
    expect(log.mock.calls.filter(([message]) => message === 'json decode failure')).toHaveLength(failure ? 1 : 0);
  });

  // Unlike an undecodable block, a wrong type inside a readable one fails the whole account.
  // Nothing is converted: 1 and "true" are no flags, and the id must be a whole number given as a
  // number.
  it.each([
    { name: 'no accountId', map: { ...reply, accountId: undefined } },
    { name: 'an accountId as text', map: { ...reply, accountId: '10000001' } },
    { name: 'a fractional accountId', map: { ...reply, accountId: 1.5 } },
    { name: 'a number for the flag', map: { ...reply, expand: { enableAllNovelAutoOrder: 1 } } },
    { name: 'a text for the flag', map: { ...reply, expand: '{"enableAllNovelAutoOrder":"true"}' } },
    { name: 'a number for the nickname', map: { ...reply, nickName: 5 } },
  ])('fails the mapping for $name', ({ map }) => {
    expect(() => KoAccount.fromJson(map)).toThrow(ModelFormatError);
  });

  // An empty map still yields a block, with both fields null, which is different from having no
  // block at all.
  it('reads missing texts and a missing flag as none', () => {
    const account = KoAccount.fromJson({ accountId: 3, expand: {} });
    expect(account).toEqual(new KoAccount({ accountId: 3, expand: new KoAccountExpand(null, null) }));
  });
});

describe('KoAccount.toJson', () => {
  // The keys match the column names of the account table, in the same order, since this map is
  // what saveAccount stores.
  it('writes the row keys in order, with the block as its JSON text', () => {
    const row = KoAccount.fromJson(reply).toJson();
    expect(Object.keys(row)).toEqual(['userName', 'accountId', 'avatar', 'nickName', 'email', 'registerDate', 'expand']);
    expect(row.expand).toBe('{"intro":"本が好き","enableAllNovelAutoOrder":true}');
  });

  it('writes the text "null" for an account without a block, which reads back as no block', () => {
    const account = KoAccount.fromJson({ ...reply, expand: null });
    const row = account.toJson();
    expect(row.expand).toBe('null');
    expect(KoAccount.fromJson(row)).toEqual(account);
  });
});

describe('KoAccount.empty and isEmptyAccount', () => {
  // Each read builds a new placeholder with its own block, so changing one cannot alter the next.
  // Its id is -1.
  it('is the logged-out placeholder, a new one each time', () => {
    const empty = KoAccount.empty;
    expect(empty).toEqual(new KoAccount({ userName: '', accountId: -1, avatar: '', nickName: '', email: '', registerDate: '', expand: new KoAccountExpand('', false) }));
    expect(empty.isEmptyAccount).toBe(true);
    expect(KoAccount.empty.expand).not.toBe(empty.expand);
  });

  // Each placeholder case changes one field, so isEmptyAccount has to look at the id and at the
  // block. A missing block counts as a difference too: null is not the same as a block with an
  // empty intro and the flag off. Object.assign changes the object it is given, which is harmless
  // only because every read of empty makes a new one.
  it.each([
    { name: 'an account from the server', account: KoAccount.fromJson({ ...reply, accountId: 7 }) },
    { name: 'the placeholder with an intro', account: Object.assign(KoAccount.empty, { expand: new KoAccountExpand('hello', false) }) },
    { name: 'the placeholder with auto-unlock on', account: Object.assign(KoAccount.empty, { expand: new KoAccountExpand('', true) }) },
    { name: 'the placeholder without a block', account: Object.assign(KoAccount.empty, { expand: null }) },
    { name: 'the placeholder with an id', account: Object.assign(KoAccount.empty, { accountId: 7 }) },
  ])('is not empty: $name', ({ account }) => {
    expect(account.isEmptyAccount).toBe(false);
  });
});

describe('KoAccount equality', () => {
  // Two readings of the same reply hold equal but separate blocks, so they count as different
  // accounts. They are equal when both blocks are null or when both share one block object, so a
  // caller that uses equals to detect changes sees one after every fresh reading with a block.
  it('compares the expand block by identity', () => {
    const first = KoAccount.fromJson(reply);
    expect(first.equals(first)).toBe(true);
    expect(first.equals(KoAccount.fromJson(reply))).toBe(false);
    const noBlock = { ...reply, expand: null };
    expect(KoAccount.fromJson(noBlock).equals(KoAccount.fromJson(noBlock))).toBe(true);
    expect(first.equals(Object.assign(KoAccount.fromJson(reply), { expand: first.expand }))).toBe(true);
  });

  // The block is null on both sides; otherwise the separate blocks alone would make the accounts
  // unequal and the test would prove nothing about the field.
  it.each(['userName', 'accountId', 'avatar', 'nickName', 'email', 'registerDate'] as const)('tells accounts apart by %s', (key) => {
    const base = KoAccount.fromJson({ ...reply, expand: null });
    const other = KoAccount.fromJson({ ...reply, expand: null, [key]: key === 'accountId' ? 8 : 'other' });
    expect(base.equals(other)).toBe(false);
    // A spread copies the fields but not the prototype, so matching values in a plain object are
    // not enough.
    expect(base.equals({ ...base })).toBe(false);
  });
});

describe('KoAccountMoney', () => {
  // Texts are not parsed, so '7' and '30' become 0. 12.9 loses its fraction and becomes 12, true
  // counts as 1, and the negative account id becomes 0.
  it.each([
    { name: 'a negative account id and a missing bonus', map: { accountId: -5, fireMoneyRemain: 12 }, money: new KoAccountMoney(0, 0, 12, 0) },
    { name: 'texts and fractions', map: { accountId: '7', fireMoneyUsed: '30', fireMoneyRemain: 12.9, couponsRemain: true }, money: new KoAccountMoney(0, 0, 12, 1) },
    { name: 'the server reply', map: { accountId: 10000001, fireMoneyUsed: 40, fireMoneyRemain: 460, couponsRemain: 50 }, money: new KoAccountMoney(10000001, 40, 460, 50) },
    { name: 'nothing', map: {}, money: KoAccountMoney.empty },
  ])('reads $name leniently', ({ map, money }) => {
    expect(KoAccountMoney.fromJson(map)).toEqual(money);
  });

  // The key order is that of the account_money columns.
  it('writes the four keys in order and compares all four numbers', () => {
    const money = new KoAccountMoney(1, 2, 3, 4);
    expect(Object.entries(money.toJson())).toEqual([
      ['accountId', 1],
      ['fireMoneyUsed', 2],
      ['fireMoneyRemain', 3],
      ['couponsRemain', 4],
    ]);
    expect(money.equals(KoAccountMoney.fromJson(money.toJson()))).toBe(true);
    // Each of these differs from 1, 2, 3, 4 in exactly one place, so leaving any number out of
    // equals would make one of them pass as equal.
    for (const other of [new KoAccountMoney(9, 2, 3, 4), new KoAccountMoney(1, 9, 3, 4), new KoAccountMoney(1, 2, 9, 4), new KoAccountMoney(1, 2, 3, 9)]) {
      expect(money.equals(other)).toBe(false);
    }
    expect(money.equals({ ...money })).toBe(false);
  });
});

describe('KoAccountMessageNotify', () => {
  // Of the six counters only newSysPmNum is kept, here 3. Given as the text '3' it reads as 0
  // instead of failing.
  it('keeps the unread system messages of the six counters, leniently', () => {
    const counters = { newCommentNum: 2, newAtNum: 0, newFavNum: 1, newFansNum: 0, newPmNum: 4, newSysPmNum: 3 };
    expect(KoAccountMessageNotify.fromJson(counters)).toEqual(new KoAccountMessageNotify(3));
    expect(KoAccountMessageNotify.fromJson({ newSysPmNum: '3' }).newSysPmNum).toBe(0);
  });
});
