import { isOnOwnHost } from '../../base/utils/own-origin.ts';
import { Env } from '../../core/config/env.ts';

/** Whether an address or origin is on one of the app's own hosts: those of the API and of the web pages. */
export function isOwnPage(address: string): boolean {
  const config = Env.envConfig;
  return isOnOwnHost(address, [config.apiBaseUrl, config.pageBaseUrl]);
}
