/*
 * Exercises the POST "/__control/sign-ins" route over real HTTP against one local API shared by
 * the file. Requests go out with plain fetch, and their effect is read back through the sign-in
 * routes of a freshly made reader, so tests do not see each other's accounts. A second API with
 * test mode off shows that the route is then absent.
 */
import { describe, expect, it } from 'vitest';
import { freshTestReader } from './routes/user-test-client.ts';
import { useLocalApi } from './test-local-api.ts';

const api = useLocalApi({ clientPath: null });

const freshAccount = () => freshTestReader(api, 'Week Setter');

const setDays = (body: unknown) => fetch(`${api.origin}/__control/sign-ins`, { method: 'POST', body: JSON.stringify(body) });

describe('the sign-in control', () => {
  it('makes the days before today signed, so that today signs the next day of the week', async () => {
    const { reader, accountId } = await freshAccount();
    expect((await reader.put('/user/newSignInfo', { signDate: '' })).http).toBe(200);

    const answer = await setDays({ accountId, days: 3 });
    expect((await answer.json()).data).toEqual({ accountId, continueDays: 3 });
    const week = (await reader.get('/user/sign/sevenday')).body.data.items;
    // Three days were set, so the first three of seven read signed; the fourth is today, still
    // open.
    expect(week.map((day: { isSignIn: boolean }) => day.isSignIn)).toEqual([true, true, true, false, false, false, false]);
    // Today's earlier sign-in was replaced: today signs day four.
    expect((await reader.put('/user/newSignInfo', { signDate: '' })).body.data[0].num).toBe(10);

    // Zero also clears the sign-in made just above, so the run drops to 0.
    await setDays({ accountId, days: 0 });
    expect((await reader.get('/user/sign/continueDay')).body.data.totalContinueDays).toBe(0);
  });

  it.each([
    { name: 'an unknown account', body: { accountId: 1, days: 1 }, status: 404 },
    { name: 'an account id that is not a number', body: { accountId: 'me', days: 1 }, status: 404 },
    { name: 'days that are not a whole number', days: 1.5, status: 400 },
    { name: 'negative days', days: -1, status: 400 },
    { name: 'too many days', days: 401, status: 400 },
    { name: 'no body', body: null, status: 404 },
  ])('refuses $name', async ({ body, days, status }) => {
    // A real account gets these cases past the 404 check, so the 400 comes from days; 401 is one
    // above the limit.
    const { accountId } = await freshAccount();
    expect((await setDays(body === undefined ? { accountId, days } : body)).status).toBe(status);
  });
});

describe('outside test mode', () => {
  const plain = useLocalApi({ testMode: false, clientPath: null });
  it('there is no such control', async () => {
    expect((await fetch(`${plain.origin}/__control/sign-ins`, { method: 'POST', body: '{"accountId":1,"days":1}' })).status).toBe(404);
  });
});
