/*
 * Plays two daily tasks through the HTTP API, from accepting to claiming, and checks progress,
 * payout and balance at each stage. Both tests share one local API but create their own reader,
 * because the expected balances are totals that assume an account starting with nothing.
 */
import { describe, expect, it } from 'vitest';
import { Catalogue } from '../catalogue/catalogue.ts';
import { useLocalApi } from '../test-local-api.ts';
import { freshTestReader, type TestReader } from './user-test-client.ts';

const api = useLocalApi({ clientPath: null });
/**
 * Used only to look up real chapter ids to send.
 */
const catalogue = new Catalogue();

/**
 * Fetches the list anew on every call, so it shows the state at that moment.
 */
const taskOf = async (reader: TestReader, taskId: number) => (await reader.get('/user/tasks')).body.data.find((t: { taskId: number }) => t.taskId === taskId);
const SIGN_IN_TASK = 105;
const CHAPTERS_TASK = 106;

describe('the daily tasks beyond bonus counts', () => {
  it('the sign-in task shows no progress kind, pays bonus and carries experience that credits nothing', async () => {
    const { reader } = await freshTestReader(api, 'Daily Signer');
    expect(await taskOf(reader, SIGN_IN_TASK)).toMatchObject({
      taskType: 10,
      completeNum: 0,
      status: 0,
      exp: 10,
      bonusInfo: [
        { bonusType: 0, bonus: 5 },
        { bonusType: 3, bonus: 10 },
      ],
    });
    await reader.post(`/user/tasks/${SIGN_IN_TASK}`);
    // Today's sign-in pays 5 bonus of its own.
    expect((await reader.put('/user/newSignInfo', { signDate: '' })).http).toBe(200);
    // Status 1 means complete but not yet claimed, as the claim that follows succeeds.
    expect(await taskOf(reader, SIGN_IN_TASK)).toMatchObject({ completeNum: 1, status: 1 });
    expect((await reader.put(`/user/tasks/${SIGN_IN_TASK}`)).body.data).toEqual({ fireMoney: 0, couponNum: 5 });
    // 5 from the sign-in itself plus 5 from the task make 10; the entry of bonusType 3 adds
    // nothing to either balance.
    expect((await reader.get('/user/money')).body.data).toMatchObject({ couponsRemain: 10, fireMoneyRemain: 0 });
  });

  it('the chapters task counts distinct chapters read today and pays coins', async () => {
    const { reader } = await freshTestReader(api, 'Chapter Reader');
    // The novel must have at least three chapters, or reading third.chapId throws.
    const [first, second, third] = catalogue.chapters(1002);
    const read = (chapId: number) => reader.put('/user/readingtime', { seconds: 60, entityType: 2, readingDate: '2025-12-10', entityId: 1002, chapterId: chapId });
    await reader.post(`/user/tasks/${CHAPTERS_TASK}`);
    await read(first.chapId);
    await read(first.chapId);
    await read(second.chapId);
    // Three reports but two different chapters, so completeNum is 2 of 3 and the claim below is
    // refused.
    expect(await taskOf(reader, CHAPTERS_TASK)).toMatchObject({ requireNum: 3, completeNum: 2, status: 0, bonusInfo: [{ bonusType: 1, bonus: 2 }] });
    expect((await reader.put(`/user/tasks/${CHAPTERS_TASK}`)).http).toBe(400);

    await read(third.chapId);
    expect(await taskOf(reader, CHAPTERS_TASK)).toMatchObject({ completeNum: 3, status: 1 });
    expect((await reader.put(`/user/tasks/${CHAPTERS_TASK}`)).body.data).toEqual({ fireMoney: 2, couponNum: 0 });
    expect((await reader.get('/user/money')).body.data).toMatchObject({ couponsRemain: 0, fireMoneyRemain: 2 });
  });
});
