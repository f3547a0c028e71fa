/*
 * Shows the identity the app presents to its API and tests it with one signed request. `rows`
 * gathers device, application and environment values from the shared objects at each render, while
 * `send` posts nothing but headers to the local echo and keeps the HTTP status and the device
 * token the server read from them.
 */
import { useState } from 'react';
import { BuildConfig } from '../../base/build-config.ts';
import { RequestHeader } from '../../base/wire/request-identity.ts';
import { AppContext } from '../../core/app-context.ts';
import { AppSecret } from '../../core/config/app-secret.ts';
import { Env } from '../../core/config/env.ts';
import { DevValueTable } from './dev-value-table.tsx';

/**
 * What the echo answered; an empty `deviceToken` is shown as `none`.
 */
interface Check {
  status: number;
  deviceToken: string;
}

// The credential and the signature are secrets: the page says whether they are set, never what they are.
function rows(): [string, string][] {
  const context = AppContext.shared;
  const secret = AppSecret.shared;
  return [
    ['profile', BuildConfig.platformProfile],
    ['platform', context.platform],
    ['osVersion', context.osVersion],
    ['sdkVersion', context.sdkVersion],
    ['model', context.model],
    ['channel', context.channel],
    ['deviceId', context.deviceId],
    ['idfv', context.idfv],
    ['bundleId', context.bundleId],
    ['version', context.version],
    ['buildVersion', context.buildVersion],
    ['apiBaseUrl', Env.envConfig.apiBaseUrl],
    ['pageBaseUrl', Env.envConfig.pageBaseUrl],
    ['environment', Env.envConfig.environment],
    ['User-Agent', secret.userAgentValue],
    ['Authorization', secret.authorization === '' ? 'none' : 'set'],
  ];
}

/** The device and application identity, the environment, and one signed request to the local API. */
export default function DevIdentityPage() {
  const [check, setCheck] = useState<Check | null>(null);

  const send = async () => {
    // Clears the earlier result first, so an old status is not taken for the answer to the request
    // now under way.
    setCheck(null);
    const secret = AppSecret.shared;
    // The path is appended without a slash, so `apiBaseUrl` has to end in one.
    const response = await fetch(`${Env.envConfig.apiBaseUrl}__echo`, {
      headers: {
        [RequestHeader.authorization]: secret.authorization,
        // A page cannot set the User-Agent; the local API reads this copy.
        [RequestHeader.userAgentCopy]: secret.userAgentValue,
        Accept: secret.accept,
        [RequestHeader.koSecurity]: secret.securityCode,
      },
    });
    // A body that is not JSON becomes null instead of throwing, so the HTTP status of an error
    // page is still shown, with the device as `none`.
    const body = (await response.json().catch(() => null)) as { data?: { deviceToken?: string } } | null;
    setCheck({ status: response.status, deviceToken: body?.data?.deviceToken ?? '' });
  };

  return (
    <main className="dev-page">
      <h1>Identity</h1>
      <DevValueTable rows={rows()} />
      <p>
        <button type="button" onClick={() => void send()}>
          Send a signed request
        </button>
      </p>
      {check && (
        <p data-check="result">
          HTTP <span data-check="status">{check.status}</span>; the server saw the device{' '}
          <span data-check="device">{check.deviceToken || 'none'}</span>
        </p>
      )}
    </main>
  );
}
