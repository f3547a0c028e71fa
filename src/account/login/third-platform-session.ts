import type { AppleIdCredential } from '../../base/ports/apple-sign-in.ts';
import type { FacebookAccessToken } from '../../base/ports/facebook-login.ts';
import type { GoogleSignInAccount } from '../../base/ports/google-sign-in.ts';
import { castString } from '../../base/utils/convert.ts';
import { ThirdPlatformSiteId, UserApiManager } from '../../data/api/user-api-manager.ts';
import type { ApiResponse } from '../../data/network/api-response.ts';

/** What a sign-in service vouched for, as the third-party session request sends it. */
export interface ThirdPlatformIdentity {
  readonly siteId: number;
  readonly uid: string;
  readonly nickName: string;
  readonly email: string | null;
  readonly avatar: string | null;
  /** The service's credential; never written to the log. */
  readonly token: string | null;
}

/** Facebook: the access token and the profile's "name" and "email" (empty texts when absent). */
export function facebookIdentity(accessToken: FacebookAccessToken, profile: Readonly<Record<string, unknown>>): ThirdPlatformIdentity {
  return {
    siteId: ThirdPlatformSiteId.facebook,
    uid: accessToken.userId,
    nickName: castString(profile.name),
    email: castString(profile.email),
    avatar: null,
    token: accessToken.token,
  };
}

/** Google: the account, its photo as the avatar and its server authorization code as the token. */
export function googleIdentity(account: GoogleSignInAccount): ThirdPlatformIdentity {
  return {
    siteId: ThirdPlatformSiteId.google,
    uid: account.id,
    nickName: account.displayName ?? '',
    email: account.email ?? '',
    avatar: account.photoUrl ?? '',
    token: account.serverAuthCode,
  };
}

/**
 * Apple: the given name followed by the family name, a missing part counting
 * as empty (Apple gives names only at the first sign-in); no e-mail is null.
 */
export function appleIdentity(credential: AppleIdCredential): ThirdPlatformIdentity {
  return {
    siteId: ThirdPlatformSiteId.apple,
    uid: credential.userIdentifier ?? '',
    nickName: `${credential.givenName ?? ''}${credential.familyName ?? ''}`,
    email: credential.email,
    avatar: null,
    token: credential.identityToken,
  };
}

/** POST "/sessions/3rd" with the identity; the reply, or nothing without one. */
export function startThirdPlatformSession(identity: ThirdPlatformIdentity): Promise<ApiResponse | null> {
  return UserApiManager.loginWithThirdPlatform(identity.email, identity.nickName, identity.siteId, identity.token, identity.uid, { avatar: identity.avatar });
}
