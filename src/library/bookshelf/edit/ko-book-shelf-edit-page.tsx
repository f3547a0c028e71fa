import { notBuiltYet } from '../../../base/not-built-yet.ts';
import type { JsonMap } from '../../../base/utils/convert.ts';
import type { KoUserCollectedNovel } from '../../../data/models/ko-user-collected-novel.ts';

/** What the shelf opens its edit page with. */
export interface KoBookShelfEditArguments {
  /** The shelf's own list object, not a copy: entries removed there leave the shelf at once. */
  readonly novels: KoUserCollectedNovel[];
  readonly recommendObject: JsonMap | null;
  readonly viewMode: number;
  /** Selected when the page opens: the long-pressed entry, or none. */
  readonly defaultSelectedNovels: readonly KoUserCollectedNovel[];
}

/**
 * Shows the edit page over the shelf as a full-screen dialog on a transparent
 * barrier, its controller registered lazily for it and deleted once it has
 * closed; completes then.
 */
export async function showBookShelfEditPage(_edit: KoBookShelfEditArguments): Promise<void> {
  notBuiltYet('KoBookShelfEditPage');
}
