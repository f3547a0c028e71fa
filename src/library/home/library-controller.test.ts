// The library home's part in the app's start, against the local API: the launch
// tasks, the first load and its retry while offline, the reload after a change
// of language, and what its close ends. Timers are fake; requests, the cache and
// the databases are real, so the tests wait for them on the real clock.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { addFault, clearFaults, forgetRequests, heldCount, seenRequests } from '../../../server/control-client.ts';
import { useLocalApi } from '../../../server/test-local-api.ts';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { LaunchService } from '../../base/launch/launch-service.ts';
import { LaunchTaskPriority } from '../../base/launch/launch-task.ts';
import { CountingTask } from '../../base/launch/launch-test-support.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { AppService } from '../../app/app-service.ts';
import { AppContext } from '../../core/app-context.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { KoAppLanguageObject } from '../../core/i18n/ko-app-language.ts';
import { KoLanguageService } from '../../core/i18n/ko-language-service.ts';
import { KoCache } from '../../data/cache/ko-cache.ts';
import { KoNoSqlService } from '../../data/kv/ko-no-sql-service.ts';
import type { ConnectivityStandIn } from '../../platform/node/connectivity-stand-in.ts';
import { wireApplication } from '../../shell/wiring.ts';
import { KoLibraryListItemType } from './ko-library-list-item.ts';
import { LibraryBinding } from './library-binding.ts';
import { LibraryController } from './library-controller.ts';

const api = useLocalApi();
// Taken before the timers are faked: waits for the local API on the real clock.
const realSetTimeout = globalThis.setTimeout;

/**
 * Checks before it waits, so a condition that already holds costs no pause. Otherwise it tries up
 * to 500 times with 10 ms between tries, about five seconds plus the checks' own time. The pause
 * uses the real timer because a faked one would not fire until a test advanced it.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let attempt = 0; attempt < 500; attempt++) {
    if (await check()) return;
    await new Promise((resolve) => realSetTimeout(resolve, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}
const connectivity = () => Ports.connectivity as ConnectivityStandIn;
/**
 * Seven entries for six sections, since the rank section stores its two rankings apart. The keys
 * are written out here, so a key whose text changes in the source fails the language test.
 */
const HOME_KEYS = ['specialpush', 'home_hot_recommend', 'home_rank_0', 'home_rank_1', 'home_latest', 'home_free', 'home_all_novel'];

let medium: CountingTask;
let normal: CountingTask;
let loads: MockInstance<LibraryController['loadData']>;

/** The library home as the home route makes it: the binding's lazy registration, found by the page, made ready by the next frame. */
async function openLibrary(): Promise<LibraryController> {
  new LibraryBinding().dependencies();
  const controller = ControllerRegistry.put(LibraryController, new LibraryController());
  await vi.advanceTimersByTimeAsync(0);
  return controller;
}

/** The latest load started, finished. */
async function lastLoad(): Promise<void> {
  // The spy records the promise that `loadData` returned, and that promise settles once all six
  // sections have finished, failed ones included. At least one load must have started, otherwise
  // there is no last result to read.
  await loads.mock.results.at(-1)!.value;
}

const stored = async (key: string) => (await KoCache.common.get(key)) !== null;
/**
 * The rank section's heading is a `rankTitle` row, so it does not appear here: a full feed gives
 * four headings.
 */
const headings = (controller: LibraryController) => controller.state.data.filter((row) => row.listType === KoLibraryListItemType.title).map((row) => row.title);

beforeAll(async () => {
  await GlobalSettings.initialized();
  await AppContext.shared.initialized();
  await SettingService.initialized();
  await KoNoSqlService.shared.initialized();
  // The language service deletes the feed's entries through the shell's wiring.
  wireApplication();
  void AppService.shared;
});

