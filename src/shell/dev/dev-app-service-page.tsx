import { useState } from 'react';
import { AppService } from '../../app/app-service.ts';
import { KoSharePlatformType } from '../../app/ko-share-platform-type.ts';
import { MobClick } from '../../app/mob-click.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { castString, isMap } from '../../base/utils/convert.ts';
import { errorText } from '../../base/utils/error-text.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { ThirdPlatformSiteId, UserApiManager } from '../../data/api/user-api-manager.ts';
import type { AnalyticsStandIn } from '../../platform/analytics-stand-in.ts';
import type { StoreVersionCheckStandIn } from '../../platform/store-version-check-stand-in.ts';
import { Hud } from '../../ui/hud/hud.ts';
import { appleWebAuthenticationOptions } from '../../account/login/apple-sign-in-options.ts';
import { DevValueTable } from './dev-value-table.tsx';

/** What a sign-in gave, as the login screen would send it to the API. */
interface SignedIn {
  service: string;
  siteId: number;
  uid: string;
  nickName: string;
  email: string | null;
  avatar: string | null;
  /**
   * Each service puts a different credential here: Google its server auth code, Apple the identity
   * token, Facebook the access token.
   */
  token: string | null;
}

/**
 * The latest action with its label and value rows. A new action replaces it, so the table shows
 * one result at a time.
 */
interface Outcome {
  action: string;
  rows: [string, string][];
}

const SHARE_TEXT = 'Read “The Tide Clock” with me: https://reader.example/novel/1';
/**
 * Goes along with every share, whatever the text area holds by then.
 */
const SHARE_LINK = 'https://reader.example/novel/1';

// The identity's exchange for a session, as the login screen makes it.
async function startSession(signedIn: SignedIn): Promise<[string, string][]> {
  const { siteId, uid, nickName, email, avatar, token } = signedIn;
  // The API call takes strings, so a missing e-mail or token is sent as an empty string, while the
  // rows below show `none` for null.
  const session = await UserApiManager.loginWithThirdPlatform(email ?? '', nickName, siteId, token ?? '', uid, { avatar });
  const rows: [string, string][] = [
    ['service', signedIn.service],
    ['user id', uid],
    ['name', nickName],
    ['e-mail', email ?? 'none'],
    ['token', token ? 'received (not shown)' : 'none'],
    ['session', session ? `HTTP ${session.httpCode}${session.msg ? ` (${session.msg})` : ''}` : 'no answer'],
  ];
  // The user is loaded only once the session is accepted. With no answer or a refused one, the
  // account row is left out and the session row tells why.
  if (session?.isOk) {
    const user = await UserApiManager.loadUser();
    // A reply whose data is not a map counts as an empty account, so reading the fields below
    // cannot throw. The `trim` then drops the space left over when the id or the name is empty.
    const account = isMap(user?.data) ? user.data : {};
    rows.push(['account', `${String(account.accountId ?? '')} ${castString(account.nickName)}`.trim()]);
  }
  return rows;
}

