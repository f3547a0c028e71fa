export type FacebookLoginStatus = 'success' | 'cancelled' | 'failed' | 'operationInProgress';

export interface FacebookAccessToken {
  readonly userId: string;
  readonly token: string;
}

export interface FacebookLoginResult {
  readonly status: FacebookLoginStatus;
  /** Present after a successful login. */
  readonly accessToken: FacebookAccessToken | null;
  readonly message: string | null;
}

/** The Facebook Login service. */
export interface FacebookLogin {
  login(permissions: readonly string[]): Promise<FacebookLoginResult>;
  /** The signed-in user's profile fields ("name", "email"). */
  getUserData(): Promise<Readonly<Record<string, unknown>>>;
  logOut(): Promise<void>;
}
