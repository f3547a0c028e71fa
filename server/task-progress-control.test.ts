/*
 * Exercises the POST "/__control/task-progress" route over real HTTP, then follows a task through
 * the reader's own routes: progress set, task accepted, reward claimed. Every test makes fresh
 * readers on the shared API, and a second API with test mode off shows that the route is then
 * absent.
 */
import { describe, expect, it } from 'vitest';
import { freshTestReader } from './routes/user-test-client.ts';
import { useLocalApi } from './test-local-api.ts';

const api = useLocalApi({ clientPath: null });

const setProgress = (body: unknown) => fetch(`${api.origin}/__control/task-progress`, { method: 'POST', body: JSON.stringify(body) });
const SHELVING = 102;
const READING = 101;

describe('the task progress control', () => {
  it("sets today's progress of one task for one account, which the task then follows to its claim", async () => {
    const { reader, accountId } = await freshTestReader(api, 'Task Setter');
    const other = await freshTestReader(api, 'Task Bystander');
    // Fetches the list anew at each call, so every expectation sees the server's present state.
    const task = async (r: typeof reader, taskId: number) => (await r.get('/user/tasks')).body.data.find((t: { taskId: number }) => t.taskId === taskId);

    expect((await (await setProgress({ accountId, taskId: SHELVING, completeNum: 1 })).json()).data).toEqual({ accountId, taskId: SHELVING, completeNum: 1 });
    // Not accepted yet: the progress shows, the reward cannot be claimed.
    expect(await task(reader, SHELVING)).toMatchObject({ recordId: 0, completeNum: 1, status: 0 });
    // Accepting keeps the progress set earlier: completeNum stays 1 and status goes from 0 to 1,
    // which makes the PUT below a valid claim.
    await reader.post(`/user/tasks/${SHELVING}`);
    expect(await task(reader, SHELVING)).toMatchObject({ completeNum: 1, status: 1 });
    expect((await reader.put(`/user/tasks/${SHELVING}`)).body.data).toEqual({ fireMoney: 0, couponNum: 5 });

    await setProgress({ accountId, taskId: READING, completeNum: 150 });
    expect(await task(reader, READING)).toMatchObject({ completeNum: 150, status: 0 });
    // The bystander's count for the same task stays 0, as progress is kept per account.
    expect(await task(other.reader, SHELVING)).toMatchObject({ completeNum: 0 });
  });

  it.each([
    { name: 'an unknown account', body: { accountId: 1, taskId: SHELVING, completeNum: 1 }, status: 404 },
    { name: 'an unknown task', taskId: 999, completeNum: 1, status: 404 },
    { name: 'a progress that is not a whole number', taskId: SHELVING, completeNum: 0.5, status: 400 },
    { name: 'a negative progress', taskId: SHELVING, completeNum: -1, status: 400 },
    { name: 'a progress above a day of seconds', taskId: READING, completeNum: 86_401, status: 400 },
    { name: 'no body', body: null, status: 404 },
  ])('refuses $name', async ({ body, taskId, completeNum, status }) => {
    // The handler checks account, then task, then progress. A valid account therefore lets task
    // 999 reach its 404, and 86,401 its 400, one above the limit.
    const { accountId } = await freshTestReader(api, 'Task Setter');
    expect((await setProgress(body === undefined ? { accountId, taskId, completeNum } : body)).status).toBe(status);
  });
});

describe('outside test mode', () => {
  const plain = useLocalApi({ testMode: false, clientPath: null });
  it('there is no such control', async () => {
    expect((await fetch(`${plain.origin}/__control/task-progress`, { method: 'POST', body: '{"accountId":1,"taskId":102,"completeNum":1}' })).status).toBe(404);
  });
});
