/*
 * Switches the Node SQL engine between held and free and checks that the banner appears, speaks
 * the given language and goes away again.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { installNodePorts } from '../platform/node/install-node-ports.ts';
import { SearchDbManager } from '../data/db/search-db-manager.ts';
import { render, unmountRendered } from '../ui/dom-test-root.ts';
import { DatabasesUnavailableBanner } from './databases-unavailable-banner.tsx';

afterEach(() => {
  unmountRendered();
});

const banner = (languageCode: string) => render(<DatabasesUnavailableBanner languageCode={languageCode} />);

describe('the banner for databases held by another tab', () => {
  it('shows only while they are held, in the language of the locale', async () => {
    const { sqlEngine } = installNodePorts();
    const english = banner('en');
    expect(english.textContent).toBe('');

    sqlEngine.setHeldElsewhere(true);
    // The banner is expected only after a database has been asked for while the engine is held, so
    // one is requested here and awaited inside act.
    await act(async () => {
      await SearchDbManager.shared.getDatabase();
    });
    expect(english.querySelector('[role="status"]')?.textContent).toMatch(/open in another tab/);
    unmountRendered();

    // This banner mounts while the databases are already held, so its text is there on the first
    // render.
    const japanese = banner('ja');
    expect(japanese.querySelector('[role="status"]')?.textContent).toMatch(/別のタブで開かれています/);

    // Releasing needs no new request: the mounted banner empties by itself, inside act so that the
    // update is applied before the check.
    act(() => sqlEngine.setHeldElsewhere(false));
    expect(japanese.textContent).toBe('');
  });
});
