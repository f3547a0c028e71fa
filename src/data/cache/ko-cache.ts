import { notBuiltYet } from '../../base/not-built-yet.ts';

/** One cache compartment: records with a lifetime. */
export class KoCacheComponent {
  constructor(readonly boxPath: string) {}

  async get(key: string): Promise<unknown> {
    notBuiltYet('KoCacheComponent.get');
    void key;
    return null;
  }

  async put(key: string, data: unknown, cacheSeconds?: number): Promise<void> {
    notBuiltYet('KoCacheComponent.put');
    void key;
    void data;
    void cacheSeconds;
  }
}

/** The response caches: common, per account and long term. */
export class KoCache {
  private constructor() {}

  static readonly common = new KoCacheComponent('cache/common');
}
