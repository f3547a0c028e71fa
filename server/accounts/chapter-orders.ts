/*
 * Sells paid chapters to accounts, tells which ones an account owns, and lists past spending. A
 * purchase leaves two traces: one `owned_chapters` row per chapter, which decides what is still
 * locked, and one `consumes` row for the whole purchase, which feeds the spending list and the
 * purchase count. Prices come from the chapter records passed in, while the wallet decides whether
 * the account can pay and how the cost splits into coins and bonus.
 */
import type { Catalogue } from '../catalogue/catalogue.ts';
import type { Lang } from '../catalogue/language.ts';
import type { ChapterRecord } from '../catalogue/records.ts';
import { serverTime } from '../catalogue/times.ts';
import type { ServerDatabase } from '../db/server-database.ts';
import type { Spent, Wallet } from './wallet.ts';

export type OrderOutcome =
  | { kind: 'bought'; chapIds: number[]; spent: Spent }
  /** The coins and bonus together do not cover `cost`. */
  | { kind: 'short'; cost: number };

interface ConsumeRow {
  consume_id: number;
  novel_id: number;
  first_chap_id: number;
  chapter_count: number;
  coins: number;
  bonus: number;
  consumed_at: number;
}

/** Which paid chapters an account owns, buying them, and the spending records. */
export class ChapterOrders {
  constructor(
    private readonly db: ServerDatabase,
    private readonly catalogue: Catalogue,
    private readonly wallet: Wallet,
    private readonly now: () => number,
  ) {}

  owned(accountId: number, novelId: number): Set<number> {
    const rows = this.db.all<{ chap_id: number }>('SELECT chap_id FROM owned_chapters WHERE account_id = ? AND novel_id = ?', [accountId, novelId]);
    return new Set(rows.map((r) => r.chap_id));
  }

  /** The paid chapters of the novel the account does not own yet. */
  locked(accountId: number, novelId: number): ChapterRecord[] {
    const owned = this.owned(accountId, novelId);
    return this.catalogue.chapters(novelId).filter((ch) => ch.isVip && !owned.has(ch.chapId));
  }

  /**
   * Buys the chapters among `chapters` that are paid and not owned yet, all or
   * none, and records one spending entry. Nothing to buy is a purchase of nothing.
   */
  buy(accountId: number, novelId: number, chapters: readonly ChapterRecord[]): OrderOutcome {
    return this.db.transaction(() => {
      const owned = this.owned(accountId, novelId);
      // Keying by `chapId` drops a chapter listed twice, which would otherwise be charged twice.
      // Given A, A and B at 10 each, the cost is 20, not 30.
      const wanted = [...new Map(chapters.filter((ch) => ch.isVip && !owned.has(ch.chapId)).map((ch) => [ch.chapId, ch])).values()];
      const cost = wanted.reduce((sum, ch) => sum + ch.price, 0);
      // Returning before the wallet is touched keeps empty purchases out of `consumes` and
      // guarantees that `wanted[0]` exists further down.
      if (wanted.length === 0) return { kind: 'bought', chapIds: [], spent: { coins: 0, bonus: 0 } };
      const spent = this.wallet.spend(accountId, cost);
      // No row has been inserted at this point, so a short balance leaves neither ownership nor a
      // spending entry.
      if (!spent) return { kind: 'short', cost };
      const now = this.now();
      for (const ch of wanted) {
        this.db.run('INSERT INTO owned_chapters (account_id, chap_id, novel_id, bought_at) VALUES (?, ?, ?, ?)', [accountId, ch.chapId, novelId, now]);
      }
      this.db.run('INSERT INTO consumes (account_id, novel_id, first_chap_id, chapter_count, coins, bonus, consumed_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [
        accountId,
        novelId,
        wanted[0].chapId,
        wanted.length,
        spent.coins,
        spent.bonus,
        now,
      ]);
      return { kind: 'bought', chapIds: wanted.map((ch) => ch.chapId), spent };
    });
  }

  /** Chapters bought since `since`, for the daily task. */
  boughtSince(accountId: number, since: number): number {
    // Rows here are purchases, not chapters: one `buy` of ten chapters adds 1.
    return Number(this.db.value('SELECT count(*) FROM consumes WHERE account_id = ? AND consumed_at >= ?', [accountId, since]));
  }

  /** The spending records, newest first; `novelId` -1 lists every novel. */
  consumeRecords(accountId: number, novelId: number, lang: Lang, page: number, size: number): Record<string, unknown>[] {
    // `page` counts from 0, so page 2 of size 20 skips 40 rows. `consume_id` settles equal times,
    // which keeps the order steady from page to page.
    const rows = this.db.all<ConsumeRow>(
      `SELECT * FROM consumes WHERE account_id = ? AND (? = -1 OR novel_id = ?) ORDER BY consumed_at DESC, consume_id DESC LIMIT ? OFFSET ?`,
      [accountId, novelId, novelId, size, page * size],
    );
    return rows.map((row) => {
      const novel = this.catalogue.novel(row.novel_id);
      const chapter = this.catalogue.chapter(row.first_chap_id);
      const novelName = novel?.novelName ?? '';
      // A single chapter is shown by its title, a larger purchase only by its count, since the row
      // keeps just the first chapter's id.
      const consumeType =
        row.chapter_count === 1
          ? `${novelName} · ${chapter?.ntitle ?? ''}`
          : lang === 'ja'
            ? `${novelName} · ${row.chapter_count}話`
            : `${novelName} · ${row.chapter_count} chapters`;
      return {
        consumeId: row.consume_id,
        entityId: row.novel_id,
        chapId: row.first_chap_id,
        chapterCount: row.chapter_count,
        consumeFireMoney: row.coins,
        consumeCoupon: row.bonus,
        consumeType,
        consumeTime: serverTime(row.consumed_at),
      };
    });
  }
}
