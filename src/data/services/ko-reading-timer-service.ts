import { reaction, type IReactionDisposer } from 'mobx';
import { BuildConfig } from '../../base/build-config.ts';
import { logError, logInfo } from '../../base/log/ko-log-manager.ts';
import { errorText } from '../../base/utils/error-text.ts';
import { formatDatePattern } from '../../base/utils/ko-time-util.ts';
import { CurrentAccount } from '../../core/current-account.ts';
import { AppLifecycleState, GlobalSettings } from '../../core/global-settings.ts';
import { UserApiManager } from '../api/user-api-manager.ts';
import { UserDbManager } from '../db/user-db-manager.ts';
import { KoReadingTimeRecord, READING_TIME_CHAPTER_ENTITY } from '../models/ko-reading-time-record.ts';

/** Seconds without any sign of the reader's activity after which counting pauses. */
const IDLE_SECONDS = 120;

/** A day as the integer yyyymmdd of its local date. */
function dayValue(date: Date): number {
  return Number(formatDatePattern(date, 'yyyyMMdd'));
}

/** The "yyyy-MM-dd" text of a day stored as yyyymmdd. */
function dayText(day: number): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(Math.trunc(day / 10000), 4)}-${pad(Math.trunc(day / 100) % 100, 2)}-${pad(day % 100, 2)}`;
}

/**
 * Counts, second by second, how long the logged-in user reads each chapter,
 * keeps the seconds per chapter and day in the user database and sends them to
 * the server. The reader drives it; the app's lifecycle pauses and resumes it.
 */
export class KoReadingTimerService {
  private static instance: KoReadingTimerService | null = null;

  /** Seconds of the current stretch of reading on `recordDay`. */
  seconds = 0;
  timer: ReturnType<typeof setInterval> | null = null;
  entityType = READING_TIME_CHAPTER_ENTITY;
  novelId = 0;
  chapterId = 0;
  /** The day `seconds` belong to, as yyyymmdd; 0 until the first save of the run. */
  recordDay = 0;
  /** The reader has started counting. */
  isReading = false;
  /** The reader is in front and counting is allowed. */
  keepTiming = false;
  lastActiveTime = new Date();
  /** The count has been saved once since counting paused. */
  savedWhileIdle = false;

  /** How many of `seconds` the stretch has saved already: each save adds only the rest. */
  private savedSeconds = 0;
  /** The end of the chain of row writes; it never fails. */
  private saves: Promise<void> = Promise.resolve();
  /** The upload running now, and the one that runs after it for every call made meanwhile. */
  private upload: Promise<void> | null = null;
  private nextUpload: Promise<void> | null = null;
  private readonly stopFollowingAppState: IReactionDisposer;

  private constructor() {
    this.stopFollowingAppState = reaction(
      () => GlobalSettings.appState,
      (state) => this.followAppState(state),
    );
  }

  static get shared(): KoReadingTimerService {
    return (KoReadingTimerService.instance ??= new KoReadingTimerService());
  }

  /** Today's local date as the integer yyyymmdd. */
  get todayValue(): number {
    return dayValue(new Date());
  }

  /** Today's local date as "yyyy-MM-dd". */
  get todayDateString(): string {
    return formatDatePattern(new Date(), 'yyyy-MM-dd');
  }

  /** A chapter became the current one; another chapter's stretch is saved and sent first. */
  async startReadingBook(chapId: number, novelId: number): Promise<void> {
    if (!CurrentAccount.isLoggedIn) return;
    this.isReading = true;
    this.markAsKeepTiming();
    if (novelId === this.novelId && chapId === this.chapterId) return;
    this.stopRecording();
    await this._saveChapterReadingTime();
    this.uploadTodayRecords().catch((error: unknown) => logError(`reading time was not uploaded: ${errorText(error)}`));
    this.entityType = READING_TIME_CHAPTER_ENTITY;
    this.novelId = novelId;
    this.chapterId = chapId;
    this.seconds = 0;
    this.savedSeconds = 0;
    this.startRecording();
  }

  /** (Re)starts the one-second timer when a novel and a chapter are set. */
  startRecording(): void {
    this.stopRecording();
    if (this.novelId === 0 || this.chapterId === 0) return;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  stopRecording(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** The reader closed: the stretch is saved and sent, and the service is idle again. */
  async exitRecording(): Promise<void> {
    this.stopRecording();
    // The save takes the stretch's row at once, so the stretch is cleared before anything is awaited:
    // a reader opened meanwhile starts its own stretch, and a resume cannot restart this one's timer.
    const saving = this._saveChapterReadingTime();
    this.novelId = 0;
    this.chapterId = 0;
    this.seconds = 0;
    this.savedSeconds = 0;
    this.isReading = false;
    this.keepTiming = false;
    await saving;
    await this.uploadTodayRecords();
  }

  /** A sign of the reader's activity: counting goes on. */
  markAsKeepTiming(): void {
    this.keepTiming = true;
    this.lastActiveTime = new Date();
  }

  /** The reader left for another page: counting pauses. */
  changeKeepTiming(): void {
    this.keepTiming = false;
  }

  /**
   * Sends every unsent row of the current account, of whatever day, each under
   * its own date, and takes what the server accepted off the table. One upload
   * runs at a time: a call made meanwhile waits for it and then reads the rows again.
   */
  uploadTodayRecords(): Promise<void> {
    if (this.upload === null) return this.startUpload();
    const next = () => {
      this.nextUpload = null;
      return this.startUpload();
    };
    return (this.nextUpload ??= this.upload.then(next, next));
  }

  /** Stops the service for good: the timer and the lifecycle reaction end. */
  dispose(): void {
    this.stopRecording();
    this.stopFollowingAppState();
  }

  /** Adds the seconds counted since the stretch's last save to the row of its chapter and day. */
  async _saveChapterReadingTime(): Promise<void> {
    const day = this.recordDay;
    const today = this.todayValue;
    let row: KoReadingTimeRecord | null = null;
    const unsaved = this.seconds - this.savedSeconds;
    if (this.novelId !== 0 && this.chapterId !== 0 && unsaved > 0) {
      row = new KoReadingTimeRecord({
        accountId: CurrentAccount.accountId,
        entityType: READING_TIME_CHAPTER_ENTITY,
        entityId: this.novelId,
        chapId: this.chapterId,
        seconds: unsaved,
        updateTime: day,
      });
      this.savedSeconds = this.seconds;
    }
    // Reset before the write is awaited, so that a tick coming meanwhile counts into the new day.
    if (day !== today) {
      this.recordDay = today;
      this.seconds = 0;
      this.savedSeconds = 0;
    }
    if (row !== null) await this.write(row);
  }

  /** Sends one row under the date of its own day; true when the server accepted it. */
  async _uploadReadingRecord(row: KoReadingTimeRecord): Promise<boolean> {
    const reply = await UserApiManager.updateUserReadingTime(row.chapId, row.entityId, row.entityType, dayText(row.updateTime), row.seconds);
    return reply !== null && reply.isOk;
  }

  _resetCurrentRecordTime(): void {
    this.seconds = 0;
    this.savedSeconds = 0;
  }

  private tick(): void {
    const idleSeconds = Math.floor((Date.now() - this.lastActiveTime.getTime()) / 1000);
    if (this.keepTiming && idleSeconds <= IDLE_SECONDS) {
      this.savedWhileIdle = false;
      if (this.todayValue !== this.recordDay) void this._saveChapterReadingTime();
      this.seconds += 1;
      if (BuildConfig.developmentLogs) logInfo(`reading book ${this.novelId} in chapter ${this.chapterId} ${this.seconds} s`);
    } else if (this.seconds > 0 && !this.savedWhileIdle) {
      // Paused: saved once; the timer runs on and counting resumes at the next activity.
      void this._saveChapterReadingTime();
      this.savedWhileIdle = true;
    }
  }

  /** Rows are written one after another; a failed write is logged and its seconds are lost to this run only. */
  private write(row: KoReadingTimeRecord): Promise<void> {
    this.saves = this.saves
      .then(() => UserDbManager.shared.addReadingTimeRecord(row))
      .catch((error: unknown) => logError(`reading time was not saved: ${errorText(error)}`));
    return this.saves;
  }

  private startUpload(): Promise<void> {
    const run: Promise<void> = this.uploadUnsentRecords().finally(() => {
      if (this.upload === run) this.upload = null;
    });
    this.upload = run;
    return run;
  }

  private async uploadUnsentRecords(): Promise<void> {
    if (!CurrentAccount.isLoggedIn) return;
    // Rows whose writes started before this upload are sent with it.
    await this.saves;
    const rows = await UserDbManager.shared.getCurrentUserReadingTimeRecords();
    for (const row of rows) {
      // A row goes only with its own account's session; after a change of account the rest waits.
      if (!CurrentAccount.isLoggedIn || CurrentAccount.accountId !== row.accountId) return;
      const ok = await this._uploadReadingRecord(row);
      if (BuildConfig.developmentLogs) logInfo(`上传阅读记录${ok}:\n${row.toString()}`);
      if (!ok) continue;
      await UserDbManager.shared.deleteReadingTimeRecords(row);
      if (BuildConfig.developmentLogs) logInfo(`删除本地保存的阅读记录:\n${row.toString()}`);
    }
  }

  private followAppState(state: AppLifecycleState): void {
    if (!this.isReading) return;
    if (state === AppLifecycleState.resumed) {
      this.markAsKeepTiming();
      this.startRecording();
    } else {
      this.stopRecording();
    }
  }
}
