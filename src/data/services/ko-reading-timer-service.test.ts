// The reading-time counter against the local API over loopback, with the real
// user database and a clock the tests move: the one-second timer and the date
// are fake, everything else (requests, database) runs for real.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { samplePasswords } from '../../../server/accounts/account-side.ts';
import { addFault, clearFaults, forgetRequests, seenRequests } from '../../../server/control-client.ts';
import { useLocalApi } from '../../../server/test-local-api.ts';
import { KoLogManager } from '../../base/log/ko-log-manager.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { formatDatePattern } from '../../base/utils/ko-time-util.ts';
import { CurrentAccount } from '../../core/current-account.ts';
import { AppLifecycleState, GlobalSettings } from '../../core/global-settings.ts';
import { UserApiManager } from '../api/user-api-manager.ts';
import { UserDbManager } from '../db/user-db-manager.ts';
import { KoNoSqlService } from '../kv/ko-no-sql-service.ts';
import { KoReadingTimeRecord } from '../models/ko-reading-time-record.ts';
import { KoReadingTimerService } from './ko-reading-timer-service.ts';
import { logInAs, logOut } from './service-test-support.ts';
import { delay } from '../../base/utils/delay.ts';

/**
 * The chapter ids are the novel id times 10000 plus a chapter number: 1002 and 1 give 10020001.
 */
const NOVEL = 1002;
const CHAPTER = 10020001;
const OTHER_CHAPTER = 10020002;

const api = useLocalApi();
/**
 * Replaced before each test. The helpers read this variable when they run, so they act on the
 * current test's service.
 */
let service: KoReadingTimerService;
const passwords = samplePasswords(process.env);
const reader = () => logInAs('reader', passwords.reader);
const newcomer = () => logInAs('newcomer', passwords.newcomer);

/** A new service as a new run of the app makes it; the old one stops. */
function freshService(): KoReadingTimerService {
  // The field is reached by reflection because the type hides it. It may still be null at the
  // first call, hence the optional call.
  (Reflect.get(KoReadingTimerService, 'instance') as KoReadingTimerService | null)?.dispose();
  // The double cast gets past the constructor's declared access, which exists for the type checker
  // alone; at run time it is an ordinary class.
  const fresh = Reflect.construct(KoReadingTimerService as unknown as new () => KoReadingTimerService, []) as KoReadingTimerService;
  // Written back so that the next call of this helper finds this service and disposes of it.
  Reflect.set(KoReadingTimerService, 'instance', fresh);
  return fresh;
}

/**
 * The number form in which a row stores its day: 5 March 2024 becomes 20240305. Uploads carry the
 * same day as text, 2024-03-05, which `dateText` builds.
 */
const day = (date: Date) => Number(formatDatePattern(date, 'yyyyMMdd'));
const dateText = (date: Date) => formatDatePattern(date, 'yyyy-MM-dd');

/** Every reading_time row, whoever it belongs to. */
async function rows(): Promise<Record<string, unknown>[]> {
  const db = (await UserDbManager.shared.getDatabase())!;
  // The account is among the columns so a test can tell whose row was left. Sorting by day and
  // then chapter makes the result independent of the order of insertion.
  return db.query('reading_time', { columns: ['accountId', 'entityId', 'chapId', 'seconds', 'updateTime'], orderBy: 'updateTime, chapId' });
}

/** The uploads the server received, in order: the body and the HTTP status. */
async function uploads(): Promise<{ body: Record<string, unknown>; status: number }[]> {
  // Refused uploads are in the log too, so the status is kept beside the body; the failure tests
  // read both.
  return (await seenRequests(api.origin))
    .filter((request) => request.method === 'PUT' && request.path === '/user/readingtime')
    .map((request) => ({ body: request.body as Record<string, unknown>, status: request.status }));
}

/** Lets the timer fire `count` times; with `activeEvery`, the reader shows activity every so many seconds. */
async function tick(count: number, { activeEvery }: { activeEvery?: number } = {}): Promise<void> {
  // One second at a time instead of one long jump, so activity can be reported between two ticks.
  // The async form also lets promises started by a tick run on. With `count` 6 and `activeEvery`
  // 3, activity is shown before the first and the fourth tick.
  for (let second = 0; second < count; second++) {
    if (activeEvery !== undefined && second % activeEvery === 0) service.markAsKeepTiming();
    await vi.advanceTimersByTimeAsync(1000);
  }
}

