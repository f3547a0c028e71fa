import { logInfo } from '../../base/log/ko-log-manager.ts';
import { joinPath } from '../../base/paths.ts';
import type { BoxOptions, KeyValueBox } from '../../base/ports/key-value-store.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { castBool, isMap, type JsonMap } from '../../base/utils/convert.ts';
import { errorText } from '../../base/utils/error-text.ts';
import { startInBackground } from '../../base/utils/start-in-background.ts';
import { ErrorCode } from '../../base/wire/error-codes.ts';
import { CurrentAccount } from '../../core/current-account.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { KoLanguageService } from '../../core/i18n/ko-language-service.ts';
import { NovelApiManager } from '../../data/api/novel-api-manager.ts';
import { NovelDbManager } from '../../data/db/novel-db-manager.ts';
import { UserDbManager } from '../../data/db/user-db-manager.ts';
import { KoNovelChapter } from '../../data/models/ko-novel-chapter.ts';
import type { KoReadingRecord } from '../../data/models/ko-reading-record.ts';
import type { ApiResponse } from '../../data/network/api-response.ts';
import { KoAccountService } from '../../data/services/ko-account-service.ts';
import { KoPocketService } from '../../data/services/ko-pocket-service.ts';
import { isChapterPaywalled } from '../model/ko-novel-chapter-text.ts';
import { readDownloadedCatalogue } from './downloaded-catalogue.ts';
import { makeOrReadContentKey } from './vip-content-key.ts';

/** The folder of every novel's boxes, below the databases folder. */
const CONTENT_FOLDER = '/box/novel/content/';
const CONTENT_BOX = 'content';
const PREVIEW_BOX = 'preview_content';
const VIP_BOX_PREFIX = 'vip_content_';

type BoxCache = Map<string, KeyValueBox>;

/**
 * Chapter lists and texts for the reader, its catalogue and paid-chapter panel
 * and the novel detail catalogue; purchases, the automatic unlock and the
 * reading record. Catalogues live in the novel database, texts in three boxes
 * per novel: free texts, paid texts (encrypted, one box per account), and the
 * previews of locked chapters.
 */
export class KoNovelReaderContentService {
  private static instance: KoNovelReaderContentService | null = null;

  /** The 32-byte key of the encrypted boxes, once read from secure storage. */
  vipContentKey: Uint8Array | null = null;
  /** Every novel's folder is this text followed by the novel id; real once `initialized` has run. */
  boxDirectory = CONTENT_FOLDER;
  isInitialized = false;
  readonly contentBoxes: BoxCache = new Map();
  readonly previewContentBoxes: BoxCache = new Map();
  /** Under the novel's box key and the id of the account whose box it is. */
  readonly vipContentBoxes: BoxCache = new Map();

  private initializing: Promise<void> | null = null;
  private readingKey: Promise<Uint8Array> | null = null;
  /** Raised by `deleteAllContent`: a text fetched before it is not kept after it. */
  private deletions = 0;

  private constructor() {}

  static get shared(): KoNovelReaderContentService {
    return (KoNovelReaderContentService.instance ??= new KoNovelReaderContentService());
  }

  /**
   * Once per process: the key, then the real box folder. Callers that come
   * while it runs wait for the same run, so one key is ever made; a failure
   * reaches them and the next caller tries again.
   */
  initialized(): Promise<void> {
    if (this.isInitialized) return Promise.resolve();
    this.initializing ??= (async () => {
      await this.initVipContentSecurity();
      this.boxDirectory = await contentRoot();
      this.isInitialized = true;
    })().finally(() => {
      this.initializing = null;
    });
    return this.initializing;
  }

  /** Reads the key from secure storage, making and storing it first when there is none. */
  initVipContentSecurity(): Promise<Uint8Array> {
    this.readingKey ??= makeOrReadContentKey()
      .then((key) => (this.vipContentKey = key))
      .finally(() => {
        this.readingKey = null;
      });
    return this.readingKey;
  }

  /** What the encrypted boxes are opened with: a copy of the key, read first when none is held. */
  async vipContentSecurity(): Promise<BoxOptions> {
    const key = this.vipContentKey ?? (await this.initVipContentSecurity());
    return { encryptionKey: key.slice() };
  }

