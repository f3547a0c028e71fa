import { makeObservable, observable } from 'mobx';
import { KoNovelReaderConfigManager } from '../config/ko-novel-reader-config-manager.ts';
import type { KoNovelReaderConfig } from '../config/ko-novel-reader-config.ts';

/** One open reader: its novel and the chapter of the last reading record it wrote. */
export class KoNovelReaderState {
  /** Set by the page from the route argument. */
  novelId = -1;
  /** −1 until the first reading record is written through the controller. */
  chapterId = -1;

  constructor() {
    makeObservable(this, { novelId: observable, chapterId: observable });
  }

  /** The reader settings in force. */
  get config(): KoNovelReaderConfig {
    return KoNovelReaderConfigManager.shared.config;
  }
}
