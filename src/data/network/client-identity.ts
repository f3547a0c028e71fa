// Stand-in until the identity and language services land; replaced by them.
import { BuildConfig } from '../../base/build-config.ts';
import { basicAuthorization } from '../../base/wire/basic-credential.ts';
import { createKoSecurity } from '../../base/wire/ko-security.ts';
import { apiEnvironmentOf, basicCredentialSettingName, ENVIRONMENT_SETTING, signingKeySettingName } from '../../base/wire/request-identity.ts';
import { buildUserAgent } from '../../base/wire/user-agent.ts';
import { KoLanguageService } from '../../core/i18n/ko-language-service.ts';

/**
 * A function and not a constant, so the setting is read at each call and not once when the module
 * loads.
 */
const environment = () => apiEnvironmentOf(BuildConfig.setting(ENVIRONMENT_SETTING));

export const clientIdentity = {
  apiBaseUrl(): string {
    const base = BuildConfig.setting('VITE_API_BASE_URL');
    // Without a global `location` the setting is returned as written. Otherwise it is resolved
    // against the page's origin: a relative `/api/` becomes a full URL, while an absolute setting
    // keeps its own host.
    return typeof location === 'undefined' ? base : new URL(base, location.origin).href;
  },
  // Platform profile and environment together choose which setting holds the credential.
  authorization(): string {
    return basicAuthorization(BuildConfig.setting(basicCredentialSettingName(BuildConfig.platformProfile, environment())));
  },
  userAgentValue(): string {
    return buildUserAgent({ version: '0.1.0', profile: BuildConfig.platformProfile, osVersion: '14', channel: 'GooglePlay', deviceId: '' });
  },
  accept: 'application/vnd.zelvo.api+json;version=1',
  contentType: 'text/html;application/json',
  securityCode(): string {
    return createKoSecurity('', BuildConfig.setting(signingKeySettingName(environment())));
  },
  languageIdentifier(): string {
    return KoLanguageService.shared.currentLanguageIdentifier;
  },
  // Gives 1 for identifiers that start with `ja`, and 0 for the rest.
  languageIndex(): number {
    return KoLanguageService.shared.currentLanguageIdentifier.startsWith('ja') ? 1 : 0;
  },
};
