// The feed's rows and heights, measured with the tests' fake measurer (widths
// by the font size alone, 1.25 em a line) at the design size, where r is 1.
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenScale } from '../../base/screen-scale.ts';
import { pickAtRandom } from '../../base/utils/random-pick.ts';
import { KoNovel } from '../../data/models/ko-novel.ts';
import { KoRecommendObject } from '../../data/models/ko-recommend-object.ts';
import { KoLibraryListItem, KoLibraryListItemType, KoLibrarySectionType } from './ko-library-list-item.ts';
import { floatAdvertDisplaySize } from './library-float-advert.ts';
import { calculateNormalRecommendHorizontalHeight, calculateNormalRecommendVerticalHeight, calculateNormalTitleHeight } from './library-row-heights.ts';
import { HOT_RECOMMEND_LAYOUT } from './library-section-layouts.ts';
import { novelSectionRows, rankSectionRows } from './library-section-rows.ts';
import { isCarouselType, isValidAt } from './library-special-push.ts';
import { LibraryState } from './library-state.ts';

// ScreenScale is shared by the whole module, and one test below sets it to 480 x 900. Setting it
// back keeps the literal heights of later tests, such as 25 + 9, measured at r = 1. The hook runs
// after a test, not before, so the first one uses the scale already in force.
afterEach(() => ScreenScale.update(375, 667));

/**
 * Ids run from 1, so novels(3) has ids 1, 2 and 3. The models get nothing else, as the rows and
 * heights tested here depend on how many there are.
 */
const novels = (count: number) => Array.from({ length: count }, (_, i) => new KoNovel({ novelId: i + 1 }));

describe('a feed row', () => {
  it('made with its three positional values alone has no title, texts, data, insets, spacing, tabs or section', () => {
    const row = new KoLibraryListItem(12, 3, KoLibraryListItemType.recommendH);
    // Spreading turns the row into a plain object of its own fields, so a new field with a defined
    // default fails here until it is listed. toEqual treats an undefined property like an absent
    // one, so the two actions would pass either way.
    expect({ ...row }).toEqual({
      height: 12,
      order: 3,
      listType: KoLibraryListItemType.recommendH,
      title: '',
      content: '',
      imageUrl: '',
      arrowImage: '',
      showArrow: false,
      action: undefined,
      actionWithValue: undefined,
      moreTips: null,
      rankTitles: [],
      data: null,
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
      itemHorizontalSpacing: 0,
      itemVerticalSpacing: 0,
      sectionType: null,
    });
  });

  it('copied and changed, leaves the row it came from and its section list as they were', () => {
    const rows = novelSectionRows(HOT_RECOMMEND_LAYOUT, novels(3));
    const copies = rows.map((row) => row.copy());
    // Equality is checked before anything is changed, so that the two assignments below start from
    // true copies.
    expect(copies.map((copy) => ({ ...copy }))).toEqual(rows.map((row) => ({ ...row })));
    copies[0].height = 0;
    // The insets are an object inside the row. If copy() passed on the same object, the original's
    // left inset would read 99 below instead of 15.
    copies[2].insets.left = 99;
    expect(rows[0].height).toBe(30);
    expect(rows[2].insets.left).toBe(15);
    // toBe asks for the same list object: a copied row shares its novels with the original, so
    // changing that list through one row shows in the other.
    expect(copies[2].data).toBe(rows[2].data);
  });
});

