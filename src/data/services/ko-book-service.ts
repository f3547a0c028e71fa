import { logError } from '../../base/log/ko-log-manager.ts';
import { isMap } from '../../base/utils/convert.ts';
import { errorText } from '../../base/utils/error-text.ts';
import { Hud } from '../../ui/hud/hud.ts';
import { NovelApiManager } from '../api/novel-api-manager.ts';
import { NovelDbManager } from '../db/novel-db-manager.ts';
import { KoNovel } from '../models/ko-novel.ts';

/** Loads one novel: the copy in the novel database first, else the server's, which is then stored. */
export class KoBookService {
  private static instance: KoBookService | null = null;

  private constructor() {}

  static get shared(): KoBookService {
    return (KoBookService.instance ??= new KoBookService());
  }

  /**
   * The novel, or null when neither the database (skipped with `shouldRefresh`)
   * nor the server has it. The server's message is shown unless
   * `shouldShowTips` is false; a fetched novel is stored without waiting.
   */
  async loadNovel(novelId: number, options: { shouldRefresh?: boolean; shouldShowTips?: boolean } = {}): Promise<KoNovel | null> {
    const shouldRefresh = options.shouldRefresh ?? false;
    if (!shouldRefresh) {
      const stored = await this.storedNovel(novelId);
      if (stored !== null) return stored;
    }
    const reply = await NovelApiManager.loadNovelDetail(novelId, { refresh: shouldRefresh });
    if (options.shouldShowTips ?? true) Hud.showToast(reply?.msg);
    if (reply === null || !reply.isOk || !isMap(reply.data)) return null;
    let novel: KoNovel;
    try {
      novel = KoNovel.fromJson(reply.data);
    } catch (error) {
      logError(`KoNovel ${novelId}: the server's novel does not map: ${errorText(error)}`);
      return null;
    }
    NovelDbManager.shared.addNovel(novel).catch((error: unknown) => logError(`KoNovel ${novelId} was not stored: ${errorText(error)}`));
    return novel;
  }

  // A stored row that no longer maps is passed over, so the server's copy replaces it.
  private async storedNovel(novelId: number): Promise<KoNovel | null> {
    try {
      return await NovelDbManager.shared.getNovel(novelId);
    } catch (error) {
      logError(`KoNovel ${novelId}: the stored novel could not be read: ${errorText(error)}`);
      return null;
    }
  }
}
