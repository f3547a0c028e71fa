/** A Google account as the sign-in service gives it. */
export interface GoogleSignInAccount {
  readonly id: string;
  readonly displayName: string | null;
  readonly email: string;
  readonly photoUrl: string | null;
  /** The one-time code the app's server exchanges; none when the service gives none. */
  readonly serverAuthCode: string | null;
}

export interface GoogleSignInOptions {
  readonly scopes: readonly string[];
  readonly clientId?: string;
  readonly serverClientId?: string;
}

/** One configured client of the sign-in service. */
export interface GoogleSignInClient {
  /** Whether an account is signed in on the device; nothing when the service gives no answer. */
  isSignedIn(): Promise<boolean | null>;
  /** The signed-in account the client knows of, if any. */
  readonly currentUser: GoogleSignInAccount | null;
  /** Asks the user to sign in: the account, or nothing when the user cancelled. Fails on an error. */
  signIn(): Promise<GoogleSignInAccount | null>;
  signOut(): Promise<void>;
}

export interface GoogleSignInPlatform {
  createClient(options: GoogleSignInOptions): GoogleSignInClient;
}