/** Waits, on the real clock, for work the timer started without waiting for it. */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  // At most 300 tries with 10 ms between them, so about three seconds before it gives up. The wait
  // passes in real time even under the fake clock, because `setTimeout` is not among the faked
  // functions.
  for (let attempt = 0; attempt < 300; attempt++) {
    if (await check()) return;
    await delay(10);
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** A row as the service would store it for the current account. */
function timeRow(chapId: number, seconds: number, onDay: number): KoReadingTimeRecord {
  // The account is read when the row is built, so the owner must be logged in at that moment.
  return new KoReadingTimeRecord({ accountId: CurrentAccount.accountId, entityType: 2, entityId: NOVEL, chapId, seconds, updateTime: onDay });
}

const uploadBody = (chapterId: number, seconds: number, readingDate: string) => ({ seconds, entityType: 2, readingDate, entityId: NOVEL, chapterId });

beforeAll(async () => {
  await GlobalSettings.initialized();
  await SettingService.initialized();
  await KoNoSqlService.shared.initialized();
});

afterAll(() => {
  service.dispose();
});

beforeEach(async () => {
  // Cleared before the login, whose requests a leftover fault might otherwise hit.
  await clearFaults(api.origin);
  // Rows left from an earlier test would be sent along with this test's own and upset the expected
  // uploads.
  await (await UserDbManager.shared.getDatabase())!.delete('reading_time');
  GlobalSettings.appState = AppLifecycleState.resumed;
  await reader();
  service = freshService();
  // Comes after the login, so its requests are not in the log the test reads.
  await forgetRequests(api.origin);
  // Faked last, so the setup runs in real time and a timer the service starts during the test is
  // the fake one. `setTimeout` stays real because requests, the database and `until` need time to
  // pass by itself.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
});

afterEach(async () => {
  vi.useRealTimers();
  service.dispose();
  vi.restoreAllMocks();
  await clearFaults(api.origin);
  // One test logs out by itself, so the session may already be gone.
  if (CurrentAccount.isLoggedIn) await logOut();
});

describe('counting a chapter', () => {
  it('uploads ten ticks once as ten seconds of today and leaves no row', async () => {
    const logInfo = vi.spyOn(KoLogManager.shared, 'logInfo');
    await service.startReadingBook(CHAPTER, NOVEL);
    await tick(6, { activeEvery: 3 });
    // The current chapter again: no save, no upload, no reset.
    await service.startReadingBook(CHAPTER, NOVEL);
    // A restart would have put this back to 0; the 4 ticks that follow bring it to 10.
    expect(service.seconds).toBe(6);
    await tick(4, { activeEvery: 3 });
    await service.exitRecording();

    const today = dateText(new Date());
    // A single request for all ten seconds also shows that starting the current chapter again sent
    // nothing.
    expect(await uploads()).toEqual([{ body: uploadBody(CHAPTER, 10, today), status: 200 }]);
    expect(await rows()).toEqual([]);
    expect(service).toMatchObject({ novelId: 0, chapterId: 0, seconds: 0, isReading: false, keepTiming: false, timer: null });

    const texts = logInfo.mock.calls.map(([message]) => String(message));
    expect(texts).toContain(`reading book ${NOVEL} in chapter ${CHAPTER} 10 s`);
    // The expected text comes from a record built here with the same values, so the log must agree
    // with it field by field.
    const row = timeRow(CHAPTER, 10, day(new Date())).toString();
    // The word after the Chinese text is the upload's outcome; the failure test below expects the
    // same line with false.
    expect(texts).toContain(`上传阅读记录true:\n${row}`);
    expect(texts).toContain(`删除本地保存的阅读记录:\n${row}`);
    expect(row).toContain('"seconds": 10');
  });

  it('stops after 120 idle seconds with one save, and counts on from the same value at the next activity', async () => {
    const save = vi.spyOn(UserDbManager.shared, 'addReadingTimeRecord');
    await service.startReadingBook(CHAPTER, NOVEL);
    // One tick more than the limit: without any activity 120 ticks count and the 121st adds
    // nothing.
    await tick(121);
    expect(service.seconds).toBe(120);
    // The timer starts this save without anyone awaiting it, so the row may appear a little after
    // the tick.
    await until(async () => (await rows()).length === 1, 'the idle save');
    expect(await rows()).toMatchObject([{ chapId: CHAPTER, seconds: 120 }]);

    await tick(30);
    expect(service.seconds).toBe(120);
    // The 30 further idle ticks must not save again, or the same 120 seconds would be added to the
    // row twice.
    expect(save).toHaveBeenCalledTimes(1);

    service.markAsKeepTiming();
    await tick(1);
    expect(service.seconds).toBe(121);
    await service.exitRecording();
    // The idle save held 120; the exit added the one second after it.
    expect((await uploads()).map(({ body }) => body.seconds)).toEqual([121]);
    expect(await rows()).toEqual([]);
  });

  it('splits a stretch across midnight into both days and uploads each under its own date', async () => {
    // The local API checks request times against its own clock, so the date moves by the service's day only.
    const evening = new Date();
    // The Date constructor carries a day past the month's end over, so 31 January plus one gives 1
    // February.
    const morning = new Date(evening.getFullYear(), evening.getMonth(), evening.getDate() + 1);
    let today = day(evening);
    // The getter reads the variable at every call, so assigning `today` below is enough to pass
    // midnight.
    vi.spyOn(service, 'todayValue', 'get').mockImplementation(() => today);

    await service.startReadingBook(CHAPTER, NOVEL);
    await tick(4, { activeEvery: 2 });
    today = day(morning);
    // The first tick after midnight saves the evening's 4 seconds and starts the new day at 1.
    await tick(6, { activeEvery: 2 });
    // The evening's 4 seconds are not carried over: the first tick of the new day gives 1 and the
    // other five make 6.
    expect(service.seconds).toBe(6);
    expect(service.recordDay).toBe(day(morning));
    await service.exitRecording();

    expect(await uploads()).toEqual([
      { body: uploadBody(CHAPTER, 4, dateText(evening)), status: 200 },
      { body: uploadBody(CHAPTER, 6, dateText(morning)), status: 200 },
    ]);
    expect(await rows()).toEqual([]);
  });

  it('saves the chapter left behind when another one becomes current', async () => {
    await service.startReadingBook(CHAPTER, NOVEL);
    await tick(3, { activeEvery: 1 });
    await service.startReadingBook(OTHER_CHAPTER, NOVEL);
    // The new chapter starts from 0, so the 3 seconds counted so far belong to the old one alone.
    expect(service).toMatchObject({ chapterId: OTHER_CHAPTER, seconds: 0 });
    await tick(2, { activeEvery: 1 });
    await service.exitRecording();
    const sent = (await uploads()).map(({ body }) => [body.chapterId, body.seconds]);
    expect(sent).toEqual([
      [CHAPTER, 3],
      [OTHER_CHAPTER, 2],
    ]);
  });

  it('counts nothing for a logged-out user', async () => {
    await logOut();
    await service.startReadingBook(CHAPTER, NOVEL);
    await tick(5, { activeEvery: 1 });
    expect(service).toMatchObject({ isReading: false, timer: null, seconds: 0, novelId: 0 });
    // Leaving and uploading must also be harmless when nothing was ever started.
    await service.exitRecording();
    await service.uploadTodayRecords();
    expect(await uploads()).toEqual([]);
    expect(await rows()).toEqual([]);
  });

  it('pauses while the app is not in front and resumes when it is', async () => {
    await service.startReadingBook(CHAPTER, NOVEL);
    await tick(2, { activeEvery: 1 });
    GlobalSettings.appState = AppLifecycleState.paused;
    // Checked without waiting: the timer is gone as soon as the state has been assigned.
    expect(service.timer).toBeNull();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(service.seconds).toBe(2);
    GlobalSettings.appState = AppLifecycleState.resumed;
    // No activity is shown here; three ticks are far below the idle limit, so they count and 2
    // becomes 5.
    await tick(3);
    expect(service.seconds).toBe(5);
    await service.exitRecording();
    // After the reader closed, lifecycle changes start nothing.
    GlobalSettings.appState = AppLifecycleState.paused;
    GlobalSettings.appState = AppLifecycleState.resumed;
    expect(service.timer).toBeNull();
  });
});

describe('uploading', () => {
  it('sends each second once when uploads overlap, keeping seconds saved meanwhile for the next one', async () => {
    const today = new Date();
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    // Today's row is stored before yesterday's, so the expected uploads, yesterday first, show an
    // order by day and not by insertion.
    await UserDbManager.shared.addReadingTimeRecord(timeRow(CHAPTER, 30, day(today)));
    await UserDbManager.shared.addReadingTimeRecord(timeRow(OTHER_CHAPTER, 20, day(yesterday)));

    const send = UserApiManager.updateUserReadingTime;
    const overlapping: Promise<void>[] = [];
    // The first row sent is yesterday's. The five seconds are therefore added to today's row
    // before that row has gone out, and it must still go out as 30, with 5 left over.
    vi.spyOn(UserApiManager, 'updateUserReadingTime').mockImplementationOnce(async (...args) => {
      // While the first row is on its way: five more seconds are saved and two more uploads are asked for.
      await UserDbManager.shared.addReadingTimeRecord(timeRow(CHAPTER, 5, day(today)));
      // The promises are collected and not awaited here, so the first request can go on while they
      // are pending.
      overlapping.push(service.uploadTodayRecords(), service.uploadTodayRecords());
      return send(...args);
    });
    await service.uploadTodayRecords();
    await Promise.all(overlapping);

    // The three amounts add up to the 55 seconds stored. The two extra calls led to one further
    // request between them, for the 5 seconds that were left.
    expect(await uploads()).toEqual([
      { body: uploadBody(OTHER_CHAPTER, 20, dateText(yesterday)), status: 200 },
      { body: uploadBody(CHAPTER, 30, dateText(today)), status: 200 },
      { body: uploadBody(CHAPTER, 5, dateText(today)), status: 200 },
    ]);
    expect(await rows()).toEqual([]);
  });

  it('keeps the rows of a failed upload and adds a second stretch of the same chapter to them', async () => {
    // The exit's upload and the one the next start makes both fail.
    await addFault(api.origin, { kind: 'error500', pathPrefix: '/user/readingtime', times: 2 });
    const logInfo = vi.spyOn(KoLogManager.shared, 'logInfo');
    await service.startReadingBook(CHAPTER, NOVEL);
    await tick(10, { activeEvery: 4 });
    await service.exitRecording();
    expect(await rows()).toMatchObject([{ chapId: CHAPTER, seconds: 10 }]);
    expect(logInfo.mock.calls.map(([message]) => String(message))).toContain(`上传阅读记录false:\n${timeRow(CHAPTER, 10, day(new Date())).toString()}`);

    // Starting again first retries the kept row, which uses up the second fault: the log gets
    // another 10 with status 500.
    await service.startReadingBook(CHAPTER, NOVEL);
    await tick(5, { activeEvery: 4 });
    await service.exitRecording();

    const today = dateText(new Date());
    // The third body holds 15 because the new 5 seconds were added to the 10 still in the row, and
    // its success removes the row.
    expect(await uploads()).toEqual([
      { body: uploadBody(CHAPTER, 10, today), status: 500 },
      { body: uploadBody(CHAPTER, 10, today), status: 500 },
      { body: uploadBody(CHAPTER, 15, today), status: 200 },
    ]);
    expect(await rows()).toEqual([]);
  });

  it('keeps a transport failure\'s rows too', async () => {
    await UserDbManager.shared.addReadingTimeRecord(timeRow(CHAPTER, 7, day(new Date())));
    await addFault(api.origin, { kind: 'drop', pathPrefix: '/user/readingtime', times: 1 });
    // A dropped connection gives no HTTP status at all, yet this call must resolve and not reject.
    // The fault counts once, so the next upload gets through.
    await service.uploadTodayRecords();
    expect(await rows()).toMatchObject([{ seconds: 7 }]);
    await service.uploadTodayRecords();
    expect(await rows()).toEqual([]);
  });

  it('sends an account\'s rows only under its own session', async () => {
    // Kept now, because after the switch `CurrentAccount` gives the newcomer's id.
    const readerId = CurrentAccount.accountId;
    const today = day(new Date());
    await UserDbManager.shared.addReadingTimeRecord(timeRow(CHAPTER, 8, today));
    await UserDbManager.shared.addReadingTimeRecord(timeRow(OTHER_CHAPTER, 9, today));

    const send = UserApiManager.updateUserReadingTime;
    vi.spyOn(UserApiManager, 'updateUserReadingTime').mockImplementationOnce(async (...args) => {
      // The real request finishes before the switch, so the first row is accepted under the
      // reader's session; the second must then stay, as the session now belongs to someone else.
      const reply = await send(...args);
      // The user switches accounts while the first row is on its way.
      await logOut();
      await newcomer();
      return reply;
    });
    await service.uploadTodayRecords();
    expect((await uploads()).map(({ body }) => body.chapterId)).toEqual([CHAPTER]);
    expect(await rows()).toEqual([{ accountId: readerId, entityId: NOVEL, chapId: OTHER_CHAPTER, seconds: 9, updateTime: today }]);

    // The newcomer's own upload leaves the reader's row alone.
    await service.uploadTodayRecords();
    // The log was not emptied in between, so a count of 1 means the newcomer's upload sent
    // nothing.
    expect(await uploads()).toHaveLength(1);
    expect(await rows()).toHaveLength(1);
  });
});
