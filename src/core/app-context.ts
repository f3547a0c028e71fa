import { notBuiltYet } from '../base/not-built-yet.ts';

/** Device and application identity, and the flags of the server configuration. */
export class AppContext {
  private static instance: AppContext | null = null;

  private constructor() {}

  static get shared(): AppContext {
    return (AppContext.instance ??= new AppContext());
  }

  /** The server configuration's opening advert, or null. */
  openingAD: Record<string, unknown> | null = null;

  async initialized(): Promise<void> {
    notBuiltYet('AppContext.initialized');
  }

  updateConfig(config: Record<string, unknown>): void {
    notBuiltYet('AppContext.updateConfig');
    void config;
  }
}
