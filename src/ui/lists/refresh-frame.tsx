/*
 * Builds the scrolling element that a pull-to-refresh list lives in and ties it to a pull driver.
 * Mounting the scroller sets state, which renders the frame again; a layout effect then creates
 * the driver on the scroller and the track, and a second one configures it after every render. The
 * same element goes through ScrollHostContext to the content, so the list inside works on the
 * frame's scroller.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { KoRefreshController } from './ko-refresh-controller.ts';
import { KoPullDriver } from './pull-driver.ts';
import { KoClassicFooter, KoClassicHeader } from './refresh-indicators.tsx';
import { readRefreshTexts } from './refresh-texts.ts';
import { KoScrollPhysics, ScrollHostContext } from './virtual-list.tsx';

export interface RefreshFrameProps {
  content: ReactNode;
  enablePullDown: boolean;
  enablePullUp: boolean;
  onLoading: () => void;
  onRefresh: () => void;
  controller: KoRefreshController;
  physics?: KoScrollPhysics;
}

/**
 * The pull-to-refresh frame: one scroller holding the header, the content and
 * the footer. The list inside lays its rows out in this scroller.
 */
export function KoRefreshFrame(props: RefreshFrameProps) {
  // Kept in state rather than a ref because the element's arrival has to cause another render:
  // only then does the context value leave null and the driver effect run.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const track = useRef<HTMLDivElement>(null);
  const driver = useRef<KoPullDriver | null>(null);
  const scrollable = props.physics !== KoScrollPhysics.neverScrollable;

  useLayoutEffect(() => {
    if (!scroller || !track.current) return;
    const created = new KoPullDriver(scroller, track.current);
    driver.current = created;
    return () => {
      created.dispose();
      driver.current = null;
    };
  }, [scroller]);

  // Every build hands the driver what this build says (the flags follow the list's state).
  useLayoutEffect(() => {
    // Must stay below the effect that creates the driver: layout effects run in order, so a new
    // driver is configured in the same commit. On the first pass there is no driver yet and the
    // optional call does nothing.
    driver.current?.configure({
      enablePullDown: props.enablePullDown,
      enablePullUp: props.enablePullUp,
      scrollable,
      refreshController: props.controller,
      onRefresh: props.onRefresh,
      onLoading: props.onLoading,
    });
  });

  const texts = readRefreshTexts();
  return (
    <div className="ko-refresh" data-refresh-frame="">
      <div ref={setScroller} className="ko-refresh-scroller" data-scrollable={scrollable}>
        <div ref={track} className="ko-refresh-track">
          {props.enablePullDown && <KoClassicHeader controller={props.controller} texts={texts} />}
          <ScrollHostContext.Provider value={scroller}>{props.content}</ScrollHostContext.Provider>
          {props.enablePullUp && <KoClassicFooter controller={props.controller} texts={texts} />}
        </div>
      </div>
    </div>
  );
}
