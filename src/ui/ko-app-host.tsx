import { useEffect, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { cssColor } from '../base/color.ts';
import { ScreenScale } from '../base/screen-scale.ts';
import { GlobalSettings } from '../core/global-settings.ts';
import { HUD_LOADING_IMAGE } from './assets/asset-images.ts';
import { Hud, type HudItem } from './hud/hud.ts';
import { KoAssetImage } from './style/ko-image-view.tsx';
import { KoThemeManager } from './theme/ko-theme-manager.ts';
import './kit.css';

// Tells the theme manager when the app has rendered in the current style.
const ThemeRenderSignal = observer(function ThemeRenderSignal() {
  const style = KoThemeManager.shared.themeStyle;
  useEffect(() => KoThemeManager.shared.reportRendered(style));
  useEffect(() => () => KoThemeManager.shared.reportUnmounted(), []);
  return null;
});

// The eye-care tint: the current overlay colour over everything, letting every touch through.
const EyeCareLayer = observer(function EyeCareLayer() {
  if (!Hud.eyeCareOverlayEntry) return null;
  return <div className="ko-eye-care" data-eye-care="" style={{ background: cssColor(GlobalSettings.overlayColor) }} />;
});

function HudBox({ item, leaving }: { item: HudItem; leaving: boolean }) {
  const { look } = item;
  const box = cssColor(look.boxBackground);
  const loading = item.kind === 'loading';
  return (
    <>
      {look.blocksTouches && !leaving && <div className="ko-hud-mask" data-hud-mask="" />}
      <div
        className={`ko-hud-box${leaving ? ' ko-hud-leaving' : ''}${look.blocksTouches ? ' ko-hud-blocking' : ''}`}
        data-hud={item.kind}
        data-leaving={leaving ? 'true' : undefined}
        role={loading ? 'progressbar' : 'status'}
        aria-live={loading ? undefined : 'polite'}
        aria-label={loading ? (item.text ?? undefined) : undefined}
        // The box over its shadow colour: a half-transparent box shows as the shadow's black.
        style={{ borderRadius: ScreenScale.r(look.cornerRadius), background: `linear-gradient(${box}, ${box}), ${cssColor(look.shadowColor)}`, color: cssColor(look.textColor) }}
      >
        {loading && <KoAssetImage name={HUD_LOADING_IMAGE} width={ScreenScale.r(67.5)} height={ScreenScale.r(82)} />}
        {item.text !== null && item.text !== '' && (
          <div className="ko-hud-text" style={{ marginTop: loading ? 10 : 0 }}>
            {item.text}
          </div>
        )}
      </div>
    </>
  );
}

const HudLayer = observer(function HudLayer() {
  const shown = Hud.shown;
  return (
    <div className="ko-hud-layer">
      {Hud.leaving.map((item) => (
        <HudBox key={item.id} item={item} leaving />
      ))}
      {shown && <HudBox key={shown.id} item={shown} leaving={false} />}
    </div>
  );
});

/**
 * Wraps the app: its screens with their dialogs and sheets, then the eye-care
 * tint, and toasts and the loading overlay on top. While a loading overlay is
 * up, nothing beneath takes input.
 */
export const KoAppHost = observer(function KoAppHost({ children }: { children: ReactNode }) {
  const blocked = Hud.shown?.look.blocksTouches ?? false;
  return (
    <>
      <div className="ko-app-content" inert={blocked}>
        {children}
      </div>
      <EyeCareLayer />
      <HudLayer />
      <ThemeRenderSignal />
    </>
  );
});
