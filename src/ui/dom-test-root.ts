// For component tests in happy-dom: one React root at a time, shown in the document.
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;

/** Renders the element into a fresh host in the document and gives the host. */
export function render(element: ReactElement): HTMLElement {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root!.render(element));
  return host;
}

/** Unmounts what `render` showed last and removes its host. */
export function unmountRendered(): void {
  act(() => root?.unmount());
  host?.remove();
  root = null;
  host = null;
}