beforeEach(async () => {
  // The first load reads the cache before the server, so an entry left by an earlier test would
  // answer in place of a request and upset the counts.
  await KoCache.common.clear();
  await KoCache.longTerm.clear();
  await forgetRequests(api.origin);
  connectivity().set('wifi');
  medium = new CountingTask(LaunchTaskPriority.medium);
  normal = new CountingTask(LaunchTaskPriority.normal);
  LaunchService.resetForTests();
  LaunchService.useTaskFactory(() => [medium, normal]);
  // Set on the prototype before a controller exists, so it counts the ready hook's load as well as
  // the retry timer's. The real method still runs.
  loads = vi.spyOn(LibraryController.prototype, 'loadData');
  // Not setImmediate: the key-value store schedules its work with it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(async () => {
  // Closed while the timers are still fake, so its cleanup clears them on the same clock that
  // created them.
  ControllerRegistry.delete(LibraryController);
  vi.useRealTimers();
  vi.restoreAllMocks();
  await clearFaults(api.origin);
  // The language service is shared by the tests, so one that switched to Japanese must not hand
  // that on. The controller is closed by now and does not react.
  await KoLanguageService.shared.changeLanguage(KoAppLanguageObject.from('en-us'));
});

describe("the library home's ready hook", () => {
  it('starts the medium tasks when ready and the normal ones five seconds later; a second readiness runs nothing again', async () => {
    new LibraryBinding().dependencies();
    ControllerRegistry.put(LibraryController, new LibraryController());
    expect(medium.runs).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect([medium.runs, LaunchService.mediumPriorityTasksExecuted]).toEqual([1, true]);
    // 4999 ms and then 1 ms pin the delay to exactly 5000 ms: nothing has run just before it, and
    // the task has run once at it.
    await vi.advanceTimersByTimeAsync(4999);
    expect(normal.runs).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([normal.runs, LaunchService.normalPriorityTasksExecuted]).toEqual([1, true]);

    // The executed flags belong to `LaunchService`, not to the controller, so they outlast this
    // close. The second controller runs the whole ready hook again, and 10 seconds covers its own
    // five-second delay.
    ControllerRegistry.delete(LibraryController);
    await openLibrary();
    await vi.advanceTimersByTimeAsync(10_000);
    expect([medium.runs, normal.runs]).toEqual([1, 1]);
  });

  it('closed within the five seconds, it does not start the normal tasks', async () => {
    await openLibrary();
    await vi.advanceTimersByTimeAsync(2000);
    // Closed at 2000 of the 5000 ms. The further 10 seconds go well past the moment when the
    // normal tasks were due.
    ControllerRegistry.delete(LibraryController);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(normal.runs).toBe(0);
    expect(LaunchService.normalPriorityTasksExecuted).toBe(false);
  });
});

describe('the first load', () => {
  it('started offline with nothing cached, waits with an empty feed; the first tick online loads once and the timer stops', async () => {
    connectivity().set('none');
    // Being offline only holds back the retry ticks; the ready hook's load asks the server
    // regardless. Dropping the requests is what makes that load end with no rows.
    await addFault(api.origin, { kind: 'drop', pathPrefix: '/' });
    const controller = await openLibrary();
    expect(loads).toHaveBeenCalledTimes(1);
    await lastLoad();
    expect(controller.state.data).toEqual([]);
    // Ten ticks of 300 ms pass, and each returns early because the connectivity is "none".
    await vi.advanceTimersByTimeAsync(3000);
    expect(loads).toHaveBeenCalledTimes(1);

    await clearFaults(api.origin);
    connectivity().set('wifi');
    await vi.advanceTimersByTimeAsync(300);
    expect(loads).toHaveBeenCalledTimes(2);
    await lastLoad();
    expect(controller.state.data.length).toBeGreaterThan(0);

    // Stopped, not merely idle: an emptied feed does not bring it back.
    controller.state.data = [];
    // The feed is empty, the device online and no load running, so a timer still alive would load
    // a third time at its next tick.
    await vi.advanceTimersByTimeAsync(3000);
    expect(loads).toHaveBeenCalledTimes(2);
  });

  it('is not started again by a tick while it still waits for its answers', async () => {
    await addFault(api.origin, { kind: 'hold', name: 'slow', pathPrefix: '/' });
    const controller = await openLibrary();
    // Six at once: the second ranking is asked for after the first.
    await until(async () => (await heldCount(api.origin, 'slow')) === 6, 'the first requests');
    // In these ten ticks the device is online and the feed still empty, so only the running load's
    // generation keeps the timer from starting another load.
    await vi.advanceTimersByTimeAsync(3000);
    expect(loads).toHaveBeenCalledTimes(1);
    await clearFaults(api.origin);
    await lastLoad();
    expect(controller.state.data.length).toBeGreaterThan(0);
    // The six held requests plus the second ranking's, which goes out once the first ranking is
    // answered. A repeated load would have raised the number.
    expect(await seenRequests(api.origin)).toHaveLength(7);
  });

  it('with cached sections shows them without a request, and the timer never loads', async () => {
    await openLibrary();
    await lastLoad();
    // The first controller was opened only to fill the cache. With it closed and the request log
    // and call count emptied, what follows belongs to the second one.
    ControllerRegistry.delete(LibraryController);
    await forgetRequests(api.origin);
    loads.mockClear();

    const controller = await openLibrary();
    await lastLoad();
    expect(controller.state.data.length).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(loads).toHaveBeenCalledTimes(1);
    expect(await seenRequests(api.origin)).toEqual([]);
  });
});

