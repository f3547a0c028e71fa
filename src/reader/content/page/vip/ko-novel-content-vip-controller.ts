import { reaction, runInAction } from 'mobx';
import { ControllerRegistry, KoController } from '../../../../base/controller-registry.ts';
import { castInt } from '../../../../base/utils/convert.ts';
import { startInBackground } from '../../../../base/utils/start-in-background.ts';
import { GlobalSettings } from '../../../../core/global-settings.ts';
import { MobClick } from '../../../../app/mob-click.ts';
import type { KoNovelChapter } from '../../../../data/models/ko-novel-chapter.ts';
import { KoThemeManager } from '../../../../ui/theme/ko-theme-manager.ts';
import { KoNovelReaderController } from '../../../reader/ko-novel-reader-controller.ts';
import { KoNovelReaderMenuType } from '../../../reader/ko-novel-reader-menu-type.ts';
import type { KoNovelReaderState } from '../../../reader/ko-novel-reader-state.ts';
import { KoNovelReaderContentService } from '../../ko-novel-reader-content-service.ts';
import { KoNovelContentVipState } from './ko-novel-content-vip-state.ts';

/** The registry tag of a chapter's panel: its id in decimal. */
export function vipControllerTag(chapter: KoNovelChapter): string {
  return String(chapter.chapId);
}

/**
 * The paid-chapter panel of one chapter, shared by every view of that chapter
 * and kept until the reader closes: prices from the catalogue, recomputed on
 * each catalogue refresh, and the taps handed to the reader controller.
 */
export class KoNovelContentVipController extends KoController {
  readonly state: KoNovelContentVipState;
  readonly readerController: KoNovelReaderController;
  readonly readerState: KoNovelReaderState;
  // Each price calculation takes the next number; one that finds a newer one started drops its result.
  #pricesRun = 0;

  constructor() {
    super();
    this.readerController = ControllerRegistry.find(KoNovelReaderController);
    this.readerState = this.readerController.state;
    this.state = new KoNovelContentVipState(this.readerController.autoUnlockStatus);
  }

  /** Registers the panel of the chapter for the reader, once: later registrations find the first. */
  static register(chapter: KoNovelChapter): void {
    ControllerRegistry.lazyPut(KoNovelContentVipController, () => new KoNovelContentVipController(), { tag: vipControllerTag(chapter) });
  }

  override onReady(): void {
    startInBackground('calculatePrices', () => this.calculatePrices());
    this.autoDispose(
      reaction(
        () => GlobalSettings.fetchNovelChaptersEvent,
        () => startInBackground('calculatePrices', () => this.calculatePrices()),
      ),
    );
  }

  async calculatePrices(): Promise<void> {
    const run = ++this.#pricesRun;
    const chapter = this.state.chapter;
    runInAction(() => (this.state.chapterPrice = castInt(chapter?.needFireMoney)));
    const chapters = chapter ? await KoNovelReaderContentService.shared.getChapters(castInt(chapter.novelId)) : [];
    if (run !== this.#pricesRun || this.isClosed) return;
    const total = chapters.reduce((sum, each) => sum + castInt(each.needFireMoney), 0);
    runInAction(() => (this.state.allChaptersPrice = total));
  }

  async unlockCurrentChapter(): Promise<void> {
    MobClick.event('count_fiction_reader_unlock_chapter_click');
    await this.readerController.unlockCurrentChapter(castInt(this.state.chapter?.chapId));
  }

  async unlockAllChapter(): Promise<void> {
    MobClick.event('count_fiction_reader_unlock_all_click');
    this.readerController.showMenu({ type: KoNovelReaderMenuType.orderAllConfirm, parameters: { count: this.state.allChaptersPrice } });
  }

  /** Flips the account's setting; the mark then shows what the account holds (unchanged after a refusal). */
  async updateAutoUnlockStatus(): Promise<void> {
    await this.readerController.updateAutoUnlockStatus();
    runInAction(() => (this.state.autoUnlock = this.readerController.autoUnlockStatus));
  }

  get darkMode(): boolean {
    return KoThemeManager.shared.isDark;
  }
}
