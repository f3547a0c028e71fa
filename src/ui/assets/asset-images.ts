import { logInfo } from '../../base/log/ko-log-manager.ts';
import { assetDrawings, loadingDrawing } from './asset-drawings.ts';

/** The animated loading picture, under the name the overlay and the lists use. */
export const HUD_LOADING_IMAGE = 'assets/images/hud_loading.gif';

const IMAGE_FOLDER = 'assets/images/';
// The refresh lists name the loading picture without the images folder.
const LOADING_NAMES = new Set([HUD_LOADING_IMAGE, 'assets/hud_loading.gif']);

const urls = new Map<string, string>();

function drawingOf(name: string): (() => string) | null {
  if (LOADING_NAMES.has(name)) return loadingDrawing;
  if (!name.startsWith(IMAGE_FOLDER) || !name.endsWith('.png')) return null;
  const base = name.slice(IMAGE_FOLDER.length, -'.png'.length);
  return Object.prototype.hasOwnProperty.call(assetDrawings, base) ? assetDrawings[base] : null;
}

/** True when the asset path names one of the app's pictures. */
export function hasAssetImage(name: string): boolean {
  return drawingOf(name) !== null;
}

/** Every asset path the app can show. */
export function assetImageNames(): string[] {
  return [...Object.keys(assetDrawings).map((base) => `${IMAGE_FOLDER}${base}.png`), ...LOADING_NAMES];
}

/** The picture's SVG text, or null for a name that is not an asset. */
export function assetImageSvg(name: string): string | null {
  return drawingOf(name)?.() ?? null;
}

/**
 * An address an image element or a CSS background can show for an asset path
 * ("assets/images/back.png"); the empty text, logged, for an unknown name.
 */
export function assetImageUrl(name: string): string {
  const cached = urls.get(name);
  if (cached !== undefined) return cached;
  const drawing = drawingOf(name);
  if (!drawing) {
    logInfo(`no image for asset ${name}`);
    return '';
  }
  const url = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(drawing())}`;
  urls.set(name, url);
  return url;
}
