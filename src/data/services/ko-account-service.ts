import { notBuiltYet } from '../../base/not-built-yet.ts';

/** Login state, user and balance reloads, logout and session loss. */
export class KoAccountService {
  private static instance: KoAccountService | null = null;

  private constructor() {}

  static get shared(): KoAccountService {
    return (KoAccountService.instance ??= new KoAccountService());
  }

  async initialized(): Promise<void> {
    notBuiltYet('KoAccountService.initialized');
  }

  async loadUserIfNeed(): Promise<void> {
    notBuiltYet('KoAccountService.loadUserIfNeed');
  }

  async visitorAutoLoginIfNeed(): Promise<void> {
    notBuiltYet('KoAccountService.visitorAutoLoginIfNeed');
  }

  async logout(): Promise<void> {
    notBuiltYet('KoAccountService.logout');
  }

  /** The server lost the session: drop it locally and log out. */
  async lostSessions(): Promise<void> {
    notBuiltYet('KoAccountService.lostSessions');
  }
}
