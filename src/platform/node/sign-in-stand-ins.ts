import type { AppleIdCredential, AppleIdRequest, AppleSignIn } from '../../base/ports/apple-sign-in.ts';
import type { FacebookLogin, FacebookLoginResult } from '../../base/ports/facebook-login.ts';
import type {
  GoogleSignInAccount,
  GoogleSignInClient,
  GoogleSignInOptions,
  GoogleSignInPlatform,
} from '../../base/ports/google-sign-in.ts';

/**
 * Google sign-in for Node tests. `deviceAccount` is the account signed in on
 * the device; `nextSignIn` is what the next interactive sign-in gives (an
 * account, which then stays signed in, nothing for a cancel, or an error).
 */
export class GoogleSignInStandIn implements GoogleSignInPlatform {
  readonly createdWith: GoogleSignInOptions[] = [];
  deviceAccount: GoogleSignInAccount | null = null;
  nextSignIn: GoogleSignInAccount | null | Error = null;
  /** When set, the signed-in query gives this instead of looking at `deviceAccount`. */
  signedInAnswer: { value: boolean | null } | null = null;
  signInCalls = 0;
  signOutCalls = 0;

  createClient(options: GoogleSignInOptions): GoogleSignInClient {
    this.createdWith.push(options);
    const standIn = this;
    return {
      async isSignedIn() {
        return standIn.signedInAnswer ? standIn.signedInAnswer.value : standIn.deviceAccount !== null;
      },
      get currentUser() {
        return standIn.deviceAccount;
      },
      async signIn() {
        standIn.signInCalls++;
        const next = standIn.nextSignIn;
        if (next instanceof Error) throw next;
        if (next) standIn.deviceAccount = next;
        return next;
      },
      async signOut() {
        standIn.signOutCalls++;
        standIn.deviceAccount = null;
      },
    };
  }
}

/** Facebook Login for Node tests: `nextLogin` is the next login's result; `failing` makes `logOut` fail. */
export class FacebookLoginStandIn implements FacebookLogin {
  nextLogin: FacebookLoginResult = { status: 'cancelled', accessToken: null, message: null };
  userData: Readonly<Record<string, unknown>> = {};
  readonly loginPermissions: (readonly string[])[] = [];
  logOutCalls = 0;
  failing = false;

  async login(permissions: readonly string[]): Promise<FacebookLoginResult> {
    this.loginPermissions.push([...permissions]);
    return this.nextLogin;
  }

  async getUserData(): Promise<Readonly<Record<string, unknown>>> {
    return this.userData;
  }

  async logOut(): Promise<void> {
    this.logOutCalls++;
    if (this.failing) throw new Error('Facebook logOut failed');
  }
}

/** Sign in with Apple for Node tests: `next` is the next credential or the error (a cancel included). */
export class AppleSignInStandIn implements AppleSignIn {
  next: AppleIdCredential | Error = new Error('AuthorizationErrorCode.canceled');
  readonly requests: AppleIdRequest[] = [];

  async getAppleIdCredential(request: AppleIdRequest): Promise<AppleIdCredential> {
    this.requests.push(request);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