describe('row heights at 375 x 667', () => {
  // Each height is a function so that it is worked out when its test runs, not while the table is
  // being built. The strip adds up as 125 + 2 * 15 + 32 + 2 + 20 = 209. Seven novels in lines of
  // three need ceil(7 / 3) = 3 lines, so 7 and 9 come out equally high.
  it.each([
    // One line of heavy 20sp.
    { name: 'a heading', height: () => calculateNormalTitleHeight(), expected: 25 },
    // Cells 100 wide: cover 125, two lines of 15, and 32 + 2 + 20.
    { name: 'a strip', height: () => calculateNormalRecommendHorizontalHeight(), expected: 209 },
    // Cells ceil(325 / 3) = 109 wide: cover ceil(136.25) = 137, a cell ceil(137 + 10 + 30) = 177;
    // three lines with two gaps of 15, then the heading's 25 and 20.
    { name: 'a grid of 9', height: () => calculateNormalRecommendVerticalHeight(9), expected: 3 * 179 + 2 * 15 + 25 + 20 },
    { name: 'a grid of 7, also three lines', height: () => calculateNormalRecommendVerticalHeight(7), expected: 3 * 179 + 2 * 15 + 25 + 20 },
    { name: 'a grid of 3, one line and no gap', height: () => calculateNormalRecommendVerticalHeight(3), expected: 179 + 25 + 20 },
  ])('$name', ({ height, expected }) => {
    expect(height()).toBe(expected);
  });

  it('follow the column: the carousel page is the width less 75r at 300 : 128', () => {
    // At the design width this is 375 - 75 = 300. A new state is made after each change of scale,
    // so the check does not depend on whether a state follows a later change.
    expect(new LibraryState().carouselMainItemSize).toEqual({ width: 300, height: 128 });
    ScreenScale.update(480, 900);
    // The scale takes the smaller of the two ratios: 480 / 375 = 1.28 against 900 / 667, about
    // 1.35. With r = 1.28 the page is 480 - 96 = 384 wide; toBeCloseTo allows for the
    // floating-point product.
    const r = Math.min(480 / 375, 900 / 667);
    expect(new LibraryState().carouselMainItemSize.width).toBeCloseTo(480 - 75 * r);
    // Only growth over the 209 of the design size is checked, so the exact rounding at this scale
    // is left open.
    expect(calculateNormalRecommendHorizontalHeight()).toBeGreaterThan(209);
  });
});

describe('the rank section', () => {
  it('with only the "sale" ranking has the one tab "Top Grossing", which tab 0 shows', () => {
    const state = new LibraryState();
    // Only the grossing list is filled; topHotNovels keeps its initial value, which yields no tab.
    state.topGrossingNovels = novels(9);
    const rows = rankSectionRows(state.topHotNovels, state.topGrossingNovels, () => {});
    // The section holds orders 4 to 6 whichever rankings it has. Nine novels make three lines of
    // 100 with two gaps of 15, so the last row is 330 high.
    expect(rows.map((row) => [row.order, row.listType, row.height])).toEqual([
      [4, KoLibraryListItemType.placeholder, 30],
      [5, KoLibraryListItemType.rankTitle, 25 + 9],
      [6, KoLibraryListItemType.rank, 3 * 100 + 2 * 15],
    ]);
    expect(rows[1].rankTitles).toEqual(['Top Grossing']);
    expect(rows[2].sectionType).toBe(KoLibrarySectionType.rank);
    // A tab's number has no fixed ranking: with no top hot novels, tab 0 stands for the grossing
    // list. Once both lists are filled, the same tab 0 shows top hot and grossing moves to tab 1,
    // as checked below.
    expect(state.showsTopGrossing(0)).toBe(true);

    state.topHotNovels = novels(9);
    expect(rankSectionRows(state.topHotNovels, state.topGrossingNovels, () => {})[1].rankTitles).toEqual(['Top Hot', 'Top Grossing']);
    expect([state.showsTopGrossing(0), state.showsTopGrossing(1)]).toEqual([false, true]);
    // Without novels in either ranking the whole section goes, its gap and heading included.
    expect(rankSectionRows([], [], () => {})).toEqual([]);
  });
});

