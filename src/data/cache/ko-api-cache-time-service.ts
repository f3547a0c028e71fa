/** Cache lifetimes in minutes that several screens share; a caller stores minutes × 60 as "cacheSeconds". */
export class KoApiCacheTimeService {
  private static instance: KoApiCacheTimeService | null = null;

  private constructor() {}

  static get shared(): KoApiCacheTimeService {
    return (KoApiCacheTimeService.instance ??= new KoApiCacheTimeService());
  }

  /** Home sections that change slowly: all novels, free novels, pushed promotions, tag lists. */
  readonly homeListMinutes = 360;
  /** The latest updates. */
  readonly latestMinutes = 5;
  /** The rankings. */
  readonly rankMinutes = 720;
  /** The search screen's daily recommendations. */
  readonly dailyRecommendMinutes = 60;
  /** Recommendations: hot picks, similar novels, illustrations. */
  readonly recommendMinutes = 5;
  /** Comments and replies. */
  readonly commentMinutes = 30;
  /** A section's "More" list and user messages. */
  readonly moreListMinutes = 720;
}
