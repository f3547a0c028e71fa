import { makeObservable, observable } from 'mobx';
import type { KoNovelChapter } from '../../../../data/models/ko-novel-chapter.ts';

/** The paid-chapter panel of one chapter: its prices and the auto-unlock mark. */
export class KoNovelContentVipState {
  /** The paywalled chapter; the view sets it on every build. */
  chapter: KoNovelChapter | null = null;
  /** Drives the auto-unlock mark. */
  autoUnlock: boolean;
  /** Coins to unlock this chapter. */
  chapterPrice = 0;
  /** Coins to unlock every chapter of the novel not unlocked yet. */
  allChaptersPrice = 0;

  constructor(autoUnlock: boolean) {
    this.autoUnlock = autoUnlock;
    makeObservable(this, { autoUnlock: observable, chapterPrice: observable, allChaptersPrice: observable });
  }
}
