import { notBuiltYet } from '../../base/not-built-yet.ts';

/** The stored opening advert and its image. */
export class SplashService {
  private constructor() {}

  /** Set by the splash check: a stored advert together with its stored image. */
  static hasConfigSource = false;

  static checkHasConfigSource(): void {
    notBuiltYet('SplashService.checkHasConfigSource');
  }

  static clearConfiguredSource(): void {
    notBuiltYet('SplashService.clearConfiguredSource');
  }

  static async loadSourceIfNeed(source: Record<string, unknown>): Promise<boolean> {
    notBuiltYet('SplashService.loadSourceIfNeed');
    void source;
    return false;
  }
}
