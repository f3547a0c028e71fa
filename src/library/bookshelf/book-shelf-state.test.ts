import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Ports } from '../../base/ports/platform-ports.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import type { ViewMetricsStandIn } from '../../platform/node/view-metrics-stand-in.ts';
import { calculateMultiLinesSize } from '../../ui/style/ko-text-measuring.ts';
import { coverTitleStyle } from './book-shelf-layout.ts';
import { BookShelfState } from './book-shelf-state.ts';

const metrics = () => Ports.viewMetrics as ViewMetricsStandIn;

beforeAll(() => SettingService.initialized());

afterEach(() => {
  // At 375 by 667 the scale is 1, which the plain numbers of the banner and body test rely on.
  ScreenScale.update(375, 667);
  metrics().safeArea = { top: 0, right: 0, bottom: 0, left: 0 };
});

describe("the shelf's layout", () => {
  it.each([
    // 375 wide: r is 1; (375 - 30 - 20) / 3 = 108.33, so cells are 108 wide and covers 135 high.
    { name: 'the design width', width: 375, height: 667, cell: 108, r: 1 },
    // 414 wide and 896 high: r = min(414 / 375, 896 / 667) = 1.104; (414 - 50 × 1.104) / 3 = 119.6.
    { name: 'a wider phone', width: 414, height: 896, cell: 119, r: 414 / 375 },
  ])('grid cells at $name', ({ width, height, cell, r }) => {
    ScreenScale.update(width, height);
    // Made after the screen is set, because the grid measures are computed once, in the
    // constructor.
    const state = new BookShelfState();
    const text = calculateMultiLinesSize(2, cell, coverTitleStyle()).height;
    // Covers keep the ratio 108 to 135, so a cell 119 wide gets a cover 148.75 high.
    expect(state.imageSize).toEqual({ width: cell, height: (cell / 108) * 135 });
    expect(state.textSize).toEqual({ width: cell, height: text });
    expect(state.itemSize.height).toBeCloseTo((cell / 108) * 135 + text + 10 * r);
    expect(state.itemRatio).toBeCloseTo(cell / state.itemSize.height);
    expect([state.columnCount, state.sideMargin, state.columnSpacing, state.rowSpacing, state.bannerTopSpace]).toEqual([3, 15 * r, 10 * r, 15 * r, 18 * r]);
  });

  it('leaves room for the banner only while one is shown, and the body between the bars and the insets', () => {
    metrics().safeArea = { top: 20, right: 0, bottom: 34, left: 0 };
    const state = new BookShelfState();
    expect([state.recommendViewHeight, state.marginRecommendWithContent]).toEqual([0, 15]);
    // The same state is read again: both values are getters that follow the flag.
    state.showRecommend = true;
    expect([state.recommendViewHeight, state.marginRecommendWithContent]).toEqual([100, 25]);
    // Comes to 501: both 56 high bars, the top inset of 20 and the bottom inset of 34 are taken
    // off 667.
    expect(state.bodyHeight).toBe(667 - 56 - 20 - 56 - 34);
  });
});