/** The application service's platform stand-ins: sign-in, sharing, the store, orientation and events. */
export default function DevAppServicePage() {
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const [busy, setBusy] = useState(false);
  const [shareText, setShareText] = useState(SHARE_TEXT);
  const analytics = Ports.analytics as AnalyticsStandIn;
  const versionCheck = Ports.storeVersionCheck as StoreVersionCheckStandIn;
  const [listedVersion, setListedVersion] = useState(versionCheck.listedVersion);
  const service = AppService.shared;

  // An error from the work becomes a `failed` row instead of a rejection, so the click handlers
  // can drop the returned promise. `work` is called before the first await, which keeps its
  // opening statements inside the click itself; sharing depends on that.
  const run = async (action: string, work: () => Promise<[string, string][]>) => {
    setBusy(true);
    try {
      setOutcome({ action, rows: await work() });
    } catch (error) {
      setOutcome({ action, rows: [['failed', errorText(error)]] });
    } finally {
      // Runs after success and failure alike; otherwise one failed action would leave the buttons
      // disabled.
      setBusy(false);
    }
  };

  const google = () =>
    run('google', async () => {
      // As on the login screen: the overlay is up while the sign-in runs.
      Hud.show();
      const account = await service.googleSignIn();
      if (!account) return [['account', 'none']];
      try {
        // The `await` matters: returning the bare promise would run the `finally` at once and take
        // the overlay down before the session exchange had finished.
        return await startSession({
          service: 'Google',
          siteId: ThirdPlatformSiteId.google,
          uid: account.id,
          nickName: account.displayName ?? '',
          email: account.email,
          avatar: account.photoUrl ?? '',
          token: account.serverAuthCode,
        });
      } finally {
        Hud.hide();
      }
    });

  const apple = () =>
    run('apple', async () => {
      let credential;
      // Getting the credential has its own try, so a failure or cancellation here shows as a
      // `credential` row, while an error in the later session exchange reaches `run` and shows as
      // `failed`.
      try {
        credential = await Ports.appleSignIn.getAppleIdCredential({
          scopes: ['email', 'fullName'],
          webAuthenticationOptions: appleWebAuthenticationOptions(),
        });
      } catch (error) {
        return [['credential', `none: ${errorText(error)}`]];
      }
      // The family name brings its own leading space, so `Ann` and `Lee` give `Ann Lee`, and `Ann`
      // alone stays `Ann`.
      return startSession({
        service: 'Apple',
        siteId: ThirdPlatformSiteId.apple,
        uid: credential.userIdentifier ?? '',
        nickName: `${credential.givenName ?? ''}${credential.familyName ? ` ${credential.familyName}` : ''}`,
        email: credential.email,
        avatar: null,
        token: credential.identityToken,
      });
    });

  const facebook = () =>
    run('facebook', async () => {
      const result = await Ports.facebookLogin.login(['public_profile', 'email']);
      // A success without an access token is not enough to go on. Either way the status is shown
      // as it came, and the profile is not asked for.
      if (result.status !== 'success' || !result.accessToken) return [['status', result.status]];
      const profile = await Ports.facebookLogin.getUserData();
      return startSession({
        service: 'Facebook',
        siteId: ThirdPlatformSiteId.facebook,
        uid: result.accessToken.userId,
        nickName: castString(profile.name),
        email: castString(profile.email),
        avatar: null,
        token: result.accessToken.token,
      });
    });

  // No await before the share: the browser's share sheet needs the tap itself.
  const share = (type: KoSharePlatformType, label: string) =>
    run(`share-${label}`, async () => {
      await service.shareTextTo('', shareText, type, SHARE_LINK);
      return [['shared', `handed to ${label}`]];
    });

  const installed = () =>
    run('installed', async () => {
      const apps = await service.checkInstalledApps();
      // The result is spread into pairs of platform and flag; indexing the enum with the platform
      // gives the label for the row.
      return [...apps].map(([type, flag]) => [KoSharePlatformType[type], flag ? 'installed' : 'not installed']);
    });

  const store = () =>
    run('store', async () => {
      await service.openAppOnAppStore();
      return [['store page', 'asked to open']];
    });

  const version = () =>
    run('version', async () => {
      await service.checkHasNewVersion();
      // The answer is read from the global settings, not from the call's result, so the check has
      // to be awaited first.
      return [['new version', GlobalSettings.versionUpdate ? 'yes' : 'no']];
    });

  const orientation = (landscape: boolean) =>
    run('orientation', async () => {
      await service.changeDeviceOrientation(landscape);
      // The row tells what was asked for, not how the screen ended up.
      return [['orientation', landscape ? 'landscape asked for' : 'portrait asked for']];
    });

  const loginGate = () =>
    run('login-gate', async () => [['toLoginIfNeeded', String(service.toLoginIfNeeded())]]);

  const event = () =>
    run('events', async () => {
      // One event with properties and one without, so both forms can be compared in the table.
      MobClick.event('count_discovery_banner_click', { properties: { banner1: '点击banner1' } });
      MobClick.event('count_mine_main');
      // Shows the last five recorded events, including ones sent earlier from elsewhere: with
      // seven recorded, the third to the seventh appear.
      return analytics.events.slice(-5).map(({ eventId, attributes }) => [eventId, JSON.stringify(attributes)]);
    });

  return (
    <main className="dev-page">
      <h1>App service</h1>
      <h2>Sign-in</h2>
      <p>
        <button type="button" disabled={busy} onClick={google}>Google</button>{' '}
        <button type="button" disabled={busy} onClick={apple}>Apple</button>{' '}
        <button type="button" disabled={busy} onClick={facebook}>Facebook</button>{' '}
        <button type="button" disabled={busy} onClick={() => void run('sign-out', async () => (await service.logOutThirdPlatformAccount(), [['signed out', 'Google and Facebook']]))}>
          Sign out
        </button>
      </p>
      <h2>Share</h2>
      <p>
        <textarea aria-label="Share text" rows={2} style={{ width: '100%', boxSizing: 'border-box' }} value={shareText} onChange={(e) => setShareText(e.target.value)} />
        <button type="button" disabled={busy} onClick={() => share(KoSharePlatformType.twitter, 'the system')}>Share</button>{' '}
        <button type="button" disabled={busy} onClick={() => share(KoSharePlatformType.facebook, 'Facebook')}>Share to Facebook</button>{' '}
        <button type="button" disabled={busy} onClick={installed}>Installed apps</button>
      </p>
      <h2>Store, screen and events</h2>
      <p>
        <button type="button" disabled={busy} onClick={store}>Store page</button>{' '}
        <label>
          Listed version{' '}
          <input
            name="listed-version"
            placeholder="the installed one"
            value={listedVersion}
            onChange={(event) => {
              versionCheck.listedVersion = event.target.value.trim();
              setListedVersion(event.target.value);
            }}
            style={{ width: '7em' }}
          />
        </label>{' '}
        <button type="button" disabled={busy} onClick={version}>New version?</button>{' '}
        <button type="button" disabled={busy} onClick={() => orientation(true)}>Landscape</button>{' '}
        <button type="button" disabled={busy} onClick={() => orientation(false)}>Portrait</button>{' '}
        <button type="button" disabled={busy} onClick={loginGate}>Login gate</button>{' '}
        <button type="button" disabled={busy} onClick={event}>Send events</button>
      </p>
      {outcome && <DevValueTable rows={outcome.rows} outcome={outcome.action} />}
    </main>
  );
}
