/**
 * The platform's back-and-forward history (the browser's session history). The
 * app keeps its routes in memory and writes only small markers into the
 * entries; the address is never changed.
 */
export interface NavigationHistory {
  /** The marker of the entry the platform is on; null when it holds none. */
  readonly state: unknown;
  /** Adds an entry after the current one (dropping those ahead of it) and moves to it. */
  push(state: unknown): void;
  /** Puts a marker on the current entry. */
  replace(state: unknown): void;
  /** Moves by `delta` entries; the move is reported later through `onPop`, like one the user made. */
  go(delta: number): void;
  /** Reports every move among the entries with the marker of the entry moved to; gives the removal. */
  onPop(listener: (state: unknown) => void): () => void;
}
