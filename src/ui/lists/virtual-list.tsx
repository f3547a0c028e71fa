import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { EdgeInsets } from '../../base/ports/view-metrics.ts';
import type { KoAxis, KoScrollController } from './ko-scroll-controller.ts';
import { KoTapArea } from './tap-area.tsx';

/** How a list answers the user's scrolling. */
export enum KoScrollPhysics {
  /** Scrolls (and, in a refresh frame, pulls) even when the rows fit. */
  alwaysScrollable = 'alwaysScrollable',
  /** Never moves, for a list laid out inside another scrolling view. */
  neverScrollable = 'neverScrollable',
}

export type KoInsets = Partial<EdgeInsets>;

export type ItemBuilder<T> = (item: T, index: number) => ReactNode;
export type ItemCallback<T> = (item: T, index: number) => void;

/**
 * The refresh frame hands its scrolling element to the list inside it, so the
 * list lays its rows out in the frame's scroller instead of its own. Undefined
 * outside a frame; null while the frame's element is not mounted yet.
 */
export const ScrollHostContext = createContext<HTMLElement | null | undefined>(undefined);

/** Rows rendered beyond each edge of the visible part. */
const OVERSCAN = 6;
const FIRST_ESTIMATE = 60;

function insetsOf(insets: KoInsets | undefined): EdgeInsets {
  return { top: insets?.top ?? 0, right: insets?.right ?? 0, bottom: insets?.bottom ?? 0, left: insets?.left ?? 0 };
}

/** The list's own scroller when it is not inside a refresh frame. */
function useScroller(axis: KoAxis, physics: KoScrollPhysics | undefined, controller: KoScrollController | undefined) {
  const host = useContext(ScrollHostContext);
  const [own, setOwn] = useState<HTMLElement | null>(null);
  const element = host === undefined ? own : host;
  useEffect(() => (element && controller ? controller.attach(element, axis) : undefined), [element, controller, axis]);
  const scrollable = physics !== KoScrollPhysics.neverScrollable;
  const ownScrollerStyle: CSSProperties =
    axis === 'vertical'
      ? { overflowX: 'hidden', overflowY: scrollable ? 'auto' : 'hidden' }
      : { overflowY: 'hidden', overflowX: scrollable ? 'auto' : 'hidden' };
  const wrap = (content: ReactNode) =>
    host === undefined ? (
      <div ref={setOwn} className="ko-list-scroller" data-axis={axis} style={ownScrollerStyle}>
        {content}
      </div>
    ) : (
      content
    );
  return { element, wrap };
}

export interface VirtualListProps<T> {
  items: readonly T[];
  itemBuilder: ItemBuilder<T>;
  separatorBuilder?: (item: T, index: number) => ReactNode | null | undefined;
  onItemClick?: ItemCallback<T>;
  onItemLongPressed?: ItemCallback<T>;
  insets?: KoInsets;
  physics?: KoScrollPhysics;
  axis: KoAxis;
  controller?: KoScrollController;
  /** Every row's size along the axis, when all rows have the same; rows not shown yet are placed by it exactly. */
  itemExtent?: number;
}

/**
 * One row per item with a separator between neighbours; only the rows near
 * the visible part are in the document, so thousands of rows cost what a
 * screenful does. Rows may have any size; each is measured once shown.
 */
