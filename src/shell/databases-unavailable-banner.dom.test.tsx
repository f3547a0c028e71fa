import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { installNodePorts } from '../platform/node/install-node-ports.ts';
import { SearchDbManager } from '../data/db/search-db-manager.ts';
import { DatabasesUnavailableBanner } from './databases-unavailable-banner.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
});

function render(languageCode: string): HTMLElement {
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() => root!.render(<DatabasesUnavailableBanner languageCode={languageCode} />));
  return container;
}

describe('the banner for databases held by another tab', () => {
  it('shows only while they are held, in the language of the locale', async () => {
    const { sqlEngine } = installNodePorts();
    const english = render('en');
    expect(english.textContent).toBe('');

    sqlEngine.setHeldElsewhere(true);
    await act(async () => {
      await SearchDbManager.shared.getDatabase();
    });
    expect(english.querySelector('[role="status"]')?.textContent).toMatch(/open in another tab/);
    act(() => root!.unmount());

    const japanese = render('ja');
    expect(japanese.querySelector('[role="status"]')?.textContent).toMatch(/別のタブで開かれています/);

    act(() => sqlEngine.setHeldElsewhere(false));
    expect(japanese.textContent).toBe('');
  });
});
