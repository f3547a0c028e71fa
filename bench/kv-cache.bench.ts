// Response caches in Chromium: a 1,000-item list written to and read from a
// compartment, through KoCache, KoNoSqlService and the IndexedDB boxes.
import { defineSuite } from './bench.ts';
import { installWebPorts } from '../src/platform/web/install-web-ports.ts';
import { GlobalSettings } from '../src/core/global-settings.ts';
import { KoNoSqlService } from '../src/data/kv/ko-no-sql-service.ts';
import { KoCache } from '../src/data/cache/ko-cache.ts';

/** A list shaped like the novel lists the library caches. */
function novelList(count: number): Record<string, unknown>[] {
  // Values follow from the index, so the list is the same on each page load: i = 40 gives novelId
  // 100040, 'Author 3' (40 % 37) and isFinished true.
  return Array.from({ length: count }, (_, i) => ({
    novelId: 100_000 + i,
    novelName: `The Long Road Home, volume ${i}`,
    authorName: `Author ${i % 37}`,
    coverImg: `https://covers.example/novels/${100_000 + i}.jpg`,
    score: 4.5,
    readCount: 12_345 + i,
    isFinished: i % 2 === 0,
    lastUpdateTime: '2026-03-05 09:07:02',
    expand: { intro: '夜の街を歩く少女の物語。'.repeat(3), sysTags: [{ id: 1, name: 'Fantasy' }] },
  }));
}

/**
 * Built once as the module loads, which keeps the building out of the timed writes.
 */
const list = novelList(1000);
const KEY = 'bench_home_all_novel';

export default defineSuite({
  title: 'Response cache, 1,000-item list',
  async setUp() {
    installWebPorts();
    await GlobalSettings.initialized();
    await KoNoSqlService.shared.initialized();
    // Stored before any case runs, so 'get' finds the list even when 'put' has not run first.
    await KoCache.common.put(KEY, list, { cacheSeconds: 21_600 });
  },
  cases: [
    {
      name: 'put',
      runs: 30,
      warmup: 3,
      // Writes under the key `setUp` has already filled. The promise is returned so that the
      // sample lasts until the write settles.
      run: () => KoCache.common.put(KEY, list, { cacheSeconds: 21_600 }),
    },
    {
      name: 'get',
      runs: 30,
      warmup: 3,
      async run() {
        const data = await KoCache.common.get(KEY);
        // Without this check a miss would be timed as a very quick read.
        if (!Array.isArray(data) || data.length !== 1000) throw new Error('the cached list did not come back');
      },
    },
  ],
});
