import type { Catalogue } from '../catalogue/catalogue.ts';
import { serverTime } from '../catalogue/times.ts';
import { novelJson } from '../catalogue/wire-forms.ts';
import type { ServerDatabase } from '../db/server-database.ts';

/** The only shelf category the app adds to; "-1" in a path names it. */
export const DEFAULT_POCKET = { pocketId: -1, categoryId: 0 } as const;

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

  remove(accountId: number, novelIds: readonly number[]): number {
    return this.db.transaction(() =>
      novelIds.reduce((removed, novelId) => removed + this.db.run('DELETE FROM pockets WHERE account_id = ? AND novel_id = ?', [accountId, novelId]).changes, 0),
    );
  }

  addedSince(accountId: number, since: number): number {
    return Number(this.db.value('SELECT count(*) FROM pockets WHERE account_id = ? AND marked_at >= ?', [accountId, since]));
  }

  /** The shelf as its one pocket; its novels only when `expand` names "novels". */
  pockets(accountId: number, origin: string, expand: Set<string> | null, owned: (novelId: number) => ReadonlySet<number>): Record<string, unknown>[] {
    const pocket: Record<string, unknown> = { ...DEFAULT_POCKET, name: 'default' };
    if (expand?.has('novels')) {
      const rows = this.db.all<{ novel_id: number; marked_at: number }>(
        'SELECT novel_id, marked_at FROM pockets WHERE account_id = ? ORDER BY marked_at DESC, novel_id DESC',
        [accountId],
      );
      pocket.expand = {
        novels: rows.flatMap((row) => {
          const novel = this.catalogue.novel(row.novel_id);
          if (!novel) return [];
          return [
            {
              ...novelJson(this.catalogue, novel, origin, { expand, owned: owned(novel.novelId) }),
              isSticky: false,
              stickyDateTime: null,
              markDateTime: serverTime(row.marked_at),
            },
          ];
        }),
      };
    }
    return [pocket];
  }

  recordView(accountId: number, novelId: number): void {
    this.db.run(
      `INSERT INTO novel_views (account_id, novel_id, views, last_viewed_at) VALUES (?, ?, 1, ?)
       ON CONFLICT (account_id, novel_id) DO UPDATE SET views = views + 1, last_viewed_at = excluded.last_viewed_at`,
      [accountId, novelId, this.now()],
    );
  }
}
