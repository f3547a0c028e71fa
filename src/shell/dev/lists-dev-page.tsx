/*
 * Runs generated rows through the shared paging controller and list widgets, so that paging,
 * refreshing and the first-page cache can be tried with chosen sizes and delays. The address is
 * read once into settings; the page registers a controller built from them and only then renders
 * the list, which looks that controller up in the registry. The controller's overrides supply the
 * state, the cached rows and each page. The status bar and the list share that one state, and the
 * registration is removed on unmount.
 */
import { useEffect, useState } from 'react';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { cssColor } from '../../base/color.ts';
import { ControllerRegistry } from '../../base/controller-registry.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { KoAppLanguageObject } from '../../core/i18n/ko-app-language.ts';
import { KoLanguageService } from '../../core/i18n/ko-language-service.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { KoCache } from '../../data/cache/ko-cache.ts';
import { KoBasePageController } from '../../ui/lists/ko-base-page-controller.ts';
import { KoBasePageState } from '../../ui/lists/ko-base-page-state.ts';
import { buildRefreshGridWidget, buildRefreshListWidget } from '../../ui/lists/list-view.tsx';
import { koMediumFontTextStyle, koNormalFontTextStyle, textStyleCss } from '../../ui/style/ko-text-style.ts';
import { KoThemeColor } from '../../ui/theme/ko-theme-color.ts';
import { KoEmptyView, KoEmptyViewAlign } from '../../ui/views/ko-empty-view.tsx';
import { delay } from '../../base/utils/delay.ts';

// A paged list over a fake server, set by the address:
//   rows      how many rows the server holds (5000)
//   pageSize  rows per page (20)
//   delay     milliseconds each request takes (300)
//   cache     "on": the first page is kept in the response cache and shown first next time
//   mode      "list" or "grid"

interface DevRow {
  /**
   * Counts from 1 across the whole list, not within a page: with 20 rows a page, the second page
   * starts at id 21.
   */
  id: number;
  title: string;
  subtitle: string;
  /**
   * Degrees on the colour circle, 0 to 359, as hsl() takes them.
   */
  hue: number;
}

/**
 * Written by reloadOnRemote and read by loadDataFromCache, which must agree on it. The row count
 * and page size are not part of the key.
 */
const CACHE_KEY = '__dev_lists_first_page';

function settings() {
  const query = new URLSearchParams(location.search);
  const number = (name: string, fallback: number) => {
    // Number(null) is 0, so a missing parameter would pass the numeric checks; query.has keeps it
    // out. Without "rows" the result is 5000, rows=0 gives 0, and rows=-3 or rows=abc falls back
    // to 5000.
    const value = Number(query.get(name));
    return query.has(name) && Number.isFinite(value) && value >= 0 ? value : fallback;
  };
  // A page size of 0 would make every page empty, so pageSize=0 is raised to 1. Only the exact
  // words "on" and "grid" switch the cache and the grid on.
  return {
    rows: number('rows', 5000),
    pageSize: Math.max(1, number('pageSize', 20)),
    delay: number('delay', 300),
    cache: query.get('cache') === 'on',
    mode: query.get('mode') === 'grid' ? ('grid' as const) : ('list' as const),
  };
}

/**
 * Taken from what settings returns, so an option added there reaches the controller and the
 * components without a second declaration.
 */
type DevSettings = ReturnType<typeof settings>;

/**
 * The same id and refresh count give the same row, so no list of rows has to be stored. The
 * refresh number in the title tells newly fetched rows from earlier ones.
 */
function rowOf(id: number, refreshes: number): DevRow {
  const refreshed = refreshes > 0 ? ` · refresh ${refreshes}` : '';
  // Steps of 47 degrees keep neighbours apart in colour: id 7 gives 329, and id 8 gives 376, which
  // wraps to 16.
  return {
    id,
    title: `Row ${id}${refreshed}`,
    // Every seventh row runs to two lines, so rows differ in height.
    subtitle: id % 7 === 0 ? `Chapter ${id} of the long road home, where the night market stays open until the rain comes back` : `Chapter ${id}`,
    hue: (id * 47) % 360,
  };
}

class DevListsState extends KoBasePageState<DevRow> {
  /**
   * Counts every call of reloadOnRemote, for further pages as well as for refreshes.
   */
  requests = 0;
  /**
   * Not made observable, since no component reads it directly; it reaches the screen through the
   * titles that rowOf builds.
   */
  refreshes = 0;
  /**
   * Title of the row last tapped, with "long " in front after a long press. While it is empty the
   * status bar leaves that part out.
   */
  tapped = '';

