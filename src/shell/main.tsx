import { createRoot } from 'react-dom/client';
import { Ports } from '../base/ports/platform-ports.ts';
import { LaunchService } from '../base/launch/launch-service.ts';
import { GlobalSettings } from '../core/global-settings.ts';
import { KoLanguageService } from '../core/i18n/ko-language-service.ts';
import { loadAppLocaleMessages } from '../core/i18n/app-localization-delegate.ts';
import { localeOfLanguageIdentifier } from '../core/i18n/ko-app-language.ts';
import { installWebPorts } from '../platform/web/install-web-ports.ts';
import { wireApplication } from './wiring.ts';
import { MyApp } from './my-app.tsx';
import { KoRouter } from './ko-router.ts';
import './app.css';

// The order matters: the page's error hooks first, then folders and logs, then
// the awaited high-priority tasks, then the language (it reads the preferences
// those tasks open), then that language's message tables, and only then the
// first view. The tables load asynchronously, so they are awaited here, where a
// view toolkit would load them while building the root: no view reads a text
// before `S.current` exists.
async function start(): Promise<void> {
  installWebPorts();
  wireApplication();
  // The home's code loads while the stores open: every start shows it, at once or after the splash.
  KoRouter.preload('/');
  await GlobalSettings.initialized();
  await LaunchService.executeHighPriorityTask();
  LaunchService.highPriorityTasksExecuted = true;
  const language = KoLanguageService.shared;
  language.initializeLocaleAndSettings();
  await loadAppLocaleMessages(localeOfLanguageIdentifier(language.currentLanguageIdentifier), language.supportedLocales[0]);

  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  createRoot(container, {
    onUncaughtError: (error, info) =>
      void Ports.crashReports.recordError(error, info.componentStack ?? undefined, { fatal: true, reason: 'framework' }),
    onRecoverableError: (error, info) =>
      void Ports.crashReports.recordError(error, info.componentStack ?? undefined, { fatal: false, reason: 'framework' }),
  }).render(<MyApp addressPath={location.pathname} />);
}

start().catch((error: unknown) => {
  void Ports.crashReports.recordError(error, undefined, { fatal: true, reason: 'start-up' });
});
