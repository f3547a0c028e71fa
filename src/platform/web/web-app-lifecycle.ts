import type { AppLifecycle, AppLifecyclePhase } from '../../base/ports/app-lifecycle.ts';

/** Page Visibility: a visible page is resumed, a hidden one (another tab, a locked phone) paused. */
export class WebAppLifecycle implements AppLifecycle {
  onStateChanged(listener: (phase: AppLifecyclePhase) => void): () => void {
    const changed = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  }
}