export function KoVirtualList<T>(props: VirtualListProps<T>) {
  const { items, axis } = props;
  const { element, wrap } = useScroller(axis, props.physics, props.controller);
  const insets = insetsOf(props.insets);
  const vertical = axis === 'vertical';
  // Rows not measured yet are guessed at the average of those that were.
  const sizes = useRef({ total: 0, count: 0 });
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: items.length,
    getScrollElement: () => element,
    estimateSize: () => props.itemExtent ?? (sizes.current.count > 0 ? sizes.current.total / sizes.current.count : FIRST_ESTIMATE),
    measureElement: (node) => {
      const size = vertical ? node.offsetHeight : node.offsetWidth;
      sizes.current.total += size;
      sizes.current.count += 1;
      return size;
    },
    overscan: OVERSCAN,
    horizontal: !vertical,
    paddingStart: vertical ? insets.top : insets.left,
    paddingEnd: vertical ? insets.bottom : insets.right,
  });
  const last = items.length - 1;
  const body = (
    <div
      className="ko-list"
      data-list=""
      data-axis={axis}
      style={vertical ? { height: virtualizer.getTotalSize() } : { width: virtualizer.getTotalSize(), height: '100%' }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index];
        const separator = row.index < last ? props.separatorBuilder?.(item, row.index) : null;
        const place: CSSProperties = vertical
          ? { left: insets.left, right: insets.right, transform: `translate3d(0, ${row.start}px, 0)` }
          : { top: insets.top, bottom: insets.bottom, transform: `translate3d(${row.start}px, 0, 0)`, display: 'flex' };
        return (
          <div key={row.key} ref={virtualizer.measureElement} data-index={row.index} className="ko-list-row" style={place}>
            <KoTapArea
              onTap={props.onItemClick && (() => props.onItemClick!(item, row.index))}
              onLongPress={props.onItemLongPressed && (() => props.onItemLongPressed!(item, row.index))}
            >
              {props.itemBuilder(item, row.index)}
            </KoTapArea>
            {separator ?? null}
          </div>
        );
      })}
    </div>
  );
  return wrap(body);
}

export interface VirtualGridProps<T> {
  items: readonly T[];
  itemBuilder: ItemBuilder<T>;
  childAspectRatio: number;
  crossAxisCount: number;
  crossAxisSpacing: number;
  mainAxisSpacing: number;
  onItemClick: ItemCallback<T>;
  onItemLongPressed?: ItemCallback<T>;
  insets?: KoInsets;
  physics?: KoScrollPhysics;
  controller?: KoScrollController;
}

/** A fixed number of cells per row, cells sized by the aspect ratio; only the rows near the visible part are built. */
export function KoVirtualGrid<T>(props: VirtualGridProps<T>) {
  const { items, crossAxisSpacing, mainAxisSpacing } = props;
  const { element, wrap } = useScroller('vertical', props.physics, props.controller);
  const insets = insetsOf(props.insets);
  const perRow = Math.max(1, Math.floor(props.crossAxisCount));
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (!element) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  const cellWidth = Math.max(0, (width - insets.left - insets.right - (perRow - 1) * crossAxisSpacing) / perRow);
  const cellHeight = props.childAspectRatio > 0 ? cellWidth / props.childAspectRatio : 0;
  const rowCount = Math.ceil(items.length / perRow);
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: width > 0 ? rowCount : 0,
    getScrollElement: () => element,
    estimateSize: () => cellHeight,
    overscan: OVERSCAN,
    gap: mainAxisSpacing,
    paddingStart: insets.top,
    paddingEnd: insets.bottom,
  });
  // Rows are as high as the width makes them: measure again when it changes.
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, cellHeight]);
  const body = (
    <div className="ko-list ko-grid" data-list="" data-axis="vertical" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => {
        const first = row.index * perRow;
        const cells = items.slice(first, first + perRow);
        return (
          <div
            key={row.key}
            className="ko-list-row ko-grid-row"
            style={{
              left: insets.left,
              right: insets.right,
              height: cellHeight,
              transform: `translate3d(0, ${row.start}px, 0)`,
              gridTemplateColumns: `repeat(${perRow}, ${cellWidth}px)`,
              columnGap: crossAxisSpacing,
            }}
          >
            {cells.map((item, offset) => {
              const index = first + offset;
              return (
                <KoTapArea
                  key={index}
                  className="ko-grid-cell"
                  onTap={() => props.onItemClick(item, index)}
                  onLongPress={props.onItemLongPressed && (() => props.onItemLongPressed!(item, index))}
                >
                  {props.itemBuilder(item, index)}
                </KoTapArea>
              );
            })}
          </div>
        );
      })}
    </div>
  );
  return wrap(body);
}
