import { notBuiltYet } from '../base/not-built-yet.ts';

/** Named navigation, dialogs and the image preview; every operation is static. */
export class KoRouterService {
  private constructor() {}

  /** Opens the login screen; completes when it closes. */
  static async toLogin(): Promise<unknown> {
    return notBuiltYet('KoRouterService.toLogin');
  }
}
