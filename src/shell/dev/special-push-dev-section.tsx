/*
 * Loads the promotions from the API, puts them in the common cache under the key the Mine tab's
 * controller exports, and then raises an event so that readers of the cache can look again.
 */
import { isMap } from '../../base/utils/convert.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { NovelApiManager } from '../../data/api/novel-api-manager.ts';
import { KoCache } from '../../data/cache/ko-cache.ts';
import { SPECIAL_PUSH_CACHE_KEY } from '../../account/mine/mine-controller.ts';
import { useDevAction } from './use-dev-action.ts';

/**
 * In seconds: 6 hours of 3600 each.
 */
const SPECIAL_PUSH_CACHE_SECONDS = 21_600;

/** Keeps the promotions as the library home keeps them, so the screens that read them (the Mine tab's banner) can be seen. */
export function SpecialPushDevSection() {
  const { busy, outcome, run } = useDevAction();
  const keep = () =>
    run(async () => {
      const reply = await NovelApiManager.loadSpecialPush({ expand: 'sysTags' });
      // No reply gives 'not kept: no answer'. A successful reply whose data is not a map is
      // refused too, and then shows its HTTP code.
      if (!reply?.isOk || !isMap(reply.data)) return `not kept: ${reply?.httpCode ?? 'no answer'}`;
      await KoCache.common.put(SPECIAL_PUSH_CACHE_KEY, reply.data, { cacheSeconds: SPECIAL_PUSH_CACHE_SECONDS });
      // Raised after the put has finished, so that a listener reading the cache finds the new
      // data.
      GlobalSettings.increase('specialPushChangedEvent');
      const banners = Array.isArray(reply.data.myBanner) ? reply.data.myBanner.length : 0;
      return `kept, ${banners} Mine banners`;
    });
  return (
    <section style={{ margin: '14px 0 0' }} data-section="special-push">
      <h2 style={{ fontSize: 15, margin: '0 0 6px' }}>Promotions</h2>
      <button type="button" data-action="keep-special-push" disabled={busy} onClick={() => void keep()}>
        Keep them as the library home does
      </button>
      <span data-outcome="special-push" style={{ marginLeft: 8, color: '#777', fontSize: 12 }}>
        {outcome}
      </span>
    </section>
  );
}
