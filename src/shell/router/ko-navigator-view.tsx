import { useCallback, useEffect, useLayoutEffect, useState, type AnimationEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { cssColor, transparentColor, type Color } from '../../base/color.ts';
import type { ScreenBackGuard } from '../../app/ko-router-service.ts';
import type { KoNavigator, KoNavigatorLayer, KoOverlayRoute, KoScreenRoute } from './ko-navigator.ts';
import './ko-navigator.css';

/** The kit's sheet barrier: black at 54 %. */
export const SHEET_BARRIER_COLOR: Color = 0x8a000000;

// A leaving layer normally goes when its animation ends; this catches an
// animation that never runs (a hidden page, an engine without animations).
const LEAVE_FALLBACK_MS = 600;

function useLeaveFallback(navigator: KoNavigator, layer: KoNavigatorLayer): void {
  const leaving = layer.leaving !== null;
  const key = layer.entry.key;
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => navigator.leaveFinished(key), LEAVE_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [navigator, leaving, key]);
}

// Only the layer's own animation counts, not one of the page's.
function onOwnAnimationEnd(navigator: KoNavigator, layer: KoNavigatorLayer) {
  return (event: AnimationEvent<HTMLElement>) => {
    if (event.target === event.currentTarget && layer.leaving !== null) navigator.leaveFinished(layer.entry.key);
  };
}

interface LayerProps {
  navigator: KoNavigator;
  layer: KoNavigatorLayer;
  /** Whether the layer takes input (only the top open one does). */
  active: boolean;
  /** Whether something is drawn beneath it, so it has something to slide over. */
  covers: boolean;
}

const ScreenLayer = observer(function ScreenLayer({ navigator, layer, active, covers }: LayerProps) {
  useLeaveFallback(navigator, layer);
  // Decided once: a route that opened over another slides in even after that one has gone.
  const [slides] = useState(covers);
  const route = layer.entry as KoScreenRoute;
  const guardBack = useCallback((guard: ScreenBackGuard) => navigator.guardScreenBack(route.key, guard), [navigator, route.key]);
  const chunk = route.chunk;
  // Nothing is drawn until the page is there, so its slide starts with it.
  if (!chunk) return null;
  const Page = chunk.page;
  return (
    <section
      className="ko-route"
      data-screen={route.name}
      data-screen-key={route.key}
      data-leaving={layer.leaving ?? undefined}
      data-enter={slides ? 'slide' : undefined}
      inert={!active}
      onAnimationEnd={onOwnAnimationEnd(navigator, layer)}
    >
      <Page argument={route.argument} routeKey={route.key} guardBack={guardBack} />
    </section>
  );
});

const OverlayLayer = observer(function OverlayLayer({ navigator, layer, active }: LayerProps) {
  useLeaveFallback(navigator, layer);
  const overlay = layer.entry as KoOverlayRoute;
  const { kind, content } = overlay.request;
  const dismissible = overlay.request.barrierDismissible ?? kind !== 'generalDialog';
  const barrier = overlay.request.barrierColor ?? (kind === 'sheet' ? SHEET_BARRIER_COLOR : transparentColor);
  const close = () => {
    if (dismissible && navigator.topEntry === overlay) navigator.pop();
  };
  const onAnimationEnd = onOwnAnimationEnd(navigator, layer);
  const classes = { sheet: 'ko-sheet', dialog: 'ko-dialog', generalDialog: 'ko-general-dialog' } as const;
  return (
    <div
      className={`ko-overlay ${classes[kind]}`}
      data-overlay={kind}
      data-overlay-key={overlay.key}
      data-leaving={layer.leaving ?? undefined}
      inert={!active}
      onAnimationEnd={kind === 'sheet' ? undefined : onAnimationEnd}
    >
      <div className={kind === 'sheet' ? 'ko-sheet-barrier' : 'ko-overlay-barrier'} style={{ background: cssColor(barrier) }} onClick={close} />
      {kind === 'sheet' ? (
        <div className="ko-sheet-panel" onAnimationEnd={onAnimationEnd}>
          {content}
        </div>
      ) : (
        <div className="ko-overlay-content">{content}</div>
      )}
    </div>
  );
});

/**
 * Draws the navigator's layers bottom to top: screens slide in, dialogs fade,
 * sheets rise. Only the top open layer takes input.
 */
export const KoNavigatorView = observer(function KoNavigatorView({ navigator }: { navigator: KoNavigator }) {
  useLayoutEffect(() => navigator.attachView(), [navigator]);
  const layers = navigator.layers;
  let topOpen = -1;
  layers.forEach((layer, index) => {
    if (layer.leaving === null) topOpen = index;
  });
  return (
    <div className="ko-navigator">
      {layers.map((layer, index) => {
        const props = { navigator, layer, active: index === topOpen, covers: index > 0 };
        return layer.entry.kind === 'screen' ? <ScreenLayer key={layer.entry.key} {...props} /> : <OverlayLayer key={layer.entry.key} {...props} />;
      })}
    </div>
  );
});
