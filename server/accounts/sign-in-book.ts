import type { Lang } from '../catalogue/language.ts';
import type { ServerDatabase } from '../db/server-database.ts';
import { dayBefore, dayOf } from './days.ts';
import type { LocalText, Wallet } from './wallet.ts';

/** Bonus paid on each day of a seven-day run; the run starts again after day seven. */
export const SIGN_IN_REWARDS = [5, 5, 10, 10, 15, 15, 30] as const;

export const BONUS_NAME: LocalText = { en: 'Bonus', ja: 'ボーナス' };
const DAY_SEVEN_DESC: LocalText = { en: 'Big gift', ja: '大きなギフト' };

export interface RewardPictures {
  bonus: string;
  day: (index: number) => string;
}

/** The seven-day sign-in, one per UTC+8 day. */
export class SignInBook {
  constructor(
    private readonly db: ServerDatabase,
    private readonly wallet: Wallet,
    private readonly now: () => number,
  ) {}

  isSigned(accountId: number, day: string): boolean {
    return this.db.get('SELECT 1 AS one FROM sign_ins WHERE account_id = ? AND day = ?', [accountId, day]) !== undefined;
  }

  /** Days signed in a row, ending today, or yesterday when today is not signed yet. */
  continueDays(accountId: number): number {
    const days = new Set(this.db.all<{ day: string }>('SELECT day FROM sign_ins WHERE account_id = ? ORDER BY day DESC LIMIT 400', [accountId]).map((r) => r.day));
    let day = dayOf(this.now());
    if (!days.has(day)) day = dayBefore(day);
    let count = 0;
    while (days.has(day)) {
      count++;
      day = dayBefore(day);
    }
    return count;
  }

  /** How many days of the current run are signed (0 to 7). */
  private signedInRun(accountId: number): number {
    const run = this.continueDays(accountId);
    if (run === 0) return 0;
    const today = this.isSigned(accountId, dayOf(this.now()));
    // A run that finished its seventh day yesterday starts a new week today.
    if (!today && run % 7 === 0) return 0;
    return ((run - 1) % 7) + 1;
  }

  /** Signs today in and pays the day's bonus; null when today is signed already. */
  signIn(accountId: number): { dayIndex: number; bonus: number } | null {
    return this.db.transaction(() => {
      const today = dayOf(this.now());
      if (this.isSigned(accountId, today)) return null;
      const dayIndex = this.signedInRun(accountId) % 7;
      this.db.run('INSERT INTO sign_ins (account_id, day, signed_at) VALUES (?, ?, ?)', [accountId, today, this.now()]);
      const bonus = SIGN_IN_REWARDS[dayIndex];
      this.wallet.grantBonus(accountId, bonus, { en: `Sign-in day ${dayIndex + 1}`, ja: `${dayIndex + 1}日目のサインイン` });
      return { dayIndex, bonus };
    });
  }

  /**
   * For tests that cannot move the clock: the account's sign-ins become the
   * `days` UTC+8 days before today, so today is not signed. Nothing is paid.
   */
  setSignedDaysBeforeToday(accountId: number, days: number): void {
    this.db.transaction(() => {
      this.db.run('DELETE FROM sign_ins WHERE account_id = ?', [accountId]);
      let day = dayOf(this.now());
      for (let i = 0; i < days; i++) {
        day = dayBefore(day);
        this.db.run('INSERT INTO sign_ins (account_id, day, signed_at) VALUES (?, ?, ?)', [accountId, day, this.now()]);
      }
    });
  }

  /** The current week: seven day records in calendar order. */
  week(accountId: number, lang: Lang, pictures: RewardPictures): Record<string, unknown>[] {
    const signed = this.signedInRun(accountId);
    return SIGN_IN_REWARDS.map((bonus, index) => ({
      day: index + 1,
      isSignIn: index < signed,
      reward: [rewardJson(bonus, lang, pictures)],
      image: pictures.day(index),
      desc: index === 6 ? DAY_SEVEN_DESC[lang] : '',
    }));
  }
}

export function rewardJson(bonus: number, lang: Lang, pictures: RewardPictures): Record<string, unknown> {
  return { name: BONUS_NAME[lang], num: bonus, image: pictures.bonus };
}
