import { logInfo } from '../../base/log/ko-log-manager.ts';
import { joinPath } from '../../base/paths.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import type { BoxKey, KeyValueBox } from '../../base/ports/key-value-store.ts';
import { errorText } from '../../base/utils/error-text.ts';
import { CurrentAccount } from '../../core/current-account.ts';
import { GlobalSettings } from '../../core/global-settings.ts';

/**
 * The data layer's doorway to the key-value boxes under the documents folder's
 * "box" folder. A box path such as "cache/common" names the box by its last
 * segment and its folder by the whole path; the box is found by both, so two
 * accounts' boxes of the same name stay apart.
 */
export class KoNoSqlService {
  private static instance: KoNoSqlService | null = null;

  /** The box folder: empty until `initialized`, then the documents folder + "/box/". */
  root = '';

  private constructor() {}

  static get shared(): KoNoSqlService {
    return (KoNoSqlService.instance ??= new KoNoSqlService());
  }

  /** The box path of the current account's own boxes: "user/" + account id, read at each call. */
  static get user(): string {
    return `user/${CurrentAccount.accountId}`;
  }

  async initialized(): Promise<void> {
    this.root = `${joinPath(GlobalSettings.documentsPath, 'box')}/`;
  }

  /** The box's folder: root joined with the box path. */
  boxPathFor(boxPath: string): string {
    return joinPath(this.root, boxPath);
  }

  /** Opens the box, or gives the one already open; boxes stay open for the rest of the run. */
  _openBox(boxPath: string): Promise<KeyValueBox> {
    const name = boxPath.slice(boxPath.lastIndexOf('/') + 1);
    return Ports.keyValueStore.openBox({ directory: this.boxPathFor(boxPath), name });
  }

  /** The stored value, or none when the key is absent. Failures reach the caller. */
  async get(key: string, boxPath: string): Promise<unknown> {
    const value = await (await this._openBox(boxPath)).get(key);
    return value === undefined ? null : value;
  }

  /** Stores the value under the key. A failure is only logged: the caller learns nothing. */
  async put(key: string, boxPath: string, value: unknown): Promise<void> {
    try {
      await (await this._openBox(boxPath)).put(key, value);
    } catch (error) {
      logInfo(errorText(error));
    }
  }

  /** Removes the key; an absent key is no error. Failures reach the caller. */
  async delete(key: string, boxPath: string): Promise<void> {
    await (await this._openBox(boxPath)).delete(key);
  }

  /** Removes every key of the box. Failures reach the caller. */
  async clear(boxPath: string): Promise<void> {
    await (await this._openBox(boxPath)).clear();
  }

  /** The box's keys. Failures reach the caller. */
  async keys(boxPath: string): Promise<BoxKey[]> {
    return (await this._openBox(boxPath)).keys();
  }
}
