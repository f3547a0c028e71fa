import { notBuiltYet } from '../../base/not-built-yet.ts';

/** Process-wide callbacks by envelope error code. */
export class KoNetworkResponseHandlerCenter {
  private static instance: KoNetworkResponseHandlerCenter | null = null;

  private constructor() {}

  static get shared(): KoNetworkResponseHandlerCenter {
    return (KoNetworkResponseHandlerCenter.instance ??= new KoNetworkResponseHandlerCenter());
  }

  registerErrorCodeHandler(errorCode: number, callback: () => void | Promise<void>): void {
    notBuiltYet('KoNetworkResponseHandlerCenter.registerErrorCodeHandler');
    void errorCode;
    void callback;
  }
}
