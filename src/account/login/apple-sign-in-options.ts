import { BuildConfig } from '../../base/build-config.ts';
import type { AppleIdRequest } from '../../base/ports/apple-sign-in.ts';
import { Ports } from '../../base/ports/platform-ports.ts';

/**
 * Build settings of Sign in with Apple through the web: the service identifier
 * and the redirect address ("/oauth/apple/authsuccess.ashx" on the sign-in host).
 */
export const AppleSignInSetting = {
  serviceId: 'VITE_APPLE_SIGN_IN_SERVICE_ID',
  redirectUrl: 'VITE_APPLE_SIGN_IN_REDIRECT_URL',
} as const;

/** The web authentication options of a credential request; a relative redirect address is resolved against the page's origin. */
export function appleWebAuthenticationOptions(): AppleIdRequest['webAuthenticationOptions'] {
  const setting = BuildConfig.setting(AppleSignInSetting.redirectUrl);
  let redirectUri: string;
  try {
    redirectUri = new URL(setting, `${Ports.pageOrigin.origin}/`).href;
  } catch {
    redirectUri = setting;
  }
  return { clientId: BuildConfig.setting(AppleSignInSetting.serviceId), redirectUri };
}