describe('a change of language', () => {
  it("reloads the feed once, 150 ms later, from the server in the new language; the old entries are gone, the server configuration's stays", async () => {
    const controller = await openLibrary();
    await lastLoad();
    // An entry of the common cache outside the feed's keys, to tell deleting the feed's entries
    // from clearing the whole cache.
    await KoCache.common.put('_app_settings', { kept: true });
    const reloads = vi.spyOn(controller, 'reloadData');

    await KoLanguageService.shared.changeLanguage(KoAppLanguageObject.from('ja-jp'));
    // Checked before the fake clock moves: the reload is still waiting out its 150 ms, so it
    // cannot have stored new copies yet.
    for (const key of HOME_KEYS) expect(await stored(key), key).toBe(false);
    expect(await stored('_app_settings')).toBe(true);
    await vi.advanceTimersByTimeAsync(149);
    expect(reloads).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(reloads).toHaveBeenCalledTimes(1);
    await reloads.mock.results[0].value;

    expect(headings(controller)).toEqual(['人気のおすすめ', '最新', '無料ランキング', 'すべての作品']);
    const latest = (await seenRequests(api.origin)).filter((request) => request.path === '/novels' && request.query.some(([key, value]) => key === 'filter' && value === 'latest'));
    // One request from the first load with language 0 and one from the reload with 1. A third
    // entry would mean a further load.
    expect(latest.map((request) => Object.fromEntries(request.query).language)).toEqual(['0', '1']);
    for (const key of HOME_KEYS) expect(await stored(key), key).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(reloads).toHaveBeenCalledTimes(1);
  });
});

describe('closing', () => {
  it('leaves no timer or listener: no load, reload or launch task follows', async () => {
    await openLibrary();
    await lastLoad();

    // A change of language whose reload is still waiting when the screen closes.
    const reloads = vi.spyOn(LibraryController.prototype, 'reloadData');
    // The fake clock is not advanced afterwards, so the 150 ms reload timer is still pending when
    // the controller is deleted.
    await KoLanguageService.shared.changeLanguage(KoAppLanguageObject.from('ja-jp'));
    // The client's sockets keep timers of their own; the screen's are the retry, the normal tasks' delay and the reload's.
    const open = vi.getTimerCount();
    ControllerRegistry.delete(LibraryController);
    expect(open - vi.getTimerCount()).toBe(3);
    // Each of these would wake something left behind: the language change a live reaction, the
    // return to wifi a retry tick, the 10 seconds the delayed launch tasks.
    await KoLanguageService.shared.changeLanguage(KoAppLanguageObject.from('en-us'));
    connectivity().set('none');
    connectivity().set('wifi');
    await vi.advanceTimersByTimeAsync(10_000);
    // The single load is the ready hook's, finished before the close.
    expect([loads.mock.calls.length, reloads.mock.calls.length, normal.runs]).toEqual([1, 0, 0]);
  });
});
