import { action, observable } from 'mobx';
import { Ports } from '../base/ports/platform-ports.ts';
import { joinPath } from '../base/paths.ts';
import { colorFromArgb, transparentColor, type Color } from '../base/color.ts';
import type { HttpCookie } from '../base/http-cookie.ts';
import { KoLogManager, logInfo } from '../base/log/ko-log-manager.ts';
import type { WebCookieManager } from '../base/ports/http-platform.ts';
import { rotateLogFolder } from './log-folder.ts';
import { localIsoText } from '../base/utils/local-time-text.ts';
import { Env } from './config/env.ts';
import { errorMessage } from '../base/utils/error-text.ts';

/** The application's lifecycle states, as the platform reports them. */
export enum AppLifecycleState {
  resumed = 'resumed',
  inactive = 'inactive',
  hidden = 'hidden',
  paused = 'paused',
  detached = 'detached',
}

const LOG_FILES_KEPT = 20;

// Watched values and counters: MobX observables, so `observer` views and reactions follow them.
const watched = observable(
  {
    appState: AppLifecycleState.resumed,
    tabBarSelectedIndex: 1,
    lastReadingTipsWidgetVisible: true,
    readerPortrait: true,
    isReadingNovel: false,
    versionUpdate: false,
    overlayColor: transparentColor as Color,
    cookies: [] as HttpCookie[],
    purchaseSuccessfulEvent: 0,
    userMessageNotifyEvent: 0,
    tipsFlagEvent: 0,
    serverConfigEvent: 0,
    advertsChangedEventOfMine: 0,
    userCollectedNovelChanged: 0,
    userCollectedNovelDeleteChanged: 0,
    fetchUserCollectedNovelEvent: 0,
    fetchNovelChaptersEvent: 0,
    readingHistoryChanged: 0,
    specialPushChangedEvent: 0,
  },
  {},
  { deep: false },
);

type Watched = typeof watched;

/** Counters without a named operation: their writers raise them through `increase`. */
export type PlainCounter =
  | 'userCollectedNovelChanged'
  | 'userCollectedNovelDeleteChanged'
  | 'fetchUserCollectedNovelEvent'
  | 'fetchNovelChaptersEvent'
  | 'readingHistoryChanged'
  | 'specialPushChangedEvent';

type CounterName =
  | PlainCounter
  | 'purchaseSuccessfulEvent'
  | 'userMessageNotifyEvent'
  | 'tipsFlagEvent'
  | 'serverConfigEvent'
  | 'advertsChangedEventOfMine';

const setWatched = action(<K extends keyof Watched>(key: K, value: Watched[K]) => {
  watched[key] = value;
});

const increment = action((key: CounterName): number => {
  watched[key] = watched[key] + 1;
  return watched[key];
});

/** Process-wide values fixed at start, watched values, change counters and the run's plain flags. */
export class GlobalSettings {
  private constructor() {}

  // Start-up values, written once by `initialized`.
  static startTime: Date = new Date(0);
  static documentsPath = '';
  static temporaryPath = '';

  // Plain flags of the run: set once, never reset.
  static floatAdvertClosed = false;
  static popupClosed = false;
  static lastReadingTipsHandled = false;
  static lastReadingTipsClosed = false;
  static upgradeDialogShown = false;

  static get logDirectory(): string {
    return joinPath(GlobalSettings.temporaryPath, 'Logs');
  }

  static get logFilePath(): string {
    return joinPath(GlobalSettings.logDirectory, `${localIsoText(GlobalSettings.startTime)}.log`);
  }

  /** The folder of the API client's cookie jar; its files carry the sign-in into the next run. */
  static get cookieDirectory(): string {
    // Before `initialized` the path would be relative and land wherever the process runs.
    if (GlobalSettings.documentsPath === '') throw new Error('the cookie folder is read before GlobalSettings.initialized');
    return joinPath(GlobalSettings.documentsPath, 'cookie');
  }

  /** The web view's cookie manager for the platform. */
  static get webCookieManager(): WebCookieManager {
    return Ports.httpPlatform.webCookieManager;
  }

  /** The eye-care tint: a translucent olive brown. */
  static get eyeCareColor(): Color {
    return colorFromArgb(55, 140, 126, 41);
  }

  static get appState(): AppLifecycleState {
    return watched.appState;
  }
  static set appState(value: AppLifecycleState) {
    setWatched('appState', value);
  }

  static get tabBarSelectedIndex(): number {
    return watched.tabBarSelectedIndex;
  }

  static get lastReadingTipsWidgetVisible(): boolean {
    return watched.lastReadingTipsWidgetVisible;
  }
  static set lastReadingTipsWidgetVisible(value: boolean) {
    setWatched('lastReadingTipsWidgetVisible', value);
  }

