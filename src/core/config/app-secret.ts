import { BuildConfig } from '../../base/build-config.ts';
import { logInfo } from '../../base/log/ko-log-manager.ts';
import { basicAuthorization } from '../../base/wire/basic-credential.ts';
import { createKoSecurity } from '../../base/wire/ko-security.ts';
import { basicCredentialSettingName, signingKeySettingName } from '../../base/wire/request-identity.ts';
import { buildUserAgent } from '../../base/wire/user-agent.ts';
import { AppContext } from '../app-context.ts';
import { Env } from './env.ts';

const ACCEPT = 'application/vnd.zelvo.api+json;version=1';
const CONTENT_TYPE = 'text/html;application/json';

const reportedEmpty = new Set<string>();

// Said once per setting: the signing key is read for every request.
function requiredSetting(name: string): string {
  const value = BuildConfig.setting(name);
  if (value === '' && !reportedEmpty.has(name)) {
    reportedEmpty.add(name);
    logInfo(`the build setting ${name} is empty; the server will refuse the requests`);
  }
  return value;
}

/**
 * The standing header values, fixed on first use. The User-Agent takes the
 * identity `AppContext` holds at that moment, so the first use must come after
 * the identity is read at start.
 */
export class AppSecret {
  private static instance: AppSecret | null = null;

  static get shared(): AppSecret {
    return (AppSecret.instance ??= new AppSecret());
  }

  /** "Basic " and the Base64 of the platform's and environment's credential. */
  readonly authorization: string;
  readonly userAgentValue: string;
  readonly accept: string;
  readonly contentType: string;

  private constructor() {
    const profile = BuildConfig.platformProfile;
    const { environment } = Env.envConfig;
    const context = AppContext.shared;
    this.contentType = CONTENT_TYPE;
    this.authorization = basicAuthorization(requiredSetting(basicCredentialSettingName(profile, environment)));
    this.userAgentValue = buildUserAgent({
      version: context.version,
      profile,
      osVersion: context.osVersion,
      channel: context.channel,
      deviceId: context.deviceId,
    });
    this.accept = ACCEPT;
  }

  /** The "KoSecurity" value: a new nonce and the current time on every read. */
  get securityCode(): string {
    const key = requiredSetting(signingKeySettingName(Env.envConfig.environment));
    return createKoSecurity(AppContext.shared.deviceId, key);
  }
}
