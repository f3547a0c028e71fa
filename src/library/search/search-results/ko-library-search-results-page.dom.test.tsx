/*
 * Renders single result rows and the whole results page into a DOM and checks their text, height
 * and overlays. Row tests build a novel from JSON with ready-made spans, so no search is involved.
 * The page test replaces the API call with a promise it settles itself, to see the list both
 * during and after the load. The screen scale, analytics record and controller registry are shared
 * by the tests and reset around each one.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '../../../base/controller-registry.ts';
import { Ports } from '../../../base/ports/platform-ports.ts';
import { ScreenScale } from '../../../base/screen-scale.ts';
import { KoRouterService } from '../../../app/ko-router-service.ts';
import { SearchApiManager } from '../../../data/api/search-api-manager.ts';
import { KoNovel } from '../../../data/models/ko-novel.ts';
import { ApiResponse } from '../../../data/network/api-response.ts';
import type { AnalyticsStandIn } from '../../../platform/analytics-stand-in.ts';
import { render, unmountRendered } from '../../../ui/dom-test-root.ts';
import { KoLibrarySearchResult } from './ko-library-search-result.ts';
import { KoLibrarySearchResultsController } from './ko-library-search-results-controller.ts';
import { buildResultRow, KoLibrarySearchResultsPage } from './ko-library-search-results-page.tsx';

const TAGS = ['Magic', 'Space', 'Gods', 'Dragons', 'Revenge'];

/**
 * The novel goes through KoNovel.fromJson so its system tags have the shape resultTagsText reads.
 * The name is split into three children, so the row must join them without losing the spaces.
 */
function result(tags: string[]): KoLibrarySearchResult {
  const novel = KoNovel.fromJson({
    novelId: 1001,
    novelName: 'The Drowned Library',
    authorName: 'Aria Redfern',
    expand: { intro: 'Water rises.', tags: [], sysTags: tags.map((tagName, i) => ({ sysTagId: i + 1, tagName })) },
  });
  return new KoLibrarySearchResult(novel, { children: [{ text: 'The ' }, { text: 'Drowned' }, { text: ' Library' }] }, { children: [{ text: 'Aria Redfern' }] });
}

beforeEach(() => {
  // Row sizes come from ScreenScale, so the screen size is fixed before anything is rendered.
  ScreenScale.update(375, 667);
  (Ports.analytics as AnalyticsStandIn).clear();
});

afterEach(() => {
  unmountRendered();
  // The registry outlives a test; removing the controller keeps its keyword and rows from reaching
  // a later page.
  ControllerRegistry.delete(KoLibrarySearchResultsController);
  vi.restoreAllMocks();
});

describe('a result row', () => {
  it.each([
    { name: 'five system tags show the first three after the author', tags: TAGS, line: 'By Aria Redfern \\ Magic \\ Space \\ Gods' },
    { name: 'a novel without tags shows only "By" and the author', tags: [], line: 'By Aria Redfern' },
  ])('$name', ({ tags, line }) => {
    const row = render(buildResultRow(result(tags)));
    // Each "\\" is one backslash on screen. With five tags, Dragons and Revenge are cut off; with
    // none, no separator trails the author.
    expect(row.querySelector('[data-result-author]')!.textContent).toBe(line);
    expect(row.querySelector('[data-result-name]')!.textContent).toBe('The Drowned Library');
    expect(row.querySelector('[data-result-intro]')!.textContent).toBe('Water rises.');
    // parseFloat drops the "px" unit, and the loose comparison allows for rounding in the scaled
    // height.
    expect(parseFloat(row.querySelector<HTMLElement>('[data-search-result]')!.style.height)).toBeCloseTo(ScreenScale.r(75));
  });

  it('a tap counts it and opens the novel', () => {
    // The mocked navigation resolves at once, so no page is really opened.
    const toDetail = vi.spyOn(KoRouterService, 'toNovelDetail').mockResolvedValue();
    new KoLibrarySearchResultsController().didClickSearchResult(result([]));
    expect(toDetail).toHaveBeenCalledWith(1001);
    expect((Ports.analytics as AnalyticsStandIn).events.map((event) => event.eventId)).toEqual(['count_search_search_result_item_click']);
  });
});

describe('the list', () => {
  it('the loading picture while the first page loads, then the empty view when none came', async () => {
    let answer!: (reply: ApiResponse) => void;
    // The promise stays open and its resolve function is kept in answer, which holds the page in
    // its loading state until the test replies.
    vi.spyOn(SearchApiManager, 'loadSearchResults').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    // The page looks its controller up on first render, so it has to be registered before that.
    ControllerRegistry.lazyPut(KoLibrarySearchResultsController, () => new KoLibrarySearchResultsController());
    const view = render(<KoLibrarySearchResultsPage text="dr" />);
    expect(view.querySelector('[data-list-overlay]')!.getAttribute('data-list-overlay')).toBe('loading');
    // act lets the updates that follow the reply reach the DOM before the checks. The 500 reply
    // yields no rows, which brings up the empty view.
    await act(async () => answer(ApiResponse.fromJson({ status: { httpCode: 500, errorCode: 500, msgType: 0 }, data: null })));
    const empty = view.querySelector('[data-empty-view]')!;
    expect(empty.textContent).toBe('It is still empty now~');
    expect(empty.querySelector('img')!.dataset.asset).toBe('assets/images/empty.png');
  });
});