  constructor() {
    super();
    // Must follow super() and the field initializers, because makeObservable needs the annotated
    // fields to exist on the object already.
    makeObservable(this, { requests: observable, tapped: observable });
  }
}

/**
 * Plays the server for the base paging controller: the page number and size in the state choose
 * which slice of the imaginary rows comes back.
 */
class DevListsController extends KoBasePageController<DevRow, DevListsState> {
  constructor(private readonly source: DevSettings) {
    super();
  }

  /**
   * Reads source, which is assigned only after super() has returned, so this must not be called
   * from the base constructor.
   */
  getState(): DevListsState {
    const state = new DevListsState();
    state.pageSize = this.source.pageSize;
    return state;
  }

  /**
   * Gives an empty list when the cache is off or holds no array under the key. The cast does not
   * check the elements, so a change to DevRow's shape has to reckon with rows stored earlier.
   */
  async loadDataFromCache(): Promise<DevRow[]> {
    if (!this.source.cache) return [];
    const cached = await KoCache.common.get(CACHE_KEY);
    return Array.isArray(cached) ? (cached as DevRow[]) : [];
  }

  override async reloadOnRemote(): Promise<DevRow[]> {
    // Copied before the wait, so the slice stays the one asked for even if the state's page moves
    // on meanwhile.
    const { page, pageSize } = this.state;
    runInAction(() => (this.state.requests += 1));
    await delay(this.source.delay);
    // The counter was raised above, so the very first request sees 1 and is no refresh. If two
    // further pages follow, a pull back to page 0 is request 4 and sets refreshes to 1.
    if (page === 0 && this.state.requests > 1) this.state.refreshes += 1;
    const first = page * pageSize;
    // Cuts the last page short and keeps the count from going negative. With 50 rows and a size of
    // 20, page 2 starts at 40 and gets 10 rows, ids 41 to 50; page 3 would give -10 and becomes 0.
    const count = Math.max(0, Math.min(pageSize, this.source.rows - first));
    const rows = Array.from({ length: count }, (_, i) => rowOf(first + i + 1, this.state.refreshes));
    // Only page 0 is stored, as that is what loadDataFromCache hands back. The write is awaited,
    // so the rows are returned after it has finished, and a rejected write rejects the request
    // too.
    if (page === 0 && this.source.cache) await KoCache.common.put(CACHE_KEY, rows, { cacheSeconds: 600 });
    return rows;
  }
}

/**
 * An observer of its own, so a change of the request counter or the tapped title redraws this bar
 * without rendering DevLists again.
 */
const Status = observer(function Status({ controller }: { controller: DevListsController }) {
  const state = controller.state;
  controller.watchUpdates(state.updateId);
  const language = KoLanguageService.shared;
  return (
    <div
      className="lists-dev-status"
      style={{ ...textStyleCss(koNormalFontTextStyle(11, { color: 0xff77818d })), display: 'flex', alignItems: 'center', gap: 6, padding: `${ScreenScale.r(8)}px ${ScreenScale.r(15)}px` }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <span data-status="rows">{state.data.length}</span> rows · page <span data-status="page">{state.page}</span> · requests{' '}
        <span data-status="requests">{state.requests}</span> · <span data-status="paging">{state.hasMoreData ? 'more' : 'ended'}</span>
        {state.tapped && (
          <>
            {' '}
            · tapped <span data-status="tapped">{state.tapped}</span>
          </>
        )}
      </span>
      <span style={{ flexShrink: 0 }}>
        <button type="button" data-scroll-top="" style={{ font: 'inherit', fontSize: 11 }} onClick={() => void controller.scrollController.animateTo(0)}>
          top
        </button>
        {language.supportedLanguageIdentifiers.map((identifier) => (
          <button
            key={identifier}
            type="button"
            data-language-button={identifier}
            aria-pressed={language.isCurrentUsingLanguage(identifier)}
            style={{ marginLeft: 6, font: 'inherit', fontSize: 11 }}
            onClick={() => void language.changeLanguage(KoAppLanguageObject.from(identifier))}
          >
            {identifier}
          </button>
        ))}
      </span>
    </div>
  );
});

/**
 * The height is not fixed: a subtitle that wraps makes the row taller, so the list has to cope
 * with uneven rows.
 */
function RowView({ row }: { row: DevRow }) {
  // Taken off its object and called as a plain function, so ScreenScale.r must not depend on
  // "this".
  const r = ScreenScale.r;
  return (
    <div className="lists-dev-row" style={{ display: 'flex', alignItems: 'center', gap: r(12), padding: `${r(10)}px ${r(15)}px` }}>
      <div style={{ width: r(40), height: r(52), borderRadius: r(4), flexShrink: 0, background: `hsl(${row.hue} 55% 62%)` }} />
      <div style={{ minWidth: 0 }}>
        <div style={textStyleCss(koMediumFontTextStyle(15, { color: KoThemeColor.textColor }))}>{row.title}</div>
        <div style={{ ...textStyleCss(koNormalFontTextStyle(12, { color: 0xff9aa5b1 })), marginTop: r(4) }}>{row.subtitle}</div>
      </div>
    </div>
  );
}

/**
 * Fills the height the grid gives the cell: the title keeps to one line and is cut with an
 * ellipsis, and the coloured block takes the rest.
 */
function CellView({ row }: { row: DevRow }) {
  const r = ScreenScale.r;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, borderRadius: r(4), background: `hsl(${row.hue} 55% 62%)` }} />
      <div style={{ ...textStyleCss(koMediumFontTextStyle(12, { color: KoThemeColor.textColor })), marginTop: r(6), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {row.title}
      </div>
    </div>
  );
}

