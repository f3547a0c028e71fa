import { notBuiltYet } from '../../base/not-built-yet.ts';

/** The novel and content endpoints. */
export class NovelApiManager {
  private constructor() {}

  /** The server configuration; its answer type comes with the request road. */
  static async loadAppConfig(): Promise<{ httpCode: number; data: unknown } | undefined> {
    return notBuiltYet('NovelApiManager.loadAppConfig');
  }
}
