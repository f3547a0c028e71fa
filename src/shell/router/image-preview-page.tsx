import { useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent as ReactWheelEvent } from 'react';
import { BuildConfig } from '../../base/build-config.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { KoStringExtension } from '../../base/utils/ko-string-extension.ts';
import { resolveBaseUrl } from '../../core/config/env.ts';
import './image-preview.css';

/** The build setting of the service's image host (relative to the page's origin when relative). */
export const IMAGE_HOST_SETTING = 'VITE_IMAGE_HOST_URL';

/** Where the service keeps its common default avatar, below the image host. */
export const DEFAULT_AVATAR_PATH = 'web/account/images/avatars/common/0.gif';

/** The service's common default avatar. */
export function defaultAvatarUrl(): string {
  return resolveBaseUrl(BuildConfig.setting(IMAGE_HOST_SETTING), Ports.pageOrigin.origin) + DEFAULT_AVATAR_PATH;
}

/** The page the preview starts on: `startIndex` when it names one of the images, else the first. */
export function imagePreviewStartIndex(count: number, startIndex: number): number {
  return Number.isInteger(startIndex) && startIndex >= 0 && startIndex < count ? startIndex : 0;
}

/** What a page shows: the address itself when it is absolute, else the default avatar. */
export function imagePreviewSource(url: string): string {
  return KoStringExtension.validURL(url) ? url : defaultAvatarUrl();
}

const MAX_SCALE = 4;
// A press that moves less than this, and is let go soon enough, is a tap.
const TAP_SLOP = 10;
const TAP_MS = 500;

interface Zoom {
  scale: number;
  x: number;
  y: number;
}

const unzoomed: Zoom = { scale: 1, x: 0, y: 0 };

function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(1, scale));
}

/** One image that two fingers (or a pinch on a touchpad) zoom and one finger then moves. */
function ZoomableImage({ url, onTap, onZoomed }: { url: string; onTap: () => void; onZoomed: (zoomed: boolean) => void }) {
  const [zoom, setZoom] = useState<Zoom>(unzoomed);
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ start: Zoom; distance: number; x: number; y: number; time: number; moved: boolean; multi: boolean } | null>(null);

  const apply = (next: Zoom) => {
    const settled = next.scale <= 1 ? unzoomed : next;
    setZoom(settled);
    onZoomed(settled.scale > 1);
  };

  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const now = performance.now();
    if (pointers.current.size === 1) {
      gesture.current = { start: zoom, distance: 0, x: event.clientX, y: event.clientY, time: now, moved: false, multi: false };
    } else if (gesture.current) {
      gesture.current = { ...gesture.current, start: zoom, distance: spread(), multi: true };
    }
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || !pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (Math.hypot(event.clientX - g.x, event.clientY - g.y) > TAP_SLOP) g.moved = true;
    if (pointers.current.size >= 2 && g.distance > 0) {
      apply({ ...g.start, scale: clampScale((g.start.scale * spread()) / g.distance) });
    } else if (pointers.current.size === 1 && g.start.scale > 1 && !g.multi) {
      apply({ scale: g.start.scale, x: g.start.x + event.clientX - g.x, y: g.start.y + event.clientY - g.y });
    }
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    if (!pointers.current.delete(event.pointerId)) return;
    const g = gesture.current;
    if (pointers.current.size > 0 || !g) return;
    gesture.current = null;
    if (!cancelled && !g.moved && !g.multi && performance.now() - g.time < TAP_MS) onTap();
  };

  const onWheel = (event: ReactWheelEvent<HTMLDivElement>) => {
    // A touchpad pinch arrives as a wheel with the control key.
    if (!event.ctrlKey) return;
    apply({ ...zoom, scale: clampScale(zoom.scale * Math.exp(-event.deltaY / 100)) });
  };

  return (
    <div
      className="ko-preview-image"
      data-zoomed={zoom.scale > 1 ? 'true' : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => onPointerEnd(event, false)}
      onPointerCancel={(event) => onPointerEnd(event, true)}
      onWheel={onWheel}
    >
      {state === 'loading' && <div className="ko-preview-spinner" aria-hidden="true" />}
      <img
        src={url}
        alt=""
        draggable={false}
        data-state={state}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
      />
    </div>
  );
}

/**
 * The full-screen preview: one page per image, side by side, on black; a tap
 * anywhere, on an image or beside it, closes it.
 */
export function ImagePreviewGallery({ urls, startIndex, onTap }: { urls: readonly string[]; startIndex: number; onTap: () => void }) {
  const pager = useRef<HTMLDivElement>(null);
  const [zoomed, setZoomed] = useState(false);

  useLayoutEffect(() => {
    const element = pager.current;
    if (element) element.scrollLeft = startIndex * element.clientWidth;
  }, [startIndex]);

  return (
    <div className="ko-preview" data-image-preview="" data-start-index={startIndex} onClick={urls.length === 0 ? onTap : undefined}>
      <div ref={pager} className="ko-preview-pager" data-zoomed={zoomed ? 'true' : undefined}>
        {urls.map((url, index) => (
          <div key={index} className="ko-preview-page" data-preview-page={index} data-hero={url}>
            <ZoomableImage url={imagePreviewSource(url)} onTap={onTap} onZoomed={setZoomed} />
          </div>
        ))}
      </div>
    </div>
  );
}
