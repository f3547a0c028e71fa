/*
 * Exercises the splash controller's countdown, skip and advert tap, first on controllers built by
 * hand and then through the registry, where its lifecycle hooks run too. Fake timers drive the
 * countdown, and both navigation calls are replaced by spies that write to one shared list. That
 * list lets a test check the order of the calls as well as their number.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { LaunchService } from '../../base/launch/launch-service.ts';
import { LaunchTaskPriority, LaunchTaskStatus } from '../../base/launch/launch-task.ts';
import { CountingTask } from '../../base/launch/launch-test-support.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { LibraryController } from '../../library/home/library-controller.ts';
import type { AnalyticsStandIn } from '../../platform/analytics-stand-in.ts';
import { appNavigator } from '../router/app-navigator.ts';
import { SplashScreenBinding } from './splash-screen-binding.ts';
import { SplashScreenController } from './splash-screen-controller.ts';
import { SplashScreenState } from './splash-screen-state.ts';
import { SPLASH_SOURCE_KEY, SplashService } from './splash-service.ts';

let replaceAll: ReturnType<typeof vi.spyOn>;
let toRecommendPage: ReturnType<typeof vi.spyOn>;
/**
 * Shared by both spies and emptied in place before a test, so the spies' closures keep writing to
 * the same array.
 */
const order: string[] = [];

beforeAll(() => SettingService.initialized());

