import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { Ports } from '../../base/ports/platform-ports.ts';
import { errorText } from '../../base/utils/error-text.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { KoStoreService } from '../../coins/ko-store-service.ts';
import { KoTopUpProduct } from '../../coins/top-up/ko-top-up-product.ts';
import type { KoStorePaymentTransaction } from '../../coins/ko-store-payment-transaction.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { ThirdPlatformSiteId, UserApiManager } from '../../data/api/user-api-manager.ts';
import { KoAccountService } from '../../data/services/ko-account-service.ts';
import type { StoreSidePurchase } from '../../platform/store-side-client.ts';
import { StoreStandIn } from '../../platform/store-stand-in.ts';
import { requestSignInToken } from '../../platform/web/sign-in-token-service.ts';
import { WebPlatformStore } from '../../platform/web/web-platform-store.ts';
import { DevValueTable } from './dev-value-table.tsx';
import { leaveChargedPurchase } from './store-dev-purchases.ts';
import { holdsFromQuery, StoreScriptForm } from './store-dev-script.tsx';

/**
 * The ids offered in the package list and asked for by the product query. The first is the initial
 * selection.
 */
const PRODUCTS = ['coins.100', 'coins.500', 'coins.1000', 'coins.2000'];
const REFRESH_MS = 1000;

/**
 * What the asynchronous reads last returned. It is replaced whole, so the two tables and the rows
 * taken from it come from the same refresh.
 */
interface Snapshot {
  storeUser: string | null;
  purchases: StoreSidePurchase[];
  records: KoStorePaymentTransaction[];
}

/**
 * The store stand-in at work: its script (availability, products, the next
 * purchase's outcome, pauses), the device's purchases at the store, the
 * purchase records, and the account that buys, here or on the top-up screen,
 * which opens over this page and so meets the script set here. "?hold=step[:after]" holds a
 * step before the start's restore can reach it.
 */
