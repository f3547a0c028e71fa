import type { NavigationHistory } from '../../base/ports/navigation-history.ts';

/** The browser's session history; entries keep the page's address as it is. */
export class WebNavigationHistory implements NavigationHistory {
  get state(): unknown {
    return history.state;
  }

  push(state: unknown): void {
    history.pushState(state, '');
  }

  replace(state: unknown): void {
    history.replaceState(state, '');
  }

  go(delta: number): void {
    if (delta !== 0) history.go(delta);
  }

  onPop(listener: (state: unknown) => void): () => void {
    const handler = (event: PopStateEvent) => listener(event.state);
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  }
}
