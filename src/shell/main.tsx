import { createRoot } from 'react-dom/client';
import { Ports } from '../base/ports/platform-ports.ts';
import { LaunchService } from '../base/launch/launch-service.ts';
import { GlobalSettings } from '../core/global-settings.ts';
import { KoLanguageService } from '../core/i18n/ko-language-service.ts';
import { installWebPorts } from '../platform/web/install-web-ports.ts';
import { wireApplication } from './wiring.ts';
import { MyApp } from './my-app.tsx';
import './app.css';

// The order matters: the page's error hooks first, then folders and logs, then
// the awaited high-priority tasks, then the language (it reads the preferences
// those tasks open), and only then the first view.
async function start(): Promise<void> {
  installWebPorts();
  wireApplication();
  await GlobalSettings.initialized();
  await LaunchService.executeHighPriorityTask();
  LaunchService.highPriorityTasksExecuted = true;
  KoLanguageService.shared.initializeLocaleAndSettings();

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
