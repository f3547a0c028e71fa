import type { Catalogue } from '../catalogue/catalogue.ts';
import { CATALOGUE_NOW_MS, DAY_MS, serverTime } from '../catalogue/times.ts';
import { novelJson } from '../catalogue/wire-forms.ts';
import type { ServerDatabase } from '../db/server-database.ts';

/** The only shelf category the app adds to; "-1" in a path names it. */
export const DEFAULT_POCKET = { pocketId: -1, categoryId: 0 } as const;

/**
 * A second shelf category that seeded accounts may hold and the app never adds
 * to. Its novels are kept in the meta table, one row per account, as a JSON
 * list of { novelId, markedAt }, newest first.
 */
export const OTHER_POCKET = { pocketId: 3, categoryId: 3 } as const;

/** What a seeded account finds on its shelf: novel ids of each category, newest first. */
export interface SeededShelf {
  readonly novelIds: readonly number[];
  readonly otherCategory: readonly number[];
}

interface OtherEntry {
  novelId: number;
  markedAt: number;
}

const otherPocketKey = (accountId: number) => `pocket_category_${OTHER_POCKET.categoryId}:${accountId}`;

/** The account's shelf ("pockets"), most recently added first, and views of detail pages. */
export class Bookshelf {
  constructor(
    private readonly db: ServerDatabase,
    private readonly catalogue: Catalogue,
    private readonly now: () => number,
  ) {}

  /** False when the novel is on the shelf already. */
  add(accountId: number, novelId: number): boolean {
    const { changes } = this.db.run('INSERT OR IGNORE INTO pockets (account_id, novel_id, marked_at) VALUES (?, ?, ?)', [accountId, novelId, this.now()]);
    return changes === 1;
  }

  /** Removes the novels from every category of the account's shelf; how many entries went. */
  remove(accountId: number, novelIds: readonly number[]): number {
    return this.db.transaction(() => {
      const removed = novelIds.reduce((sum, novelId) => sum + this.db.run('DELETE FROM pockets WHERE account_id = ? AND novel_id = ?', [accountId, novelId]).changes, 0);
      const other = this.otherEntries(accountId);
      if (other === null) return removed;
      const kept = other.filter((entry) => !novelIds.includes(entry.novelId));
      if (kept.length !== other.length) this.writeOtherEntries(accountId, kept);
      return removed + other.length - kept.length;
    });
  }

  /** Puts a seeded account's novels on its shelf, marked on days before the catalogue's today. */
  seed(accountId: number, shelf: SeededShelf): void {
    const markedAt = (index: number) => CATALOGUE_NOW_MS - (index + 1) * DAY_MS;
    shelf.novelIds.forEach((novelId, index) =>
      this.db.run('INSERT OR IGNORE INTO pockets (account_id, novel_id, marked_at) VALUES (?, ?, ?)', [accountId, novelId, markedAt(index)]),
    );
    if (shelf.otherCategory.length > 0) this.writeOtherEntries(accountId, shelf.otherCategory.map((novelId, index) => ({ novelId, markedAt: markedAt(index) })));
  }

  addedSince(accountId: number, since: number): number {
    return Number(this.db.value('SELECT count(*) FROM pockets WHERE account_id = ? AND marked_at >= ?', [accountId, since]));
  }

  /**
   * The shelf's pockets: the default one, then the other category's when the
   * account holds one; their novels only when `expand` names "novels".
   */
  pockets(accountId: number, origin: string, expand: Set<string> | null, owned: (novelId: number) => ReadonlySet<number>): Record<string, unknown>[] {
    const entry = (novelId: number, markedAt: number, categoryId: number) => {
      const novel = this.catalogue.novel(novelId);
      if (!novel) return [];
      return [
        {
          ...novelJson(this.catalogue, novel, origin, { expand, owned: owned(novel.novelId) }),
          categoryId,
          isSticky: false,
          stickyDateTime: null,
          markDateTime: serverTime(markedAt),
        },
      ];
    };
    const pocket: Record<string, unknown> = { ...DEFAULT_POCKET, name: 'default' };
    if (expand?.has('novels')) {
      const rows = this.db.all<{ novel_id: number; marked_at: number }>(
        'SELECT novel_id, marked_at FROM pockets WHERE account_id = ? ORDER BY marked_at DESC, novel_id DESC',
        [accountId],
      );
      pocket.expand = { novels: rows.flatMap((row) => entry(row.novel_id, row.marked_at, DEFAULT_POCKET.categoryId)) };
    }
    const other = this.otherEntries(accountId);
    if (other === null) return [pocket];
    const otherPocket: Record<string, unknown> = { ...OTHER_POCKET, name: 'finished' };
    if (expand?.has('novels')) otherPocket.expand = { novels: other.flatMap((row) => entry(row.novelId, row.markedAt, OTHER_POCKET.categoryId)) };
    return [pocket, otherPocket];
  }

  private otherEntries(accountId: number): OtherEntry[] | null {
    const stored = this.db.value('SELECT value FROM meta WHERE key = ?', [otherPocketKey(accountId)]);
    return typeof stored === 'string' ? (JSON.parse(stored) as OtherEntry[]) : null;
  }

  private writeOtherEntries(accountId: number, entries: readonly OtherEntry[]): void {
    this.db.run('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)', [otherPocketKey(accountId), JSON.stringify(entries)]);
  }

  recordView(accountId: number, novelId: number): void {
    this.db.run(
      `INSERT INTO novel_views (account_id, novel_id, views, last_viewed_at) VALUES (?, ?, 1, ?)
       ON CONFLICT (account_id, novel_id) DO UPDATE SET views = views + 1, last_viewed_at = excluded.last_viewed_at`,
      [accountId, novelId, this.now()],
    );
  }
}
