/*
 * Keeps an account's two balances in the database: coins as a single number on the account row,
 * and bonus as coupon rows that each count their own use and expire. The bonus balance is never
 * stored; it is summed from the unexpired rows at the moment of asking, so expiry needs no
 * clean-up job. Spending draws on those rows first and on the coins for the rest.
 */
import type { Lang } from '../catalogue/language.ts';
import { DAY_MS, serverTime } from '../catalogue/times.ts';
import type { ServerDatabase } from '../db/server-database.ts';

/** Bonus expires this long after it was given. */
export const BONUS_LIFETIME_MS = 30 * DAY_MS;

export interface LocalText {
  en: string;
  ja: string;
}

/**
 * How one payment was split; the two parts add up to the cost.
 */
export interface Spent {
  coins: number;
  bonus: number;
}

interface CouponRow {
  coupon_id: number;
  amount: number;
  used: number;
  source_en: string;
  source_ja: string;
  granted_at: number;
  expires_at: number;
}

export type CouponFilter = 'both' | 'expired' | 'valid';

/** Coins and bonus: coins are one balance, bonus is a list of grants that expire. */
export class Wallet {
  constructor(
    private readonly db: ServerDatabase,
    private readonly now: () => number,
  ) {}

  bonusRemain(accountId: number): number {
    // A grant counts only while `expires_at` is later than now, so at that exact millisecond it is
    // already gone. `spend` and `couponRecords` draw the line at the same place.
    return Number(this.db.value('SELECT coalesce(sum(amount - used), 0) FROM coupons WHERE account_id = ? AND expires_at > ?', [accountId, this.now()]));
  }

  /** The balances as the client's money model reads them. */
  money(accountId: number): Record<string, number> {
    // An account without a row reads as zero coins instead of failing.
    const row = this.db.get<{ coins: number; coins_used: number }>('SELECT coins, coins_used FROM accounts WHERE account_id = ?', [accountId]);
    return {
      accountId,
      fireMoneyUsed: row?.coins_used ?? 0,
      fireMoneyRemain: row?.coins ?? 0,
      couponsRemain: this.bonusRemain(accountId),
    };
  }

  addCoins(accountId: number, coins: number): void {
    this.db.run('UPDATE accounts SET coins = coins + ? WHERE account_id = ?', [coins, accountId]);
  }

  grantBonus(accountId: number, amount: number, source: LocalText): void {
    if (amount <= 0) return;
    const now = this.now();
    this.db.run('INSERT INTO coupons (account_id, amount, source_en, source_ja, granted_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)', [
      accountId,
      amount,
      source.en,
      source.ja,
      now,
      now + BONUS_LIFETIME_MS,
    ]);
  }

  /**
   * Takes `cost` from the bonus first, the grant that expires soonest first,
   * then from the coins. Null, and nothing taken, when both together fall short.
   */
  spend(accountId: number, cost: number): Spent | null {
    const coins = Number(this.db.value('SELECT coins FROM accounts WHERE account_id = ?', [accountId]) ?? 0);
    // Checked before the transaction opens, so a refusal writes nothing.
    if (cost > coins + this.bonusRemain(accountId)) return null;
    // The grants and the account row change together; a failure halfway must not use up bonus for
    // an unfinished payment.
    return this.db.transaction(() => {
      let left = cost;
      const grants = this.db.all<CouponRow>('SELECT * FROM coupons WHERE account_id = ? AND expires_at > ? AND used < amount ORDER BY expires_at, coupon_id', [
        accountId,
        this.now(),
      ]);
      for (const grant of grants) {
        if (left === 0) break;
        const take = Math.min(left, grant.amount - grant.used);
        this.db.run('UPDATE coupons SET used = used + ? WHERE coupon_id = ?', [take, grant.coupon_id]);
        left -= take;
      }
      // With cost 120, grants holding 50 and 30, and enough coins, the loop leaves 40, giving
      // coins 40 and bonus 80.
      const spent = { coins: left, bonus: cost - left };
      this.db.run('UPDATE accounts SET coins = coins - ?, coins_used = coins_used + ? WHERE account_id = ?', [spent.coins, spent.coins, accountId]);
      return spent;
    });
  }

  /** The bonus grants, newest first. */
  couponRecords(accountId: number, filter: CouponFilter, lang: Lang, page: number, size: number): Record<string, unknown>[] {
    const now = this.now();
    // Each branch has exactly one placeholder, so `now` binds in the same position for every
    // filter; for 'both' the condition is simply true.
    const where = filter === 'expired' ? 'AND expires_at <= ?' : filter === 'valid' ? 'AND expires_at > ?' : 'AND ? IS NOT NULL';
    return this.db
      .all<CouponRow>(`SELECT * FROM coupons WHERE account_id = ? ${where} ORDER BY granted_at DESC, coupon_id DESC LIMIT ? OFFSET ?`, [
        accountId,
        now,
        size,
        page * size,
      ])
      .map((row) => ({
        couponId: row.coupon_id,
        coupon: row.amount,
        usedCoupon: row.used,
        source: lang === 'ja' ? row.source_ja : row.source_en,
        isExpired: row.expires_at <= now,
        getDate: serverTime(row.granted_at),
        expireDate: serverTime(row.expires_at),
      }));
  }
}
