/*
 * Checks the content area computed for the slide and scroll modes, with and without safe-area
 * insets, against fixed numbers and against the sizes the configuration itself reports.
 */
import { beforeAll, expect, it } from 'vitest';
import { KoNovelReaderFlipPageType } from '../../config/ko-novel-reader-flip-page-type.ts';
import { prepareReaderTests, setUpReader } from './layout-test-fixture.ts';
import { readerPageGeometry } from './reader-page-geometry.ts';

beforeAll(async () => {
  await prepareReaderTests();
});

// Insets add to the fixed margins: the width loses 3 + 5, the top gains 44. In the slide mode the
// bottom is 667 - 25 - 34 = 608, while the scroll mode has no 25 px margin and ends at 633. The
// visible height is bottom less top.
it.each([
  { name: 'slide, no insets', type: KoNovelReaderFlipPageType.slide, safeArea: {}, width: 345, top: 45, bottom: 642, visibleHeight: 597 },
  { name: 'scroll, no insets', type: KoNovelReaderFlipPageType.scroll, safeArea: {}, width: 345, top: 45, bottom: 667, visibleHeight: 622 },
  { name: 'slide with a notch and a home bar', type: KoNovelReaderFlipPageType.slide, safeArea: { top: 44, bottom: 34, left: 3, right: 5 }, width: 337, top: 89, bottom: 608, visibleHeight: 519 },
  { name: 'scroll with a notch and a home bar', type: KoNovelReaderFlipPageType.scroll, safeArea: { top: 44, bottom: 34, left: 3, right: 5 }, width: 337, top: 89, bottom: 633, visibleHeight: 544 },
])('$name: the configuration’s sizes', ({ type, safeArea, width, top, bottom, visibleHeight }) => {
  const config = setUpReader({ safeArea, config: { type } });
  const geometry = readerPageGeometry(config);
  expect(geometry).toEqual({ width, top, bottom, allowance: 10, visibleHeight });
  expect({ width: geometry.width, height: geometry.visibleHeight }).toEqual(config.visibleContentSize);
  expect(geometry.bottom).toBe(667 - config.currentBottomPadding);
});