describe('the special push', () => {
  // Letter case does not matter, and the platform's own web type counts on that platform alone. An
  // unlisted type, an empty one and null are refused on both.
  it.each([
    { type: 'novel', android: true, ios: true },
    { type: 'NovelChapter', android: true, ios: true },
    { type: 'WEB', android: true, ios: true },
    { type: 'androidweb', android: true, ios: false },
    { type: 'AndroidWeb', android: true, ios: false },
    { type: 'iosweb', android: false, ios: true },
    { type: 'IOSWeb', android: false, ios: true },
    { type: 'pay', android: false, ios: false },
    { type: '', android: false, ios: false },
    { type: null, android: false, ios: false },
  ])('a carousel entry of type $type: android $android, ios $ios', ({ type, android, ios }) => {
    // The platform is passed in, so both answers come from one run without setting the
    // environment.
    expect([isCarouselType(type, 'android'), isCarouselType(type, 'ios')]).toEqual([android, ios]);
  });

  // Server times without a zone are in UTC+8: "2025-01-01 08:00:00" is midnight UTC.
  const now = new Date(Date.UTC(2025, 0, 1, 0, 0, 0));
  // Both bounds are exclusive: an advert is valid when begin < now < end, so a date equal to now
  // fails on either side. Null means there is no bound, but an empty string is a date that cannot
  // be read and makes the advert invalid, just as 'soon' or a month 13 does.
  it.each([
    { name: 'without dates', beginDate: null, endDate: null, valid: true },
    { name: 'begun and not ended', beginDate: '2024-12-31 08:00:00', endDate: '2025-01-02 08:00:00', valid: true },
    { name: 'begun only by a date', beginDate: '2024-12-31', endDate: null, valid: true },
    { name: 'beginning exactly now', beginDate: '2025-01-01 08:00:00', endDate: null, valid: false },
    { name: 'ending exactly now', beginDate: null, endDate: '2025-01-01 08:00:00', valid: false },
    { name: 'not begun yet', beginDate: '2025-01-01 08:00:01', endDate: null, valid: false },
    { name: 'ended', beginDate: null, endDate: '2025-01-01 07:59:59', valid: false },
    { name: 'with an empty begin date', beginDate: '', endDate: null, valid: false },
    { name: 'with an empty end date', beginDate: null, endDate: '', valid: false },
    { name: 'with a begin date that is no date', beginDate: 'soon', endDate: null, valid: false },
    { name: 'with an end date that is no date', beginDate: null, endDate: '2025-13-01 00:00:00', valid: false },
  ])('an advert $name is valid: $valid', ({ beginDate, endDate, valid }) => {
    // The moment is an argument, so the result does not change with the clock of the machine.
    expect(isValidAt(new KoRecommendObject({ beginDate, endDate }), now)).toBe(valid);
  });
});

describe('the floating advert on screen', () => {
  // Larger than the sizes it is used with, so those cases show the division by the ratio without
  // any shrinking.
  const roomy = { width: 1000, height: 1000 };
  // In the second case 1000 x 200 over 2 is 500 x 100; 500 exceeds 345, so the height becomes 345
  // / 500 * 100 = 69. In the third, 1000 exceeds 500, so the width becomes 500 / 1000 * 200 = 100.
  it.each([
    { name: 'pixels over the ratio', picture: { width: 1000, height: 200 }, ratio: 2, maximum: roomy, size: { width: 500, height: 100 } },
    { name: 'shrunk to the maximum width', picture: { width: 1000, height: 200 }, ratio: 2, maximum: { width: 345, height: 507 }, size: { width: 345, height: 69 } },
    { name: 'shrunk to the maximum height', picture: { width: 200, height: 1000 }, ratio: 1, maximum: { width: 345, height: 500 }, size: { width: 100, height: 500 } },
    { name: 'a ratio that is not known counts as 1', picture: { width: 300, height: 60 }, ratio: Number.NaN, maximum: roomy, size: { width: 300, height: 60 } },
    { name: 'a ratio of 0 counts as 1', picture: { width: 300, height: 60 }, ratio: 0, maximum: roomy, size: { width: 300, height: 60 } },
    { name: 'an empty picture has none', picture: { width: 0, height: 60 }, ratio: 1, maximum: roomy, size: null },
    { name: 'an endless picture has none', picture: { width: Infinity, height: 60 }, ratio: 1, maximum: roomy, size: null },
  ])('$name', ({ picture, ratio, maximum, size }) => {
    expect(floatAdvertDisplaySize(picture, ratio, maximum)).toEqual(size);
  });
});

describe('picking at random', () => {
  // The checks hold for whatever is drawn, so no random source has to be fixed.
  it('keeps 9 different entries of 30, and all of 9 in some order, leaving the list alone', () => {
    const thirty = Array.from({ length: 30 }, (_, i) => i);
    const picked = pickAtRandom(thirty, 9);
    // A set drops repeats, so a size of 9 means nine different entries.
    expect(new Set(picked).size).toBe(9);
    expect(picked.every((n) => thirty.includes(n))).toBe(true);
    // Compared with a freshly built list, since a change made in place would show in thirty
    // itself.
    expect(thirty).toEqual(Array.from({ length: 30 }, (_, i) => i));
    const nine = thirty.slice(0, 9);
    // Sorting takes out the random order, which leaves the question whether each of the nine is
    // there once.
    expect(pickAtRandom(nine, 9).sort((a, b) => a - b)).toEqual(nine);
  });
});
