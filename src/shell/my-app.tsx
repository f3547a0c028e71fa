import { useEffect, useLayoutEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { Ports } from '../base/ports/platform-ports.ts';
import { MAX_COLUMN_WIDTH, ScreenScale } from '../base/screen-scale.ts';
import { AppContext } from '../core/app-context.ts';
import { KoLanguageService } from '../core/i18n/ko-language-service.ts';
import { localeOfLanguageIdentifier } from '../core/i18n/ko-app-language.ts';
import { KoThemeManager } from '../ui/theme/ko-theme-manager.ts';
import { themeCssVariables } from '../ui/theme/ko-theme-color.ts';
import { KoAppHost } from '../ui/ko-app-host.tsx';
import { SplashService } from './splash/splash-service.ts';
import { isDevRoute } from './dev/dev-routes.ts';
import { appNavigator } from './router/app-navigator.ts';
import { KoNavigatorView } from './router/ko-navigator-view.tsx';
import { AppErrorBoundary } from './app-error-boundary.tsx';
import { DatabasesUnavailableBanner } from './databases-unavailable-banner.tsx';

/** The first route: the splash screen when an advert and its image are stored, otherwise home. */
export function initialRouteName(addressPath: string): string {
  if (isDevRoute(addressPath)) return addressPath;
  return SplashService.hasConfigSource ? '/splash' : '/';
}

/** The root: a phone-sized column that scales from the design size, with theme, locale and the first route. */
export const MyApp = observer(function MyApp({ addressPath }: { addressPath: string }) {
  const frame = useRef<HTMLDivElement>(null);
  const column = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The identity is read again in the background.
    void AppContext.shared.initialized();
    const navigator = appNavigator();
    navigator.start(initialRouteName(addressPath));
    return () => navigator.stop();
  }, [addressPath]);

  useLayoutEffect(() => {
    const element = column.current;
    if (!element) return;
    const measure = () => ScreenScale.update(element.clientWidth, element.clientHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // The platform's brightness layer, once, above the whole app.
  useLayoutEffect(() => (frame.current ? Ports.screenBrightness.attachTo(frame.current) : undefined), []);

  // Observable: a language change renders the root again with the new locale.
  const { languageCode, countryCode } = localeOfLanguageIdentifier(KoLanguageService.shared.currentLanguageIdentifier);
  return (
    <div ref={frame} className="app-frame">
      <div
        ref={column}
        className="app-column"
        data-theme={KoThemeManager.shared.themeMode}
        lang={`${languageCode}-${countryCode}`}
        style={{ maxWidth: MAX_COLUMN_WIDTH, ...themeCssVariables() }}
      >
        <KoAppHost>
          <AppErrorBoundary>
            <KoNavigatorView navigator={appNavigator()} />
          </AppErrorBoundary>
        </KoAppHost>
        <DatabasesUnavailableBanner languageCode={languageCode} />
      </div>
    </div>
  );
});