  /** Downloads the novel's catalogue and replaces the stored one with it; failures are logged, nothing is stored. */
  async fetchChapters(novelId: number): Promise<void> {
    const response = await NovelApiManager.getChapters(novelId);
    const catalogue = response?.isOk && response.data !== null ? readDownloadedCatalogue(novelId, response.data) : null;
    if (catalogue === null) {
      logInfo(response ? String(response.errorCode) : 'no response');
      return;
    }
    try {
      await this.initialized();
      await NovelDbManager.shared.replaceCatalogue(novelId, catalogue.volumes, catalogue.chapters);
    } catch (error) {
      logInfo(`novel ${novelId} catalogue not stored: ${errorText(error)}`);
      return;
    }
    logInfo(`更新 novelID: ${novelId} 的章节目录`);
    GlobalSettings.increase('fetchNovelChaptersEvent');
  }

  /** The stored catalogue, downloaded first when none is stored; a guest sees every price before its discount. */
  async getChapters(novelId: number): Promise<KoNovelChapter[]> {
    let chapters = await NovelDbManager.shared.getChapters(novelId);
    if (chapters.length === 0) {
      await this.fetchChapters(novelId);
      chapters = await NovelDbManager.shared.getChapters(novelId);
    }
    if (!CurrentAccount.isLoggedIn) {
      for (const chapter of chapters) chapter.needFireMoney = chapter.originNeedFireMoney;
    }
    return chapters;
  }

  /**
   * One stored chapter. A chapter missing from a stored catalogue is newer than
   * it, so the catalogue is downloaded once; with none stored, none.
   */
  async getChapter(novelId: number, chapterId: number): Promise<KoNovelChapter | null> {
    if (novelId < 1 || chapterId < 1) return null;
    const stored = await NovelDbManager.shared.getChapter(chapterId, { novelId });
    if (stored) return stored;
    if ((await NovelDbManager.shared.getChapters(novelId)).length === 0) return null;
    await this.fetchChapters(novelId);
    return NovelDbManager.shared.getChapter(chapterId, { novelId });
  }

  async getNextChapterOfCurrent(novelId: number, chapterId: number): Promise<KoNovelChapter | null> {
    return neighbour(await NovelDbManager.shared.getChapters(novelId), chapterId, 1);
  }

  async getPreviousChapterOfCurrent(novelId: number, chapterId: number): Promise<KoNovelChapter | null> {
    return neighbour(await NovelDbManager.shared.getChapters(novelId), chapterId, -1);
  }

  async isLastChapter(novelId: number, chapterId: number): Promise<boolean> {
    const chapters = await NovelDbManager.shared.getChapters(novelId);
    return chapters.length > 0 && chapters[chapters.length - 1].chapId === chapterId;
  }

  async isFirstChapter(novelId: number, chapterId: number): Promise<boolean> {
    const chapters = await NovelDbManager.shared.getChapters(novelId);
    return chapters.length > 0 && chapters[0].chapId === chapterId;
  }

  /**
   * Downloads one chapter with its text (with `autoOrder` true the server buys
   * it first when the coins suffice) and keeps the text. A locked chapter
   * (643, 644) comes back with its preview, which is kept too. None on any
   * other failure.
   */
  async fetchChapterContent(chapterId: number, isVip: boolean, options: { autoOrder?: boolean | null } = {}): Promise<KoNovelChapter | null> {
    const deletions = this.deletions;
    const response = await NovelApiManager.getChapterInfo(chapterId, options.autoOrder);
    if (!response) return null;
    // A text of the language before a deletion must not land in the new language's boxes.
    const keep = () => deletions === this.deletions;
    if (response.isOk && response.data !== null) {
      // Owned now, whatever the stored catalogue said.
      await NovelDbManager.shared.updateChapterUnlockStatus(chapterId);
      const chapter = chapterOf(response.data, chapterId);
      if (chapter === null) return null;
      if (keep()) await this.storeChapterContent(chapter);
      if (isVip && CurrentAccount.isLoggedIn) {
        // A paid chapter read or bought puts its novel on the shelf, silently.
        startInBackground('balances reload', () => KoAccountService.shared.loadUserBalances());
        startInBackground('bookshelf add', () => KoPocketService.shared.addBookToPocket(chapter.novelId, { showResponseTips: false }));
      }
      return chapter;
    }
    if ((response.errorCode === ErrorCode.chapterLocked || response.errorCode === ErrorCode.chapterLockedPreview) && isMap(response.data)) {
      const chapter = chapterOf(response.data, chapterId);
      if (chapter !== null && keep()) await this.storeChapterPreviewContent(chapter);
      return chapter;
    }
    return null;
  }