  static get readerPortrait(): boolean {
    return watched.readerPortrait;
  }
  static set readerPortrait(value: boolean) {
    setWatched('readerPortrait', value);
  }

  static get isReadingNovel(): boolean {
    return watched.isReadingNovel;
  }
  static set isReadingNovel(value: boolean) {
    setWatched('isReadingNovel', value);
  }

  static get versionUpdate(): boolean {
    return watched.versionUpdate;
  }
  static set versionUpdate(value: boolean) {
    setWatched('versionUpdate', value);
  }

  static get overlayColor(): Color {
    return watched.overlayColor;
  }
  static set overlayColor(value: Color) {
    setWatched('overlayColor', value);
  }

  static get cookies(): readonly HttpCookie[] {
    return watched.cookies;
  }

  static get purchaseSuccessfulEvent(): number {
    return watched.purchaseSuccessfulEvent;
  }
  static get userMessageNotifyEvent(): number {
    return watched.userMessageNotifyEvent;
  }
  static get tipsFlagEvent(): number {
    return watched.tipsFlagEvent;
  }
  static get serverConfigEvent(): number {
    return watched.serverConfigEvent;
  }
  static get advertsChangedEventOfMine(): number {
    return watched.advertsChangedEventOfMine;
  }
  static get userCollectedNovelChanged(): number {
    return watched.userCollectedNovelChanged;
  }
  static get userCollectedNovelDeleteChanged(): number {
    return watched.userCollectedNovelDeleteChanged;
  }
  static get fetchUserCollectedNovelEvent(): number {
    return watched.fetchUserCollectedNovelEvent;
  }
  static get fetchNovelChaptersEvent(): number {
    return watched.fetchNovelChaptersEvent;
  }
  static get readingHistoryChanged(): number {
    return watched.readingHistoryChanged;
  }
  static get specialPushChangedEvent(): number {
    return watched.specialPushChangedEvent;
  }

  static updatePurchaseSuccessfulEvent(): number {
    return increment('purchaseSuccessfulEvent');
  }
  static updateUserMessageNotifyEvent(): number {
    return increment('userMessageNotifyEvent');
  }
  static reloadTipsFlagEvent(): number {
    return increment('tipsFlagEvent');
  }
  static updateServerConfigEvent(): number {
    return increment('serverConfigEvent');
  }
  static changeAdvertsEventsOfMine(): number {
    return increment('advertsChangedEventOfMine');
  }

  /** For the counters without a named operation; their writers raise them by one. */
  static increase(counter: PlainCounter): number {
    return increment(counter);
  }

  static changeSelectedTabBarIndex(index: number): void {
    if (index < 0 || index > 2) return;
    action(() => {
      watched.tabBarSelectedIndex = index;
      watched.lastReadingTipsWidgetVisible =
        GlobalSettings.lastReadingTipsHandled && !GlobalSettings.lastReadingTipsClosed && index === 1;
    })();
  }

  static changeCookies(cookies: readonly HttpCookie[]): void {
    setWatched('cookies', [...cookies]);
  }

  /**
   * Publishes the jar's cookies for the API so the in-app web view carries the
   * same sign-in: reads them from the jar's files, clears the web view's cookies
   * and replaces `cookies`. Failures reach the caller. In the browser the jar is
   * the browser's own and the list stays empty.
   */
  static async loadCurrentCookies(): Promise<void> {
    const jar = Ports.httpPlatform.openCookieJar(GlobalSettings.cookieDirectory);
    const cookies = await jar.loadForRequest(Env.envConfig.apiBaseUrl);
    await GlobalSettings.webCookieManager.clearCookies();
    GlobalSettings.changeCookies(cookies);
  }

  /** Start time, folders, the log folder's rotation and the log manager's set-up. */
  static async initialized(): Promise<void> {
    GlobalSettings.startTime = new Date();
    const files = Ports.fileStore;
    GlobalSettings.documentsPath = await files.rootPath('documents');
    GlobalSettings.temporaryPath = await files.rootPath('temporary');
    try {
      const deletions = await rotateLogFolder(files, GlobalSettings.logDirectory, LOG_FILES_KEPT);
      // Deletions run on their own; a failure is a crash report, not a stop.
      for (const deletion of deletions) {
        deletion.catch((error: unknown) => void Ports.crashReports.recordError(error, undefined, { reason: 'log file deletion' }));
      }
    } catch (error) {
      logInfo(`check log file error: ${errorMessage(error)}`);
    }
    KoLogManager.shared.initializeLoggerWith(GlobalSettings.logDirectory, GlobalSettings.logFilePath);
  }
}