const DevLists = observer(function DevLists({ source }: { source: DevSettings }) {
  // The language is read so that a change builds the list's frame again.
  void KoLanguageService.shared.currentLanguageIdentifier;
  // Relies on the registration made by ListsDevPage, which holds this component back until that is
  // done.
  const controller = ControllerRegistry.find(DevListsController);
  // The tapped title is observable state, so it is written inside an action; the status bar then
  // picks it up.
  const tap = (row: DevRow) => runInAction(() => (controller.state.tapped = row.title));
  const emptyView = <KoEmptyView imageName="assets/images/empty.png" text={S.current.thereIsNothingHere} topSpace={0} imageTextSpace={ScreenScale.r(15)} align={KoEmptyViewAlign.start} />;
  const list =
    source.mode === 'grid'
      ? buildRefreshGridWidget<DevRow, DevListsController>(DevListsController, {
          childAspectRatio: 0.62,
          crossAxisCount: 3,
          crossAxisSpacing: ScreenScale.r(12),
          mainAxisSpacing: ScreenScale.r(14),
          enablePullDown: true,
          insets: { top: ScreenScale.r(12), left: ScreenScale.r(15), right: ScreenScale.r(15), bottom: ScreenScale.r(12) },
          itemBuilder: (row) => <CellView row={row} />,
          onItemClick: tap,
          scrollController: controller.scrollController,
          emptyView,
        })
      : buildRefreshListWidget<DevRow, DevListsController>(DevListsController, (row) => <RowView row={row} />, {
          emptyView,
          onItemClick: tap,
          scrollController: controller.scrollController,
          onItemLongPressed: (row) => runInAction(() => (controller.state.tapped = `long ${row.title}`)),
          // The index counts from 0, so indexes 9, 19 and so on get no line: the divider is
          // missing after every tenth row. The margin of 67 is the row's padding 15, swatch 40 and
          // gap 12, so the line starts where the text does.
          separatorBuilder: (_, index) =>
            index % 10 === 9 ? null : <div style={{ height: 1, marginLeft: ScreenScale.r(67), background: cssColor(KoThemeColor.separateColor) }} />,
        });
  return (
    <>
      <Status controller={controller} />
      <div className="lists-dev-list" style={{ flex: 1, minHeight: 0 }}>
        {list}
      </div>
    </>
  );
});

/** A paged list (or grid) of up to thousands of rows over a fake server, for trying pulls and load-more. */
export default function ListsDevPage() {
  // The function itself is passed, so the address is read when the component mounts and source
  // stays the same object, which keeps the effect below from running again.
  const [source] = useState(settings);
  const [registered, setRegistered] = useState(false);
  // The registry gets a factory, and setting the flag brings the second render, in which DevLists
  // can find the controller. The cleanup deletes the entry, so a later visit starts with a new
  // controller and zeroed counters.
  useEffect(() => {
    ControllerRegistry.lazyPut(DevListsController, () => new DevListsController(source));
    setRegistered(true);
    return () => {
      ControllerRegistry.delete(DevListsController);
    };
  }, [source]);
  // An undefined data-ready leaves the attribute out altogether, so its mere presence marks the
  // page as registered.
  return (
    <main
      className="lists-dev-page"
      data-route="/__dev/lists"
      data-ready={registered ? 'true' : undefined}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--ko-background-color)' }}
    >
      {registered && <DevLists source={source} />}
    </main>
  );
}
