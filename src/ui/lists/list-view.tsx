import type { ReactElement, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { ControllerRegistry, type RegistryType } from '../../base/controller-registry.ts';
import { ScreenScale } from '../../base/screen-scale.ts';
import { KoAssetImage } from '../style/ko-image-view.tsx';
import type { KoBasePageController } from './ko-base-page-controller.ts';
import type { KoBasePageState } from './ko-base-page-state.ts';
import type { KoRefreshController } from './ko-refresh-controller.ts';
import type { KoAxis, KoScrollController } from './ko-scroll-controller.ts';
import { KoRefreshFrame } from './refresh-frame.tsx';
import { KoVirtualGrid, KoVirtualList, type ItemBuilder, type ItemCallback, type KoInsets, type KoScrollPhysics } from './virtual-list.tsx';
import './lists.css';

/** The base library's animated loading picture, shown while a list's first load runs. */
export const LIST_LOADING_IMAGE = 'assets/hud_loading.gif';

export type SeparatorBuilder<T> = (item: T, index: number) => ReactNode | null | undefined;

export interface ListViewOptions<T> {
  controller?: KoScrollController;
  /** Padding around the rows; none when not given. */
  insets?: KoInsets;
  onItemClick?: ItemCallback<T>;
  onItemLongPressed?: ItemCallback<T>;
  physics?: KoScrollPhysics;
  /** Vertical when not given. */
  scrollDirection?: KoAxis;
  /** The view between row i and row i + 1; nothing (or no builder) lets the rows touch. */
  separatorBuilder?: SeparatorBuilder<T>;
  /** Every row's height, for lists whose rows all have the same: a scroll to a far offset lands on the right row at once. */
  itemExtent?: number;
}

/** A scrolling list, one row per item, each row a tap area over its whole rectangle. */
export function buildListView<T>(items: readonly T[], itemBuilder: ItemBuilder<T>, options: ListViewOptions<T> = {}): ReactElement {
  return (
    <KoVirtualList
      items={items}
      itemBuilder={itemBuilder}
      separatorBuilder={options.separatorBuilder}
      onItemClick={options.onItemClick}
      onItemLongPressed={options.onItemLongPressed}
      insets={options.insets}
      physics={options.physics}
      axis={options.scrollDirection ?? 'vertical'}
      controller={options.controller}
      itemExtent={options.itemExtent}
    />
  );
}

export interface GridViewOptions<T> {
  /** Cell width divided by cell height. */
  childAspectRatio: number;
  /** Cells per row. */
  crossAxisCount: number;
  crossAxisSpacing: number;
  items: readonly T[];
  itemBuilder: ItemBuilder<T>;
  mainAxisSpacing: number;
  onItemClick: ItemCallback<T>;
  controller?: KoScrollController;
  insets?: KoInsets;
  onItemLongPressed?: ItemCallback<T>;
  physics?: KoScrollPhysics;
}

/** A scrolling grid with a fixed number of cells per row. */
export function buildGridView<T>(options: GridViewOptions<T>): ReactElement {
  return (
    <KoVirtualGrid
      items={options.items}
      itemBuilder={options.itemBuilder}
      childAspectRatio={options.childAspectRatio}
      crossAxisCount={options.crossAxisCount}
      crossAxisSpacing={options.crossAxisSpacing}
      mainAxisSpacing={options.mainAxisSpacing}
      onItemClick={options.onItemClick}
      onItemLongPressed={options.onItemLongPressed}
      insets={options.insets}
      physics={options.physics}
      controller={options.controller}
    />
  );
}

/**
 * The pull-to-refresh frame around `builder`'s content: the header refreshes
 * when released, the footer loads more when the list reaches its end.
 */
export function buildRefreshWidget(
  builder: () => ReactNode,
  enablePullDown: boolean,
  enablePullUp: boolean,
  onLoading: () => void,
  onRefresh: () => void,
  refreshController: KoRefreshController,
  physics?: KoScrollPhysics,
): ReactElement {
  return (
    <KoRefreshFrame
      content={builder()}
      enablePullDown={enablePullDown}
      enablePullUp={enablePullUp}
      onLoading={onLoading}
      onRefresh={onRefresh}
      controller={refreshController}
      physics={physics}
    />
  );
}

type PageController<T> = KoBasePageController<T, KoBasePageState<T>>;

/** The loading picture while the first load runs and nothing is shown, then the empty view while nothing came. */
const KoListPlaceholder = observer(function KoListPlaceholder({ state, rowCount, emptyView }: { state: KoBasePageState<unknown>; rowCount: number; emptyView?: ReactNode }) {
  // Observable: follows the flag as soon as it changes.
  const loading = state.isLoading;
  if (rowCount > 0) return null;
  return (
    <div className="ko-list-overlay" data-list-overlay={loading ? 'loading' : 'empty'}>
      {loading ? <KoAssetImage name={LIST_LOADING_IMAGE} width={ScreenScale.r(67.5)} height={ScreenScale.r(82)} /> : (emptyView ?? null)}
    </div>
  );
});

interface PagedViewProps<T> {
  controller: PageController<T>;
  content: (data: readonly T[]) => ReactNode;
  enablePullDown: boolean;
  enablePullUp: boolean;
  emptyView?: ReactNode;
  physics?: KoScrollPhysics;
}

/** Rebuilt whenever the controller updates its state's id. */
const KoPagedView = observer(function KoPagedView<T>({ controller, content, enablePullDown, enablePullUp, emptyView, physics }: PagedViewProps<T>) {
  const state = controller.state;
  controller.watchUpdates(state.updateId);
  const data = state.data;
  // The footer belongs after rows; under the loading picture or the empty view it would only be noise.
  const pullUp = enablePullUp && state.hasMoreData && data.length > 0;
  return (
    <div className="ko-refresh-list" data-refresh-list="">
      {buildRefreshWidget(
        () => content(data),
        enablePullDown,
        pullUp,
        () => void controller.loadNextPageData(),
        () => void controller.reloadData(),
        controller.refreshController,
        physics,
      )}
      <KoListPlaceholder state={state} rowCount={data.length} emptyView={emptyView} />
    </div>
  );
}) as <T>(props: PagedViewProps<T>) => ReactElement;

export interface RefreshListOptions<T> {
  /** Shown when the list has nothing; an empty box when not given. */
  emptyView?: ReactNode;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  insets?: KoInsets;
  /** Every row's height, when all rows have the same. */
  itemExtent?: number;
  onItemClick?: ItemCallback<T>;
  onItemLongPressed?: ItemCallback<T>;
  physics?: KoScrollPhysics;
  scrollController?: KoScrollController;
  separatorBuilder?: SeparatorBuilder<T>;
  /** The controller's registration tag, for screens opened several times at once. */
  tag?: string;
}

/**
 * The screen controller's rows in a pull-to-refresh list. The controller must
 * be registered (the route's binding does it) before the view is built.
 */
export function buildRefreshListWidget<T, C extends PageController<T>>(
  controllerType: RegistryType<C>,
  itemBuilder: ItemBuilder<T>,
  options: RefreshListOptions<T> = {},
): ReactElement {
  const controller = ControllerRegistry.find(controllerType, options.tag === undefined ? {} : { tag: options.tag });
  return (
    <KoPagedView<T>
      controller={controller}
      content={(data) =>
        buildListView(data, itemBuilder, {
          controller: options.scrollController,
          insets: options.insets,
          onItemClick: options.onItemClick,
          onItemLongPressed: options.onItemLongPressed,
          physics: options.physics,
          scrollDirection: 'vertical',
          separatorBuilder: options.separatorBuilder,
          itemExtent: options.itemExtent,
        })
      }
      enablePullDown={options.enablePullDown ?? true}
      enablePullUp={options.enablePullUp ?? true}
      emptyView={options.emptyView}
      physics={options.physics}
    />
  );
}

export interface RefreshGridOptions<T> {
  childAspectRatio: number;
  crossAxisCount: number;
  crossAxisSpacing: number;
  enablePullDown: boolean;
  insets: KoInsets;
  itemBuilder: ItemBuilder<T>;
  mainAxisSpacing: number;
  onItemClick: ItemCallback<T>;
  emptyView?: ReactNode;
  onItemLongPressed?: ItemCallback<T>;
  physics?: KoScrollPhysics;
  scrollController?: KoScrollController;
  /** The controller's registration tag, for screens opened several times at once. */
  tag?: string;
}

/** The screen controller's items in a pull-to-refresh grid; a grid never loads more. */
export function buildRefreshGridWidget<T, C extends PageController<T>>(controllerType: RegistryType<C>, options: RefreshGridOptions<T>): ReactElement {
  const controller = ControllerRegistry.find(controllerType, options.tag === undefined ? {} : { tag: options.tag });
  return (
    <KoPagedView<T>
      controller={controller}
      content={(data) =>
        buildGridView({
          childAspectRatio: options.childAspectRatio,
          crossAxisCount: options.crossAxisCount,
          crossAxisSpacing: options.crossAxisSpacing,
          items: data,
          itemBuilder: options.itemBuilder,
          mainAxisSpacing: options.mainAxisSpacing,
          onItemClick: options.onItemClick,
          onItemLongPressed: options.onItemLongPressed,
          insets: options.insets,
          physics: options.physics,
          controller: options.scrollController,
        })
      }
      enablePullDown={options.enablePullDown}
      enablePullUp={false}
      emptyView={options.emptyView}
      physics={options.physics}
    />
  );
}
