import { BuildConfig } from '../../base/build-config.ts';
import { logInfo } from '../../base/log/ko-log-manager.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { apiEnvironmentOf, ENVIRONMENT_SETTING, type ApiEnvironment } from '../../base/wire/request-identity.ts';

/** The publisher's two environments; each has its own credentials and signing key. */
export const AppEnvironment = { test: 'test', product: 'product' } as const satisfies Record<ApiEnvironment, ApiEnvironment>;
export type AppEnvironment = ApiEnvironment;

export interface EnvConfig {
  /** The API's base address, ending in "/". */
  readonly apiBaseUrl: string;
  /** The web pages' base address, ending in "/". */
  readonly pageBaseUrl: string;
  /** The web pages' host, ending in "/"; the help page lives at a fixed path on it. */
  readonly pageHostUrl: string;
  readonly environment: AppEnvironment;
}

export const API_BASE_URL_SETTING = 'VITE_API_BASE_URL';
export const PAGES_BASE_URL_SETTING = 'VITE_PAGES_BASE_URL';
export const PAGES_HOST_URL_SETTING = 'VITE_PAGES_HOST_URL';

const HELP_PAGE_PATH = '/h5/app/help/quillmere.html';

/**
 * A base address from the build settings, made absolute against the page's
 * origin when it is relative ("/api/" served from http://127.0.0.1:8080 gives
 * "http://127.0.0.1:8080/api/"), always ending in "/".
 */
export function resolveBaseUrl(value: string, origin: string): string {
  let address: string;
  try {
    address = new URL(value, `${origin}/`).href;
  } catch {
    logInfo(`base address "${value}" cannot be resolved against "${origin}"; used as it is`);
    address = value;
  }
  return address.endsWith('/') ? address : `${address}/`;
}

/** The build's one environment. */
export class Env {
  private static config: EnvConfig | null = null;

  private constructor() {}

  /** Made on first use from the build settings; it never changes afterwards. */
  static get envConfig(): EnvConfig {
    return Env._getEnvConfig();
  }

  static _getEnvConfig(): EnvConfig {
    if (Env.config === null) {
      const origin = Ports.pageOrigin.origin;
      Env.config = Object.freeze({
        apiBaseUrl: resolveBaseUrl(BuildConfig.setting(API_BASE_URL_SETTING), origin),
        pageBaseUrl: resolveBaseUrl(BuildConfig.setting(PAGES_BASE_URL_SETTING), origin),
        pageHostUrl: resolveBaseUrl(BuildConfig.setting(PAGES_HOST_URL_SETTING), origin),
        environment: apiEnvironmentOf(BuildConfig.setting(ENVIRONMENT_SETTING)),
      });
    }
    return Env.config;
  }
}

/** Addresses of the publisher's web pages. */
export class AppPageUrlString {
  private constructor() {}

  /** The coin store's rules. */
  static get storeRule(): string {
    return `${Env.envConfig.pageBaseUrl}h5/app/help/store/rule.html`;
  }

  static get privacyPolicy(): string {
    return `${Env.envConfig.pageBaseUrl}h5/app/about/redariz/Privacy.html`;
  }

  /** The terms of use. */
  static get term(): string {
    return `${Env.envConfig.pageBaseUrl}h5/app/about/redariz/License.html`;
  }

  /**
   * The help page shared along with a novel: always the same path on the pages
   * host, whatever path the host setting carries and whatever the pages base is.
   */
  static get helpPage(): string {
    const host = Env.envConfig.pageHostUrl;
    try {
      return new URL(HELP_PAGE_PATH, host).href;
    } catch {
      return `${host.replace(/\/+$/, '')}${HELP_PAGE_PATH}`;
    }
  }
}
