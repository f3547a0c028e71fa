import { logError } from '../../base/log/ko-log-manager.ts';
import { isMap, mapConvert } from '../../base/utils/convert.ts';
import { errorText } from '../../base/utils/error-text.ts';
import { isEmptyString } from '../../base/utils/ko-string-extension.ts';
import { ErrorCode } from '../../base/wire/error-codes.ts';
import { AppService } from '../../app/app-service.ts';
import { CurrentAccount } from '../../core/current-account.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { Hud } from '../../ui/hud/hud.ts';
import { UserApiManager } from '../api/user-api-manager.ts';
import { KoNoSqlService } from '../kv/ko-no-sql-service.ts';
import { KoUserCollectedNovel } from '../models/ko-user-collected-novel.ts';
import { mapModelList } from '../models/model-json.ts';
import { KoAccountService } from './ko-account-service.ts';

/** The key of the stored shelf in the account's pocket box. */
export const POCKET_BOOKS_KEY = 'pocket_books';

/** A novel's shelf key: "0_" (the default shelf, the only one the app adds to) and its id. */
export function shelfKey(novelId: number): string {
  return `0_${novelId}`;
}

const MODEL = 'KoUserCollectedNovel';

function mapEntries(list: unknown): KoUserCollectedNovel[] {
  return mapModelList(list, KoUserCollectedNovel.fromJson, MODEL);
}

// Which account the known shelf keys belong to, so that a load answered after
// the account changed never marks novels for the account now using the app.
interface CollectedKeys {
  readonly accountId: number;
  readonly keys: string[];
}

/**
 * The user's bookshelf (the server's "pockets"): loading it from the server or
 * from the copy stored per account, adding and removing novels, and whether a
 * novel is on it. Changes are announced through the shelf counters of
 * `GlobalSettings`.
 */
export class KoPocketService {
  private static instance: KoPocketService | null = null;

  /** Shelf keys whose add request is in flight. */
  private readonly _addingKeys = new Map<string, boolean>();
  private collected: CollectedKeys = { accountId: 0, keys: [] };

  private constructor() {
    // Logout and session loss forget what this run knew of the outgoing account's shelf.
    KoAccountService.shared.onAccountCleared(() => this.clearCollectedKeys());
  }

  static get shared(): KoPocketService {
    return (KoPocketService.instance ??= new KoPocketService());
  }

  /** The current account's pocket box, "user/" + account id + "/pocket", read at each use. */
  get storePath(): string {
    return `${KoNoSqlService.user}/pocket`;
  }

  /** Shelf keys of the novels known to be on the current account's shelf; empty for anyone else. */
  get collectedKeys(): readonly string[] {
    return this.collected.accountId === CurrentAccount.accountId ? this.collected.keys : [];
  }

  clearCollectedKeys(): void {
    this.collected = { accountId: 0, keys: [] };
  }

  /**
   * The shelf: with `refresh` from the server (stored for the next time, not
   * awaited), else the stored copy's default-shelf entries. Empty when nobody is
   * logged in, when the request fails, or when the account changed while it
   * waited. A malformed entry is left out and logged.
   */
  async loadUserNovels(options: { refresh?: boolean } = {}): Promise<KoUserCollectedNovel[]> {
    if (!CurrentAccount.isLoggedIn) return [];
    // Taken before the first await: the answer belongs to the account that asked.
    const accountId = CurrentAccount.accountId;
    const boxPath = this.storePath;
    if (options.refresh ?? false) {
      const reply = await UserApiManager.loadUserPockets();
      if (reply === null || !reply.isOk || reply.data === null) return [];
      // A success that is not a list is no shelf: the stored copy is kept rather than emptied.
      if (!Array.isArray(reply.data)) {
        logError(`${MODEL}: the pockets are not a list`);
        return [];
      }
      const current = this.isCurrent(accountId);
      const novels = current ? this.parseNovels(reply.data) : this.novelsOfPockets(reply.data);
      void this.store(boxPath, novels);
      return current ? novels : [];
    }
    const stored = await this.readStored(boxPath);
    if (stored === undefined || !this.isCurrent(accountId)) return [];
    const novels = mapEntries(stored).filter((novel) => novel.categoryId === 0);
    this.collected = { accountId, keys: novels.map((novel) => shelfKey(novel.novelId)) };
    return novels;
  }

  /**
   * The novels of the server's pockets, whatever their category, in order; the
   * known shelf keys become theirs and `fetchUserCollectedNovelEvent` is raised.
   */
  parseNovels(data: unknown): KoUserCollectedNovel[] {
    const novels = this.novelsOfPockets(data);
    this.collected = { accountId: CurrentAccount.accountId, keys: novels.map((novel) => shelfKey(novel.novelId)) };
    GlobalSettings.increase('fetchUserCollectedNovelEvent');
    return novels;
  }

