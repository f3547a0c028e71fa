import { notBuiltYet } from '../../base/not-built-yet.ts';

/** The cloud SDK's options for the running platform. */
export class DefaultFirebaseOptions {
  private constructor() {}

  static get currentPlatform(): Readonly<Record<string, string>> {
    notBuiltYet('DefaultFirebaseOptions.currentPlatform');
    return {};
  }
}