const StoreDevPage = observer(function StoreDevPage() {
  const store = Ports.platformStore;
  const [standIn, setStandIn] = useState<StoreStandIn | null>(store instanceof StoreStandIn ? store : null);
  const service = KoStoreService.shared;
  const account = KoAccountService.shared;
  const [ready, setReady] = useState(false);
  const [snapshot, setSnapshot] = useState<Snapshot>({ storeUser: null, purchases: [], records: [] });
  // The number itself is never read. The script is changed in place, which React does not notice,
  // so raising the number is what makes the page draw again.
  const [, setScriptVersion] = useState(0);
  const [product, setProduct] = useState(PRODUCTS[0]);
  const [email, setEmail] = useState('buyer@example.com');
  const [outcome, setOutcome] = useState('');
  const [busy, setBusy] = useState(false);
  // The opening effect depends on standIn and also sets it, so it would run a second time. This
  // flag keeps the holds and the account check to one run.
  const started = useRef(false);

  const standInRef = useRef(standIn);
  standInRef.current = standIn;
  const refresh = useCallback(async () => {
    const current = standInRef.current;
    const [storeUser, purchases, records] = await Promise.all([
      current?.storeUserId() ?? Promise.resolve(null),
      current?.purchases().catch(() => []) ?? Promise.resolve([]),
      service._getAllTransaction(),
    ]);
    setSnapshot({ storeUser, purchases, records });
  }, [service]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      try {
        const loaded = store instanceof WebPlatformStore ? await store.standIn() : standIn;
        // Holds first: the account check's login starts a restore.
        if (loaded) holdsFromQuery(location.search, loaded.script);
        standInRef.current = loaded;
        setStandIn(loaded);
        await account.initialized();
        await account.loadUserIfNeed();
      } finally {
        // In finally, so the tables are filled and the page is marked ready even when the account
        // check fails.
        await refresh();
        setReady(true);
      }
    })();
  }, [account, refresh, standIn, store]);

  useEffect(() => {
    const timer = setInterval(() => void refresh(), REFRESH_MS);
    const stop = standIn?.onChange(() => setScriptVersion((n) => n + 1));
    return () => {
      clearInterval(timer);
      stop?.();
    };
  }, [refresh, standIn]);

  // The action's returned string becomes the outcome, and an error is shown as 'failed: ' and its
  // text. Either way the buttons are freed and the snapshot is read again at once instead of at
  // the next tick.
  const run = (action: () => Promise<string>) => {
    setBusy(true);
    void action()
      .then(setOutcome, (error: unknown) => setOutcome(`failed: ${errorText(error)}`))
      .finally(() => {
        setBusy(false);
        void refresh();
      });
  };

  const signIn = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page and lose its
    // state.
    event.preventDefault();
    run(async () => {
      const grant = await requestSignInToken('google', { name: 'Store Buyer', email });
      // The grant's e-mail is preferred, with the typed one used when the grant has none.
      const session = await UserApiManager.loginWithThirdPlatform(grant.email ?? email, grant.name, ThirdPlatformSiteId.google, grant.token, grant.uid);
      if (!session?.isOk) return `sign-in refused: ${session?.msg ?? 'no answer'}`;
      // Loads the user once the session is accepted, so that the account id, coins and bonus rows
      // show the buyer.
      await account.loadUser();
      return 'signed in';
    });
  };

  const logOut = () =>
    run(async () => {
      // The server's logout goes first. If it throws, the local logout is not reached and the
      // outcome shows the failure.
      await UserApiManager.logout();
      await account.logout();
      return 'logged out';
    });

  const needStandIn = (work: (standIn: StoreStandIn) => Promise<string>) => () =>
    run(async () => (standIn ? work(standIn) : 'the platform store here is not the stand-in'));

  const money = account.accountMoney;
  const rows: [string, string][] = [
    ['flavour', store.flavour],
    ['pay channel', service.payChannelString],
    ['store user', snapshot.storeUser ?? 'none'],
    ['logged in', account.isLoggedIn ? 'yes' : 'no'],
    ['account id', String(account.accountId)],
    ['coins', String(money.fireMoneyRemain)],
    ['bonus', String(money.couponsRemain)],
    ['purchase events', String(service.purchaseEventCount)],
    ['success signals', String(GlobalSettings.purchaseSuccessfulEvent)],
    ['restoring', service.isRestoring ? 'yes' : 'no'],
    ['held', standIn?.heldSteps.join(', ') || 'none'],
    ['records', String(snapshot.records.length)],
  ];

  return (
    <main className="dev-page" data-route="/__dev/store" data-ready={ready ? 'true' : undefined}>
      <h1>Store</h1>
      <form onSubmit={signIn}>
        <p>
          <input aria-label="e-mail" value={email} onChange={(e) => setEmail(e.target.value)} />{' '}
          <button type="submit" disabled={busy}>
            Sign in
          </button>{' '}
          <button type="button" disabled={busy || !account.isLoggedIn} onClick={logOut}>
            Log out
          </button>
        </p>
      </form>
      <p>
        package{' '}
        <select aria-label="package" value={product} onChange={(e) => setProduct(e.target.value)}>
          {PRODUCTS.map((id) => (
            <option key={id}>{id}</option>
          ))}
        </select>{' '}
        <button type="button" disabled={busy || !account.isLoggedIn} onClick={() => run(async () => (await service.buyProduct(new KoTopUpProduct({ productIdentifier: product })), `bought ${product}`))}>
          Buy
        </button>{' '}
        <button
          type="button"
          disabled={busy || !account.isLoggedIn}
          onClick={needStandIn(async (s) => `charged, not delivered: ${(await leaveChargedPurchase(s, product)).orderId}`)}
        >
          Leave a charged purchase
        </button>{' '}
        <button type="button" onClick={() => void KoRouterService.toTopUpPage()}>
          Top-up screen
        </button>{' '}
        <button type="button" disabled={busy} onClick={() => run(async () => (await service.prepareRestoreOrderIfNeed(), 'restore asked'))}>
          Restore
        </button>{' '}
        <button
          type="button"
          disabled={busy}
          onClick={() =>
            run(async () => {
              const answer = await service.loadStoreProductDetail(new Set(PRODUCTS));
              if (!answer) return 'no answer';
              // Tested before the products, so an answer that carries an error is reported as one
              // and its product lists are not printed.
              if (answer.error) return `error: ${answer.error.message} (${answer.error.code})`;
              // If the store knows all the ids but coins.2000, three are listed with their prices
              // and the line ends in 'not found coins.2000'. An empty list joins to an empty
              // string and is shown as 'none'.
              return `found ${answer.productDetails.map((p) => `${p.id} ${p.price}`).join(', ') || 'none'}; not found ${answer.notFoundIDs.join(', ') || 'none'}`;
            })
          }
        >
          Query products
        </button>
      </p>
      <p data-outcome="">{outcome}</p>
      <DevValueTable rows={rows} />
      {standIn && standIn.heldSteps.length > 0 && (
        <p>
          {standIn.heldSteps.map((step) => (
            <button key={step} type="button" onClick={() => standIn.release(step)}>
              Release {step}
            </button>
          ))}
        </p>
      )}
      <h2>Purchases at the store</h2>
      <table data-table="purchases">
        <thead>
          <tr>
            <th>purchase</th>
            <th>product</th>
            <th>order</th>
            <th>state</th>
            <th>finish</th>
          </tr>
        </thead>
        <tbody>
          {snapshot.purchases.map((p) => (
            <tr key={p.purchaseId} data-purchase={p.purchaseId}>
              <td style={{ wordBreak: 'break-all' }}>{p.purchaseId}</td>
              <td>{p.productId}</td>
              <td style={{ wordBreak: 'break-all' }}>{p.orderId ?? '—'}</td>
              <td data-cell="state">{p.state}</td>
              <td data-cell="finish">{p.finish}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <h2>Purchase records</h2>
      <table data-table="records">
        <thead>
          <tr>
            <th>product</th>
            <th>order</th>
            <th>account</th>
            <th>validated</th>
            <th>failures</th>
          </tr>
        </thead>
        <tbody>
          {snapshot.records.map((r) => (
            <tr key={String(r.productId)} data-record={String(r.productId)}>
              <td>{r.productId}</td>
              <td style={{ wordBreak: 'break-all' }}>{r.orderId || '—'}</td>
              <td>{r.accountId ?? '—'}</td>
              <td>{r.isValidate ? 'yes' : 'no'}</td>
              <td>{r.verifyTimes ?? '—'}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {standIn && <StoreScriptForm script={standIn.script} onChange={() => setScriptVersion((n) => n + 1)} />}
    </main>
  );
});

export default StoreDevPage;
