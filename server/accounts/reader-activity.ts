import type { ServerDatabase } from '../db/server-database.ts';
import { dayOf } from './days.ts';

export type ReportSource = 'NovelChapter' | 'NovelComment' | 'NovelCommentReply';

export interface Report {
  sourceType: ReportSource;
  sourceId: number;
  option: string | null;
  content: string;
  digest: string | null;
}

/** Reading time, reports and device reports: what readers send in and nothing reads back but the tasks. */
export class ReaderActivity {
  constructor(
    private readonly db: ServerDatabase,
    private readonly now: () => number,
  ) {}

  /** Adds an uploaded stretch of reading to the day it arrived on. */
  addReadingTime(accountId: number, novelId: number, chapId: number, readingDate: string, seconds: number): void {
    this.db.run(
      `INSERT INTO reading_time (account_id, day, novel_id, chap_id, reading_date, seconds) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (account_id, day, chap_id, reading_date) DO UPDATE SET seconds = seconds + excluded.seconds`,
      [accountId, dayOf(this.now()), novelId, chapId, readingDate, seconds],
    );
  }

  readingSecondsOn(accountId: number, day: string): number {
    return Number(this.db.value('SELECT coalesce(sum(seconds), 0) FROM reading_time WHERE account_id = ? AND day = ?', [accountId, day]));
  }

  /** How many chapters had reading time uploaded on that day. */
  chaptersReadOn(accountId: number, day: string): number {
    return Number(this.db.value('SELECT count(DISTINCT chap_id) FROM reading_time WHERE account_id = ? AND day = ?', [accountId, day]));
  }

  addReport(accountId: number, report: Report): number {
    return this.db.run('INSERT INTO reports (account_id, source_type, source_id, option, content, digest, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [
      accountId,
      report.sourceType,
      report.sourceId,
      report.option,
      report.content,
      report.digest,
      this.now(),
    ]).lastId;
  }

  /** The device's latest report, under the account of the session that sent it (none without one). */
  reportDevice(deviceToken: string, accountId: number | null, info: Record<string, unknown>): void {
    this.db.run(
      `INSERT INTO devices (device_token, account_id, info, reported_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (device_token) DO UPDATE SET account_id = excluded.account_id, info = excluded.info, reported_at = excluded.reported_at`,
      [deviceToken, accountId, JSON.stringify(info), this.now()],
    );
  }
}
