import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KoLogManager } from '../../base/log/ko-log-manager.ts';
import { WebAppleSignIn, WebFacebookLogin, WebGoogleSignIn } from './web-sign-in-stand-ins.ts';
import { delay } from '../../base/utils/delay.ts';

// The local API's consent route, answered here: the same address gives the same user.
let issued = 0;
/**
 * The array is emptied in place rather than replaced, and a request is recorded before the outage
 * check, so refused ones appear here too.
 */
const requests: { url: string; body: Record<string, unknown> }[] = [];
let serviceDown = false;

beforeEach(() => {
  issued = 0;
  requests.length = 0;
  serviceDown = false;
  vi.stubGlobal('fetch', async (url: URL, init: RequestInit) => {
    const body = JSON.parse(String(init.body)) as Record<string, unknown>;
    requests.push({ url: String(url), body });
    if (serviceDown) return new Response('{}', { status: 503 });
    // A request carrying a uid gets that uid back, as in a renewal; otherwise it is derived from
    // the e-mail address. The counter rises only for answered requests, since an outage returns
    // earlier.
    const data = { uid: body.uid ?? `uid-of-${String(body.email)}`, token: `token-${++issued}`, nickName: body.name, email: body.email };
    return new Response(JSON.stringify({ status: { httpCode: 200, errorCode: 0, msgType: 0 }, data }), { status: 200 });
  });
});

afterEach(() => {
  // A test that fails halfway may leave its consent page behind, where the next test's query would
  // find it first.
  document.querySelector('[data-sign-in-consent]')?.remove();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const settle = () => delay(0);

/** Waits for the consent page, fills the name and presses Continue or Cancel. */
async function answerConsent(action: 'Continue' | 'Cancel', name?: string) {
  // The page must be in the document before it is queried. The caller's sign-in promise is still
  // pending here; awaiting it first would hang, as only an answer settles it.
  await settle();
  const page = document.querySelector('[data-sign-in-consent]')!;
  if (name !== undefined) page.querySelector<HTMLInputElement>('input[type="text"]')!.value = name;
  if (action === 'Cancel') [...page.querySelectorAll('button')].find((b) => b.textContent === 'Cancel')!.click();
  else page.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
}

describe('WebGoogleSignIn', () => {
  it('signs in through the consent page, stays signed in with a fresh code each time it is asked, and signs out', async () => {
    const client = new WebGoogleSignIn().createClient({ scopes: ['email'] });
    expect(await client.isSignedIn()).toBe(false);
    const signingIn = client.signIn();
    await answerConsent('Continue', 'Aki Tanaka');
    const account = await signingIn;
    expect(account).toEqual({ id: 'uid-of-google.reader@example.com', displayName: 'Aki Tanaka', email: 'google.reader@example.com', photoUrl: null, serverAuthCode: 'token-1' });
    expect(requests[0].url).toBe(`${location.origin}/__signin/google`);

    expect(await client.isSignedIn()).toBe(true);
    // Asking `isSignedIn` made the second request, which replaced the account and its code.
    expect(client.currentUser?.serverAuthCode).toBe('token-2');
    expect(requests[1].body).toMatchObject({ uid: 'uid-of-google.reader@example.com' });

    const lines: unknown[] = [];
    vi.spyOn(KoLogManager.shared, 'logInfo').mockImplementation((line: unknown) => void lines.push(line));
    // From here the stub answers 503. The client logs the failed renewal, still reports the user
    // as signed in and keeps the previous code, 'token-2'.
    serviceDown = true;
    expect(await client.isSignedIn()).toBe(true);
    expect(client.currentUser?.serverAuthCode).toBe('token-2');
    expect(String(lines[0])).toMatch(/^Google stand-in could not renew the sign-in code: Error: the sign-in service answered HTTP 503/);

    await client.signOut();
    expect(await client.isSignedIn()).toBe(false);
    expect(client.currentUser).toBeNull();
  });

  it('gives nothing when the user cancels', async () => {
    const client = new WebGoogleSignIn().createClient({ scopes: ['email'] });
    const signingIn = client.signIn();
    await answerConsent('Cancel');
    expect(await signingIn).toBeNull();
    // The token is requested only once the user confirms, so a cancel reaches no service.
    expect(requests).toEqual([]);
  });
});

describe('WebFacebookLogin', () => {
  it('a cancel is a status; a login gives the token and the profile', async () => {
    const facebook = new WebFacebookLogin();
    const cancelled = facebook.login(['public_profile', 'email']);
    await answerConsent('Cancel');
    expect(await cancelled).toMatchObject({ status: 'cancelled', accessToken: null });

    const login = facebook.login(['public_profile', 'email']);
    await answerConsent('Continue', 'Ren Ito');
    // Still 'token-1' although this is the second attempt, because the cancelled one used no
    // token.
    expect(await login).toEqual({ status: 'success', accessToken: { userId: 'uid-of-facebook.reader@example.com', token: 'token-1' }, message: null });
    expect(await facebook.getUserData()).toEqual({ id: 'uid-of-facebook.reader@example.com', name: 'Ren Ito', email: 'facebook.reader@example.com' });
    await facebook.logOut();
    // The profile comes from the grant kept at login, and logging out drops it.
    expect(await facebook.getUserData()).toEqual({});
  });
});

describe('WebAppleSignIn', () => {
  const options = { clientId: 'com.example.reader.signin', redirectUri: 'https://signin.example/oauth/apple/authsuccess.ashx' };

  // The name is split at white space: the first part is the given name and the rest the family
  // name, so 'Ren' alone has a null family name. In the last row the same name is entered, but
  // without scopes neither name nor e-mail address is passed on.
  it.each([
    { name: 'Ren Ito', scopes: ['email', 'fullName'] as const, givenName: 'Ren', familyName: 'Ito', email: 'apple.reader@example.com' },
    { name: 'Ren', scopes: ['email', 'fullName'] as const, givenName: 'Ren', familyName: null, email: 'apple.reader@example.com' },
    { name: 'Ren Ito', scopes: [] as const, givenName: null, familyName: null, email: null },
  ])('gives the credential for $name with scopes $scopes', async ({ name, scopes, givenName, familyName, email }) => {
    const credential = new WebAppleSignIn().getAppleIdCredential({ scopes, webAuthenticationOptions: options, state: 'state-1' });
    await answerConsent('Continue', name);
    expect(await credential).toEqual({ userIdentifier: 'uid-of-apple.reader@example.com', identityToken: 'token-1', givenName, familyName, email, state: 'state-1' });
  });

  it('a cancel is an error', async () => {
    const credential = new WebAppleSignIn().getAppleIdCredential({ scopes: ['email'], webAuthenticationOptions: options });
    await answerConsent('Cancel');
    // The same null grant that Google's client returns as null and Facebook's turns into a status
    // is thrown here.
    await expect(credential).rejects.toThrow('The user canceled the authorization');
  });
});
