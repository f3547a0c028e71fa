// The first screen of a start in Chromium and the JavaScript it loads, against
// the app's release build. A cold start is a browser with nothing cached and
// nothing stored: it opens on the home route's library tab. A second start
// after a run that stored the local API's opening advert opens on the splash.
import { defineSuite } from './bench.ts';

const STORED_ADVERT = "localStorage.getItem('CapacitorStorage.SplashImageKey') !== null";

export default defineSuite({
  title: 'Start',
  cases: [],
  appStarts: [
    {
      name: 'first screen, cold start (library tab)',
      path: '/',
      firstScreen: '[data-screen="/"] [data-tab-page="library"]',
      runs: 20,
      warmup: 2,
      budgetMs: 1000,
      budgetKb: 200,
    },
    {
      name: 'first screen, second start with the advert stored (splash picture)',
      path: '/',
      firstScreen: '[data-screen="/splash"] .ko-splash-image',
      before: { path: '/', until: STORED_ADVERT },
      runs: 5,
      warmup: 1,
      budgetMs: 1000,
      budgetKb: 200,
    },
  ],
});