  /**
   * Fills the chapter's `content` in place, from its box or else from the
   * server: a paywalled chapter from its preview (downloaded only with
   * `shouldReload`), any other from its full text. Gives the same chapter.
   */
  async getChapterWithContentByChapter(chapter: KoNovelChapter, options: { shouldReload?: boolean } = {}): Promise<KoNovelChapter> {
    const paywalled = isChapterPaywalled(chapter);
    const box = paywalled ? await this.openPreviewContentBox(chapter.novelId) : await this.openContentBox(chapter.novelId, chapter.isVip);
    await readInto(chapter, box);
    if (chapter.content !== '' || (paywalled && !(options.shouldReload ?? true))) return chapter;
    const fetched = await this.fetchChapterContent(chapter.chapId, chapter.isVip);
    chapter.content = fetched?.content ?? '';
    // Shown unlocked (a price another account paid) but locked for this one:
    // with the server's prices it is drawn as locked, with its panel.
    if (!paywalled && fetched !== null && isChapterPaywalled(fetched)) {
      chapter.needFireMoney = fetched.needFireMoney;
      chapter.originNeedFireMoney = fetched.originNeedFireMoney;
    }
    return chapter;
  }

  /** Keeps a non-empty text in the novel's free or paid box, as `isVip` says. Failures are ignored. */
  async storeChapterContent(chapter: KoNovelChapter): Promise<void> {
    if (chapter.content === '') return;
    await putText(await this.openContentBox(chapter.novelId, chapter.isVip), chapter.chapId, chapter.content);
  }

  /** Keeps a non-empty preview in the novel's preview box. Failures are ignored. */
  async storeChapterPreviewContent(chapter: KoNovelChapter): Promise<void> {
    const preview = chapter.content !== '' ? chapter.content : (chapter.expand?.content ?? '');
    if (preview === '') return;
    await putText(await this.openPreviewContentBox(chapter.novelId), chapter.chapId, preview);
  }

  openContentBox(novelId: number, isVip: boolean): Promise<KeyValueBox | null> {
    if (isVip) return this.openContentVipBox(novelId);
    return this.openCached(this.contentBoxes, this._boxKey(novelId), novelId, CONTENT_BOX);
  }

  /** The current account's encrypted box (account 0 while nobody is logged in). */
  openContentVipBox(novelId: number): Promise<KeyValueBox | null> {
    // After a session loss the old id stays in CurrentAccount; that account's texts are not for this user.
    const owner = CurrentAccount.isLoggedIn ? CurrentAccount.accountId : 0;
    const key = `${this._boxKey(novelId)}_${owner}`;
    return this.openCached(this.vipContentBoxes, key, novelId, `${VIP_BOX_PREFIX}${owner}`, () => this.vipContentSecurity());
  }

  openPreviewContentBox(novelId: number): Promise<KeyValueBox | null> {
    return this.openCached(this.previewContentBoxes, this._boxKey(novelId), novelId, PREVIEW_BOX);
  }

  /** Novel 42 read in English: "42_en-us". */
  _boxKey(novelId: number): string {
    return `${novelId}_${KoLanguageService.shared.currentLanguageIdentifier}`;
  }

  _boxPathForNovel(novelId: number): string {
    return `${this.boxDirectory}${novelId}`;
  }

  /** Buys chapters (or all of them) with coins; the balances reload in the background. */
  async orderChapters(novelId: number, autoOrder: boolean, options: { chapIds?: readonly number[] | null; orderAll?: boolean } = {}): Promise<ApiResponse | null> {
    const response = await NovelApiManager.orderChapters(novelId, autoOrder, options.chapIds, options.orderAll ?? false);
    startInBackground('balances reload', () => KoAccountService.shared.loadUserBalances());
    return response;
  }

