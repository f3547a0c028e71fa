import { useMemo, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { ControllerRegistry, type RegistryTag } from '../../base/controller-registry.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { KoRouterService, type KoRoutePageProps } from '../../app/ko-router-service.ts';
import { MobClick } from '../../app/mob-click.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import type { KoUserCollectedNovel } from '../../data/models/ko-user-collected-novel.ts';
import { buildRefreshGridWidget, buildRefreshListWidget } from '../../ui/lists/list-view.tsx';
import { buildAppBar, defaultAppBarBackWidget } from '../../ui/style/ko-app-bar.tsx';
import { KoAssetImage } from '../../ui/style/ko-image-view.tsx';
import { noSplashTextButtonStyle } from '../../ui/style/ko-text-style.ts';
import { BOOK_SHELF_ROUTE_TAG } from './book-shelf-binding.ts';
import { BookShelfBanner } from './book-shelf-banner.tsx';
import { BookShelfController } from './book-shelf-controller.ts';
import { BookShelfEmptyView } from './book-shelf-empty-view.tsx';
import { BookShelfFrame } from './book-shelf-frame.tsx';
import { BookShelfTitle } from './book-shelf-title.tsx';
import { BookShelfCoverCell, BookShelfListRow, measureBookShelfRowLines } from './book-shelf-items.tsx';
import './book-shelf.css';

// The kit's back control takes the toolkit's leading width.
const BACK_WIDTH = 56;

interface ShelfProps {
  controller: BookShelfController;
  /** The registration tag of the route's controller; none for the home tab. */
  tag: string | undefined;
}

function readNovel(novel: KoUserCollectedNovel): void {
  void KoRouterService.readNovel(novel.novelId);
}

function IconButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  const size = ScreenScale.r(30);
  return (
    <button type="button" className="ko-book-shelf-icon" data-shelf-icon={icon} aria-label={label} style={{ ...noSplashTextButtonStyle(), width: size, height: size }} onClick={onTap}>
      <KoAssetImage name={icon} width={size} height={size} />
    </button>
  );
}

/** The title bar: the title at the start (after the back control on the route), three icons at the end. */
const BookShelfTitleBar = observer(function BookShelfTitleBar({ controller, homeTab }: { controller: BookShelfController; homeTab: boolean }) {
  const r = ScreenScale.r;
  const leading = (
    <div className="ko-book-shelf-leading" style={{ paddingLeft: homeTab ? r(15) : 0 }}>
      {!homeTab && <div style={{ width: BACK_WIDTH, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>{defaultAppBarBackWidget()}</div>}
      <BookShelfTitle />
    </div>
  );
  // The last icon ends where the menu it opens ends, 15 from the edge.
  const actions = [
    <IconButton
      key="earn"
      icon="assets/images/earn_bonus.png"
      label={S.current.earnBonus}
      onTap={() => {
        MobClick.event('count_shelf_benefit_task_click');
        void KoRouterService.toEarnBonusPage();
      }}
    />,
    <IconButton key="history" icon="assets/images/history.png" label={S.current.recent} onTap={() => controller.toRecentReadPage()} />,
    <IconButton key="menu" icon="assets/images/bookshelf_menu.png" label={S.current.more} onTap={() => void controller.beginEdit()} />,
    <div key="end" style={{ width: r(15), flexShrink: 0 }} />,
  ];
  return buildAppBar({ leading, leadingWidth: (homeTab ? 0 : BACK_WIDTH) + r(150), actions });
});

/** The list mode: a row per novel, 15 apart. */
function buildListModeListView({ controller, tag }: ShelfProps, lines: ReturnType<typeof measureBookShelfRowLines>) {
  const r = ScreenScale.r;
  const state = controller.state;
  return buildRefreshListWidget<KoUserCollectedNovel, BookShelfController>(BookShelfController, (novel) => <BookShelfListRow novel={novel} lines={lines} />, {
    tag,
    enablePullDown: true,
    enablePullUp: false,
    separatorBuilder: () => <div style={{ height: r(15) }} />,
    insets: { top: state.marginRecommendWithContent - r(15), bottom: r(15) },
    onItemClick: readNovel,
    onItemLongPressed: (novel, index) => void controller.longPressedNovel(novel, index),
    emptyView: <BookShelfEmptyView listMode />,
  });
}

/** The cover mode: a grid of covers. */
function buildCoverModeListView({ controller, tag }: ShelfProps) {
  const r = ScreenScale.r;
  const state = controller.state;
  return buildRefreshGridWidget<KoUserCollectedNovel, BookShelfController>(BookShelfController, {
    tag,
    childAspectRatio: state.itemRatio,
    crossAxisCount: state.columnCount,
    crossAxisSpacing: state.columnSpacing,
    mainAxisSpacing: state.rowSpacing,
    enablePullDown: true,
    insets: { top: state.marginRecommendWithContent - r(15), bottom: r(15) },
    itemBuilder: (novel) => <BookShelfCoverCell novel={novel} sizes={state} />,
    onItemClick: readNovel,
    onItemLongPressed: (novel, index) => void controller.longPressedNovel(novel, index),
    emptyView: <BookShelfEmptyView listMode={false} />,
  });
}

/** The shelf in its view mode; each change of mode builds it afresh, with a new refresh controller. */
const BookShelfShelf = observer(function BookShelfShelf(props: ShelfProps) {
  const { controller } = props;
  const viewMode = controller.state.viewMode;
  const listMode = viewMode !== 0;
  useMemo(() => controller.reInitializedRefreshController(), [controller, viewMode]);
  const lines = useMemo(() => measureBookShelfRowLines(), [viewMode]);
  return (
    <div key={viewMode} className="ko-book-shelf-shelf" data-shelf-mode={listMode ? 'list' : 'cover'}>
      {listMode ? buildListModeListView(props, lines) : buildCoverModeListView(props)}
    </div>
  );
});

/** The banner and the shelf, in the height the bars leave. */
const BookShelfBody = observer(function BookShelfBody(props: ShelfProps) {
  const r = ScreenScale.r;
  const state = props.controller.state;
  return (
    <div className="ko-book-shelf-body" style={{ height: state.bodyHeight, padding: `0 ${r(15)}px` }}>
      {state.showRecommend && <BookShelfBanner banner={state.recommendObject} onTap={() => props.controller.toRecommendPage()} />}
      <div style={{ height: r(15), flexShrink: 0 }} />
      <BookShelfShelf {...props} />
    </div>
  );
});

/**
 * The bookshelf's title bar and body. Made, it registers its controller: the
 * home tab the untagged one, the route "/bookShelf" one under its tag, which
 * ends with the route.
 */
export const BookShelfContent = observer(function BookShelfContent({ homeTab }: { homeTab: boolean }) {
  const tag = homeTab ? undefined : BOOK_SHELF_ROUTE_TAG;
  const [controller] = useState(() => {
    const named: RegistryTag = tag === undefined ? {} : { tag };
    return ControllerRegistry.put(BookShelfController, new BookShelfController(), named);
  });
  return (
    <>
      <BookShelfTitleBar controller={controller} homeTab={homeTab} />
      <BookShelfBody controller={controller} tag={tag} />
    </>
  );
});

/** The route "/bookShelf": the shelf with the back control. */
export const BookShelfPage = observer(function BookShelfPage(_props: KoRoutePageProps) {
  return (
    <BookShelfFrame tag={BOOK_SHELF_ROUTE_TAG}>
      <BookShelfContent homeTab={false} />
    </BookShelfFrame>
  );
});
