/*
 * Drives password logins through the local API to pin down how failed attempts hold back later
 * ones, both per account and per address. The server reads its time from the `clock` variable, so
 * a wait passes only when a test moves that variable on. A refused password answers 400 with the
 * usual message, while a held attempt answers 429 with the wait left.
 */
import { describe, expect, it } from 'vitest';
import { loadBuildSettings } from '../../scripts/build-settings.ts';
import { samplePasswords } from '../accounts/account-side.ts';
import { FREE_FAILURES } from '../accounts/login-throttle.ts';
import { useLocalApi } from '../test-local-api.ts';
import { TestReader } from './user-test-client.ts';

const passwords = samplePasswords(loadBuildSettings());
let clock = Date.now();
const api = useLocalApi({ clientPath: null, now: () => clock });
const logIn = (userName: string, passWord: string) => new TestReader(api).logIn(userName, passWord);
/**
 * Moves the server's time forward without sleeping; `now` reads `clock` afresh at each call.
 */
const seconds = (n: number) => (clock += n * 1000);

async function failTimes(userName: string, times: number): Promise<void> {
  for (let i = 0; i < times; i++) expect((await logIn(userName, `wrong ${i}`)).body.status.msg).toBe('The account or password is incorrect.');
}

describe('failed password logins', () => {
  it('are slowed after five in a row, the wait doubling, until a success clears them', async () => {
    await failTimes('reader', FREE_FAILURES);
    // Even the right password waits now, and the answer says how long.
    const held = await logIn('reader', passwords.reader);
    expect(held.http).toBe(429);
    expect(held.body.status).toMatchObject({ httpCode: 429, errorCode: 429, msg: 'Too many failed logins. Please try again in 1 second.' });
    seconds(1);
    // Expecting the wrong-password message also proves that the first wait has run out: a held
    // attempt would carry the other message.
    await failTimes('reader', 1);
    expect((await logIn('reader', passwords.reader)).body.status.msg).toBe('Too many failed logins. Please try again in 2 seconds.');
    seconds(2);
    expect((await logIn('reader', passwords.reader)).http).toBe(200);
    // The success cleared the count: five more are free again.
    await failTimes('reader', FREE_FAILURES - 1);
    expect((await logIn('reader', passwords.reader)).http).toBe(200);
  });

  it('wait at most a minute, and the right password after many guesses waits too', async () => {
    await failTimes('newcomer', FREE_FAILURES);
    // Doubling from 1 second would reach 1024 after these ten failures; each guess is checked
    // after 60 seconds, so the wait is capped.
    for (let i = 0; i < 10; i++) {
      seconds(60);
      expect((await logIn('newcomer', `guess ${i}`)).http).toBe(400);
    }
    const answer = await logIn('newcomer', passwords.newcomer);
    expect(answer.http).toBe(429);
    expect(answer.body.status.msg).toBe('Too many failed logins. Please try again in 60 seconds.');
    seconds(60);
    expect((await logIn('newcomer', passwords.newcomer)).http).toBe(200);
  });

  it('count per address too: guesses at many accounts hold back the address', async () => {
    // Each name fails just once, so no account reaches its own limit and the 429 for "reader" can
    // come only from the shared address.
    for (let i = 0; i < FREE_FAILURES; i++) await failTimes(`nobody-${i}`, 1);
    expect((await logIn('reader', passwords.reader)).http).toBe(429);
    seconds(1);
    expect((await logIn('reader', passwords.reader)).http).toBe(200);
  });
});
