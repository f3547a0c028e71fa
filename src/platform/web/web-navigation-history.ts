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

  // A web view's frame adds its own pages to the session history, between the
  // app's entries; history.go would count those and could stop inside the
  // frame's pages, with no popstate. Where the Navigation API is there, the move
  // goes to the app's entry itself, so a route closes in one move.
  go(delta: number): void {
    if (delta === 0) return;
    const navigation = window.navigation;
    const current = navigation?.currentEntry;
    const target = current ? navigation.entries()[current.index + delta] : undefined;
    if (!target) {
      history.go(delta);
      return;
    }
    const result = navigation.traverseTo(target.key);
    // A move cut short by another one is reported by that one's popstate, not as a failure.
    result.committed?.catch(() => undefined);
    result.finished?.catch(() => undefined);
  }

  onPop(listener: (state: unknown) => void): () => void {
    const handler = (event: PopStateEvent) => listener(event.state);
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  }
}
