import type { AppleIdCredential, AppleIdRequest, AppleSignIn } from '../../base/ports/apple-sign-in.ts';
import type { FacebookLogin, FacebookLoginResult } from '../../base/ports/facebook-login.ts';
import type {
  GoogleSignInAccount,
  GoogleSignInClient,
  GoogleSignInOptions,
  GoogleSignInPlatform,
} from '../../base/ports/google-sign-in.ts';
import { logInfo } from '../../base/log/ko-log-manager.ts';
import { errorMessage, errorText } from '../../base/utils/error-text.ts';
import { askConsent } from './sign-in-consent.ts';
import { requestSignInToken, type SignInGrant, type SignInProvider } from './sign-in-token-service.ts';

// The sign-in services cannot run in a page, so each asks for consent on a
// page of its own drawn over the app, and the local API issues the token the
// app then hands to the API's third-party session endpoint.

function defaultsFor(provider: SignInProvider) {
  return { name: 'Sample Reader', email: `${provider}.reader@example.com` };
}

function consent(provider: SignInProvider, service: string, asks: string): Promise<SignInGrant | null> {
  return askConsent({
    service,
    asks,
    defaults: defaultsFor(provider),
    confirm: (identity) => requestSignInToken(provider, identity),
  });
}

function googleAccount(grant: SignInGrant): GoogleSignInAccount {
  return { id: grant.uid, displayName: grant.name, email: grant.email ?? '', photoUrl: null, serverAuthCode: grant.token };
}

/**
 * Google sign-in. The account stays signed in for the page's life, like an
 * account on the device; asking whether one is signed in fetches a fresh
 * one-time code for it, as a silent sign-in would.
 */
export class WebGoogleSignIn implements GoogleSignInPlatform {
  private account: GoogleSignInAccount | null = null;

  createClient(_options: GoogleSignInOptions): GoogleSignInClient {
    const read = () => this.account;
    const write = (account: GoogleSignInAccount | null) => (this.account = account);
    return {
      async isSignedIn() {
        const account = read();
        if (!account) return false;
        try {
          const grant = await requestSignInToken('google', { uid: account.id, name: account.displayName ?? '', email: account.email });
          write(googleAccount(grant));
        } catch (error) {
          // Still signed in; the old code is likely spent, which the API will say.
          logInfo(`Google stand-in could not renew the sign-in code: ${errorText(error)}`);
        }
        return true;
      },
      get currentUser() {
        return read();
      },
      async signIn() {
        const grant = await consent('google', 'Google', 'your name and e-mail address');
        return grant ? write(googleAccount(grant)) : null;
      },
      async signOut() {
        write(null);
      },
    };
  }
}

/** Facebook Login: a cancel is a status, as from the real service. */
export class WebFacebookLogin implements FacebookLogin {
  private grant: SignInGrant | null = null;

  async login(permissions: readonly string[]): Promise<FacebookLoginResult> {
    try {
      const grant = await consent('facebook', 'Facebook', `your ${permissions.includes('email') ? 'public profile and e-mail address' : 'public profile'}`);
      if (!grant) return { status: 'cancelled', accessToken: null, message: 'User cancelled login' };
      this.grant = grant;
      return { status: 'success', accessToken: { userId: grant.uid, token: grant.token }, message: null };
    } catch (error) {
      return { status: 'failed', accessToken: null, message: errorMessage(error) };
    }
  }

  async getUserData(): Promise<Readonly<Record<string, unknown>>> {
    const grant = this.grant;
    return grant ? { id: grant.uid, name: grant.name, ...(grant.email ? { email: grant.email } : {}) } : {};
  }

  async logOut(): Promise<void> {
    this.grant = null;
  }
}

/** Sign in with Apple: a cancel is an error, as from the real service. */
export class WebAppleSignIn implements AppleSignIn {
  async getAppleIdCredential(request: AppleIdRequest): Promise<AppleIdCredential> {
    const asks = request.scopes.length === 0 ? 'nothing but your Apple ID' : request.scopes.map((scope) => (scope === 'email' ? 'your e-mail address' : 'your name')).join(' and ');
    const grant = await consent('apple', 'Apple', asks);
    if (!grant) throw new Error('The user canceled the authorization');
    const [given, ...family] = grant.name.split(/\s+/).filter((part) => part !== '');
    return {
      userIdentifier: grant.uid,
      identityToken: grant.token,
      givenName: request.scopes.includes('fullName') ? (given ?? null) : null,
      familyName: request.scopes.includes('fullName') && family.length > 0 ? family.join(' ') : null,
      email: request.scopes.includes('email') ? grant.email : null,
      state: request.state ?? null,
    };
  }
}
