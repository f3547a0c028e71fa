export type AppleIdScope = 'email' | 'fullName';

export interface AppleIdCredential {
  readonly userIdentifier: string | null;
  readonly identityToken: string | null;
  readonly givenName: string | null;
  readonly familyName: string | null;
  readonly email: string | null;
  readonly state: string | null;
}

export interface AppleIdRequest {
  readonly scopes: readonly AppleIdScope[];
  /** Used where the platform signs in through the web: the service id and the redirect address. */
  readonly webAuthenticationOptions: Readonly<{ clientId: string; redirectUri: string }>;
  readonly state?: string;
}

/** Sign in with Apple. A cancel by the user is an error like any other. */
export interface AppleSignIn {
  getAppleIdCredential(request: AppleIdRequest): Promise<AppleIdCredential>;
}