beforeEach(() => {
  // Must come before a controller starts its timer, or the interval would run on the real clock.
  vi.useFakeTimers();
  order.length = 0;
  replaceAll = vi.spyOn(appNavigator(), 'replaceAll').mockImplementation(async (name) => void order.push(`replaceAll ${name}`));
  toRecommendPage = vi.spyOn(KoRouterService, 'toRecommendPage').mockImplementation(async (link, type) => void order.push(`toRecommendPage ${link} ${type}`));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function splash(): SplashScreenController {
  return new SplashScreenController(new SplashScreenState());
}

describe('the countdown', () => {
  it('shows 5, 4, 3, 2, 1 at one-second steps and replaces every route with home five seconds after it started', () => {
    const controller = splash();
    controller.startTimer();
    const seen = [controller.state.countdown];
    for (let second = 1; second <= 4; second++) {
      vi.advanceTimersByTime(1000);
      seen.push(controller.state.countdown);
    }
    expect(seen).toEqual([5, 4, 3, 2, 1]);
    // This reaches 4999 ms, one short of the fifth tick. The next millisecond takes the countdown
    // from 1 to 0, which opens home.
    vi.advanceTimersByTime(999);
    expect(replaceAll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(order).toEqual(['replaceAll /']);
    expect(controller.state.timer).toBeNull();
    // The last tick also cleared the interval; a timer still running would tick ten more times
    // here.
    vi.advanceTimersByTime(10_000);
    expect(replaceAll).toHaveBeenCalledTimes(1);
  });

  it('starting again stops the running timer first', () => {
    const controller = splash();
    controller.startTimer();
    vi.advanceTimersByTime(600);
    controller.startTimer();
    // 1200 ms after the first start, a timer left running would already have ticked at 1000 ms.
    // The second one is only at 600 ms, so the countdown is still 5, and 400 ms more brings its
    // first tick.
    vi.advanceTimersByTime(600);
    expect(controller.state.countdown).toBe(5);
    vi.advanceTimersByTime(400);
    expect(controller.state.countdown).toBe(4);
  });
});

describe('skip and tap', () => {
  // The arrow returns the promise, so the advert is stored before a test taps on it.
  beforeEach(() => SettingService.setJson(SPLASH_SOURCE_KEY, { imgUrl: 'http://127.0.0.1:9/a.png', link: '1001', type: 'novel' }));

  it('the skip pill opens home at once and stops the countdown', () => {
    const controller = splash();
    controller.startTimer();
    // One tick has passed by 1200 ms, so the countdown stands at 4 and must stay there after the
    // skip.
    vi.advanceTimersByTime(1200);
    controller.skipSplashScreen();
    expect(order).toEqual(['replaceAll /']);
    vi.advanceTimersByTime(10_000);
    expect(controller.state.countdown).toBe(4);
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(toRecommendPage).not.toHaveBeenCalled();
  });

  it("a tap on the advert opens home, then the advert's target above it", () => {
    const controller = splash();
    controller.startTimer();
    controller.toAdvertDetailPage();
    expect(order).toEqual(['replaceAll /', 'toRecommendPage 1001 novel']);
    // Home opens once, whatever comes after.
    controller.skipSplashScreen();
    // The controller remembers that it has left, so neither this second tap nor the skip before it
    // navigates again.
    controller.toAdvertDetailPage();
    vi.advanceTimersByTime(10_000);
    expect(order).toHaveLength(2);
  });

  // Link and type are passed on only when they are strings. The number 1001 and the absent type
  // both become null, which the spy's template text prints as "null null". With no advert stored,
  // the tap ends after home.
  it.each([
    { name: 'no stored advert', advert: null, opened: [] },
    { name: 'an advert without type and link texts', advert: { imgUrl: 'x', link: 1001 }, opened: ['toRecommendPage null null'] },
  ])('$name: the tap leads home and opens nothing else', async ({ advert, opened }) => {
    if (advert === null) await SettingService.remove(SPLASH_SOURCE_KEY);
    else await SettingService.setJson(SPLASH_SOURCE_KEY, advert);
    splash().toAdvertDetailPage();
    expect(order).toEqual(['replaceAll /', ...opened]);
  });
});

describe('the splash screen in the registry', () => {
  let medium: CountingTask;
  let normal: CountingTask;

  beforeEach(() => {
    medium = new CountingTask(LaunchTaskPriority.medium);
    normal = new CountingTask(LaunchTaskPriority.normal);
    LaunchService.resetForTests();
    LaunchService.useTaskFactory(() => [medium, normal]);
    (Ports.analytics as AnalyticsStandIn).clear();
  });

  afterEach(() => {
    // Takes the controllers out of the registry so the next test's find makes a new one.
    ControllerRegistry.delete(SplashScreenController);
    ControllerRegistry.delete(LibraryController);
  });

  it('logs its event when made, starts the medium tasks when ready, and a library home ready later runs none again', async () => {
    new SplashScreenBinding().dependencies();
    // The binding only registers a factory; this find makes the controller and logs the event. The
    // medium task still waits, because the ready hook runs later.
    ControllerRegistry.find(SplashScreenController);
    expect((Ports.analytics as AnalyticsStandIn).events.map((event) => event.eventId)).toEqual(['count_welcome_page_click']);
    expect(medium.status).toBe(LaunchTaskStatus.wait);
    // Advancing by zero lets work that is already due run, including the ready hook, without
    // moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(medium.runs).toBe(1);
    expect(LaunchService.mediumPriorityTasksExecuted).toBe(true);

    ControllerRegistry.put(LibraryController, new LibraryController());
    // Leaves time for the library home's own launch work: the normal task runs once, while the
    // medium count stays at 1.
    await vi.advanceTimersByTimeAsync(5000);
    expect(medium.runs).toBe(1);
    expect(normal.runs).toBe(1);
  });

  it('closing releases the picture and stops the countdown', () => {
    SplashService._imageBytes = new Uint8Array([1, 2, 3]);
    new SplashScreenBinding().dependencies();
    const controller = ControllerRegistry.find(SplashScreenController);
    controller.startTimer();
    // Deleting from the registry runs the close hook, which drops the picture bytes and clears the
    // interval before its first tick. That is why the countdown still reads 5 below.
    ControllerRegistry.delete(SplashScreenController);
    expect(SplashService._imageBytes).toBeNull();
    expect(SplashService.imageBytes).toEqual(new Uint8Array(0));
    vi.advanceTimersByTime(10_000);
    expect(controller.state.countdown).toBe(5);
    expect(replaceAll).not.toHaveBeenCalled();
  });
});
