/*
 * Opens the service's pages, a bridge fixture or a typed address through the router service, and
 * lists the latest analytics events on request. On mount it first brings the account up to date,
 * then marks itself ready whether or not that worked. The event list is a snapshot taken by its
 * button, not a live view.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Ports } from '../../base/ports/platform-ports.ts';
import { AppPageUrlString, Env } from '../../core/config/env.ts';
import { CurrentAccount } from '../../core/current-account.ts';
import { helpPageAddress } from '../../core/i18n/message-accessor.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { KoAccountService } from '../../data/services/ko-account-service.ts';
import type { AnalyticsStandIn } from '../../platform/analytics-stand-in.ts';
import { DevValueTable } from './dev-value-table.tsx';

/** The in-app web view: the service's pages, the bridge fixture, any address, and the events pages sent. */
export default observer(function WebViewDevPage() {
  // The starting value is a script address: if it ran, the body of its document would carry
  // `data-script-ran="yes"`, which makes the outcome checkable.
  const [address, setAddress] = useState('javascript:document.body.dataset.scriptRan="yes"');
  // Null means not asked for yet and hides the table; an empty array is truthy, so the table then
  // shows without rows.
  const [events, setEvents] = useState<(readonly [string, string])[] | null>(null);
  const [ready, setReady] = useState(false);
  // The start-up's account check runs from the home route only; the bridge's login and top-up depend on it.
  useEffect(() => {
    const account = KoAccountService.shared;
    // The async work sits in an inner function because React takes an effect's return value as its
    // cleanup, which cannot be a promise.
    void (async () => {
      try {
        // The account's own start-up has to finish before the user is loaded.
        await account.initialized();
        await account.loadUserIfNeed();
      } catch {
        // Logged out, the page works as well.
      } finally {
        // In `finally`, so a failed load still sets `data-ready` and nothing waits for it forever.
        setReady(true);
      }
    })();
  }, []);
  const pages: readonly (readonly [string, string])[] = [
    ['Terms', AppPageUrlString.term],
    ['Privacy', AppPageUrlString.privacyPolicy],
    ['Coin rules', AppPageUrlString.storeRule],
    ['Help', helpPageAddress()],
    ['Bridge fixture', `${Env.envConfig.pageBaseUrl}h5/dev/bridge.html`],
  ];
  const showEvents = () =>
    setEvents((Ports.analytics as AnalyticsStandIn).events.slice(-5).map(({ eventId, attributes }) => [eventId, JSON.stringify(attributes)] as const));
  return (
    <main className="dev-page" data-route="/__dev/web-view" data-ready={ready ? 'true' : undefined}>
      <h1>Web view</h1>
      <p>
        Each page opens in the web view through the router service. Logged in: <b data-logged-in="">{String(CurrentAccount.isLoggedIn)}</b>
      </p>
      <p>
        {pages.map(([name, url]) => (
          <button key={name} type="button" data-open-page={name} onClick={() => void KoRouterService.toWebPage(url)}>
            {name}
          </button>
        ))}
      </p>
      <h2>Any address</h2>
      <p>
        <label>
          Address{' '}
          <input name="address" value={address} onChange={(event) => setAddress(event.target.value)} style={{ width: '100%', boxSizing: 'border-box' }} />
        </label>
      </p>
      <p>
        <button type="button" data-action="to-web-page" onClick={() => void KoRouterService.toWebPage(address)}>
          Through the router service
        </button>{' '}
        <button type="button" data-action="open-route" onClick={() => void KoRouterService.openRoute('/web', { argument: address })}>
          &quot;/web&quot; by its name
        </button>
      </p>
      <h2>Events</h2>
      <p>
        <button type="button" data-action="show-events" onClick={showEvents}>
          The latest events
        </button>
      </p>
      {events && <DevValueTable rows={events} outcome="events" />}
    </main>
  );
});
