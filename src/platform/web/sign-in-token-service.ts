import { BuildConfig } from '../../base/build-config.ts';
import { isMap } from '../../base/utils/convert.ts';

/** The build setting naming the stand-in sign-in service's address; relative to the page's origin. */
export const SIGN_IN_SERVICE_URL_SETTING = 'VITE_SIGN_IN_SERVICE_URL';

export type SignInProvider = 'google' | 'apple' | 'facebook';

export interface SignInGrant {
  /** The service's user id: the same address gives the same user. */
  readonly uid: string;
  /** Good once, for a short while, at the API's third-party session endpoint. */
  readonly token: string;
  readonly name: string;
  readonly email: string | null;
}

export interface SignInIdentity {
  readonly uid?: string;
  readonly name: string;
  readonly email: string;
}

/**
 * The stand-in's side of a sign-in service: the local API vouches for the
 * identity the user confirmed and hands back a one-time token.
 */
export async function requestSignInToken(provider: SignInProvider, identity: SignInIdentity, origin = location.origin): Promise<SignInGrant> {
  const base = BuildConfig.setting(SIGN_IN_SERVICE_URL_SETTING) || '/__signin/';
  const address = new URL(provider, new URL(base.endsWith('/') ? base : `${base}/`, origin));
  const response = await fetch(address, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ uid: identity.uid ?? null, name: identity.name, email: identity.email }),
  });
  const body: unknown = await response.json().catch(() => null);
  const data = isMap(body) ? body.data : null;
  if (!response.ok || !isMap(data) || typeof data.uid !== 'string' || typeof data.token !== 'string') {
    const status = isMap(body) && isMap(body.status) ? body.status : null;
    throw new Error(typeof status?.msg === 'string' ? status.msg : `the sign-in service answered HTTP ${response.status}`);
  }
  return {
    uid: data.uid,
    token: data.token,
    name: typeof data.nickName === 'string' ? data.nickName : identity.name,
    email: typeof data.email === 'string' ? data.email : null,
  };
}