  /**
   * Adds the novel to the default shelf; true when it is on the shelf now, also
   * when the server says it was already (505). A second add of the same novel
   * while the first waits gives false at once, without a toast.
   */
  async addBookToPocket(novelId: number, options: { checkLoginStatus?: boolean; showResponseTips?: boolean } = {}): Promise<boolean> {
    if ((options.checkLoginStatus ?? true) && AppService.shared.toLoginIfNeeded()) return false;
    const key = shelfKey(novelId);
    if (this._addingKeys.has(key)) return false;
    this._addingKeys.set(key, true);
    try {
      const accountId = CurrentAccount.accountId;
      const reply = await UserApiManager.addNovelToPocket(novelId);
      const added = reply !== null && (reply.isOk || reply.errorCode === ErrorCode.alreadyOnBookshelf);
      if (added) {
        if (this.isCurrent(accountId) && !this.collectedKeys.includes(key)) this.collected = { accountId, keys: [...this.collectedKeys, key] };
        GlobalSettings.increase('userCollectedNovelChanged');
      }
      if (options.showResponseTips ?? true) {
        if (!isEmptyString(reply?.msg)) Hud.showToast(reply?.msg);
        else if (added) Hud.showToast(S.current.collectSuccessful);
      }
      return added;
    } finally {
      this._addingKeys.delete(key);
    }
  }

  /**
   * Removes the novels from the shelf behind the loading overlay; true when the
   * server removed them. The stored copy and the known keys then lose them too.
   */
  async deleteUserBookByIds(novelIds: readonly number[]): Promise<boolean> {
    const accountId = CurrentAccount.accountId;
    const boxPath = this.storePath;
    Hud.show();
    let message: string | null = null;
    let removed = false;
    try {
      const reply = await UserApiManager.deleteUserPocketBooks(novelIds);
      message = reply?.msg ?? null;
      removed = reply?.isOk ?? false;
      if (removed) {
        const gone = new Set(novelIds.map((novelId) => shelfKey(novelId)));
        // Also without a stored copy: a novel the server no longer holds must not stay marked.
        if (this.isCurrent(accountId)) this.collected = { accountId, keys: this.collectedKeys.filter((key) => !gone.has(key)) };
        const stored = await this.readStored(boxPath);
        if (Array.isArray(stored)) {
          const ids = new Set(novelIds);
          void this.store(
            boxPath,
            mapEntries(stored).filter((novel) => !ids.has(novel.novelId)),
          );
          GlobalSettings.increase('userCollectedNovelDeleteChanged');
        }
      }
    } finally {
      Hud.hide();
    }
    Hud.showToast(message);
    return removed;
  }

  /** True when the last load, add or delete of this run put the novel on the current account's shelf. */
  isCollectedNovel(novelId: number): boolean {
    return CurrentAccount.isLoggedIn && this.collectedKeys.includes(shelfKey(novelId));
  }

  /**
   * Reports a view of the novel's detail page. Only for a logged-in user: without
   * a session the server answers "session lost", which would send a guest who
   * merely opened a novel to the login screen.
   */
  async updateNovelView(novelId: number): Promise<void> {
    if (!CurrentAccount.isLoggedIn) return;
    await UserApiManager.updateNovelViews(novelId);
  }

  private isCurrent(accountId: number): boolean {
    return CurrentAccount.isLoggedIn && CurrentAccount.accountId === accountId;
  }

  // Each pocket's "expand" "novels"; a pocket that is not a map, or has no map
  // "expand", gives nothing. Entries that do not map are logged and left out.
  private novelsOfPockets(data: unknown): KoUserCollectedNovel[] {
    if (!Array.isArray(data)) return [];
    return data.flatMap((pocket, index) => {
      if (!isMap(pocket)) {
        logError(`${MODEL}: pocket ${index} skipped: not a map`);
        return [];
      }
      const expand = mapConvert(pocket).expand;
      return isMap(expand) ? mapEntries(Array.isArray(expand.novels) ? expand.novels : []) : [];
    });
  }

  /** The stored shelf's value; undefined when the box cannot be read (logged). */
  private async readStored(boxPath: string): Promise<unknown> {
    try {
      return await KoNoSqlService.shared.get(POCKET_BOOKS_KEY, boxPath);
    } catch (error) {
      logError(`${MODEL}: the stored shelf could not be read: ${errorText(error)}`);
      return undefined;
    }
  }

  private store(boxPath: string, novels: readonly KoUserCollectedNovel[]): Promise<void> {
    return KoNoSqlService.shared.put(
      POCKET_BOOKS_KEY,
      boxPath,
      novels.map((novel) => novel.toJson()),
    );
  }
}