  /** Flips the account's automatic purchase of paid chapters. */
  async updateAutoUnlock(): Promise<void> {
    const enabled = castBool(KoAccountService.shared.account.expand?.enableAllNovelAutoOrder);
    await KoAccountService.shared.updateAutoUnlockChapter(!enabled);
  }

  /** The current account's position in the novel, or none. */
  getReadingRecord(novelId: number): Promise<KoReadingRecord | null> {
    return UserDbManager.shared.getReadingRecord(CurrentAccount.accountId, novelId);
  }

  /** Stores the record as the novel's reading record for its account (the current one when below 1); completes once stored. */
  updateReadingRecord(record: KoReadingRecord): Promise<void> {
    return UserDbManager.shared.updateReadingRecord(record);
  }

  /**
   * Deletes every stored text: all three boxes of every novel, every account's
   * encrypted ones included. The folder is the real one even before
   * `initialized` has run, when `boxDirectory` is not. A failed deletion
   * reaches the caller; the open boxes are forgotten in any case.
   */
  async deleteAllContent(): Promise<void> {
    this.deletions += 1;
    try {
      await Ports.keyValueStore.deleteBoxesUnder(await contentRoot());
    } finally {
      await this.closeAllBox();
    }
  }

  /** Closes every open box (failures ignored) and forgets them. */
  async closeAllBox(): Promise<void> {
    const open = [...this.contentBoxes.values(), ...this.previewContentBoxes.values(), ...this.vipContentBoxes.values()];
    this.contentBoxes.clear();
    this.previewContentBoxes.clear();
    this.vipContentBoxes.clear();
    await Promise.all(open.map((box) => box.close().catch(() => undefined)));
  }

  /** The box cached under `key`, or a new opening cached there; none before `initialized` or when the opening fails. */
  private async openCached(cache: BoxCache, key: string, novelId: number, name: string, options?: () => Promise<BoxOptions>): Promise<KeyValueBox | null> {
    if (!this.isInitialized) return null;
    const cached = cache.get(key);
    if (cached) return cached;
    try {
      // Overlapping openings of one box share one opening in the port, so both callers cache the same box.
      const box = await Ports.keyValueStore.openBox({ directory: this._boxPathForNovel(novelId), name }, await options?.());
      cache.set(key, box);
      return box;
    } catch (error) {
      logInfo(`box ${name} of novel ${novelId} not opened: ${errorText(error)}`);
      return null;
    }
  }
}

/** The databases folder's "/box/novel/content/". */
async function contentRoot(): Promise<string> {
  return `${joinPath(await Ports.fileStore.rootPath('databases'))}${CONTENT_FOLDER}`;
}

function neighbour(chapters: readonly KoNovelChapter[], chapterId: number, step: 1 | -1): KoNovelChapter | null {
  const index = chapters.findIndex((chapter) => chapter.chapId === chapterId);
  return index < 0 ? null : (chapters[index + step] ?? null);
}

function chapterOf(data: unknown, chapterId: number): KoNovelChapter | null {
  try {
    return KoNovelChapter.fromJson(data as JsonMap);
  } catch (error) {
    logInfo(`chapter ${chapterId} does not map: ${errorText(error)}`);
    return null;
  }
}

/** The box's text for the chapter (empty when absent); a failed read or a stored value that is no text changes nothing. */
async function readInto(chapter: KoNovelChapter, box: KeyValueBox | null): Promise<void> {
  if (box === null) return;
  try {
    const stored = await box.get(chapter.chapId);
    if (stored === undefined) chapter.content = '';
    else if (typeof stored === 'string') chapter.content = stored;
  } catch (error) {
    logInfo(`chapter ${chapter.chapId} text not read: ${errorText(error)}`);
  }
}

async function putText(box: KeyValueBox | null, chapterId: number, text: string): Promise<void> {
  if (box === null) return;
  try {
    await box.put(chapterId, text);
  } catch (error) {
    logInfo(`chapter ${chapterId} text not kept: ${errorText(error)}`);
  }
}
