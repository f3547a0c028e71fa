import { afterEach, describe, expect, it, vi } from 'vitest';
import { hasValidKoSecuritySign, parseKoSecurity } from '../../base/wire/ko-security.ts';
import { STAND_IN_DEVICE_ID } from '../../platform/node/device-info-stand-in.ts';
import { useLocalApi } from '../../../server/test-local-api.ts';

interface Build {
  profile?: 'android' | 'ios';
  environment?: 'product' | 'test';
  /** null: the platform gives no device id. */
  deviceId?: string | null;
}

// AppSecret and Env are fixed on first use, so each build gets its own module
// instances: the settings stubbed, the ports installed, the identity read.
async function startedApp({ profile = 'android', environment = 'product', deviceId = STAND_IN_DEVICE_ID }: Build = {}) {
  vi.resetModules();
  vi.stubEnv('VITE_PLATFORM_PROFILE', profile);
  vi.stubEnv('VITE_ENVIRONMENT', environment);
  const { installNodePorts } = await import('../../platform/node/install-node-ports.ts');
  installNodePorts().koDeviceInfo.deviceId = deviceId;
  const { AppContext } = await import('../app-context.ts');
  await AppContext.shared.initialized();
  const { AppSecret } = await import('./app-secret.ts');
  return AppSecret.shared;
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

const NONCE = '9c1d2e3f-4a5b-4c6d-8e7f-0a1b2c3d4e5f';
const NOW = 1718000000000;

describe('AppSecret', () => {
  // Digests computed apart from this code (node:crypto's MD5 over the UTF-8 text).
  it.each([
    { name: 'product, with a device id', environment: 'product' as const, deviceId: STAND_IN_DEVICE_ID, sign: '148077a0a9e4bd61c6d8d38620c34986' },
    { name: 'product, without a device id', environment: 'product' as const, deviceId: null, sign: '5e169147a8e26898bb8924faa449f416' },
    { name: 'test, with a device id', environment: 'test' as const, deviceId: STAND_IN_DEVICE_ID, sign: '08d6a17fdd4071766d1b0ee73d059909' },
  ])('signs with the environment\'s key: $name', async ({ environment, deviceId, sign }) => {
    const secret = await startedApp({ environment, deviceId });
    vi.spyOn(crypto, 'randomUUID').mockReturnValue(NONCE);
    vi.spyOn(Date, 'now').mockReturnValue(NOW);
    expect(secret.securityCode).toBe(`nonce=${NONCE}&timestamp=${NOW}&devicetoken=${deviceId ?? ''}&sign=${sign}`);
  });

  it('gives a new nonce and sign on every read, within one millisecond too', async () => {
    const secret = await startedApp();
    vi.spyOn(Date, 'now').mockReturnValue(NOW);
    const [a, b] = [parseKoSecurity(secret.securityCode)!, parseKoSecurity(secret.securityCode)!];
    expect(a.timestamp).toBe(b.timestamp);
    expect(a.nonce).not.toBe(b.nonce);
    expect(a.sign).not.toBe(b.sign);
    expect(hasValidKoSecuritySign(a, 'devProductKey16c')).toBe(true);
  });

  it.each([
    {
      profile: 'android' as const,
      environment: 'product' as const,
      userAgent: `trelmanta/1.0.0(android;14)/GooglePlay/${STAND_IN_DEVICE_ID}`,
      authorization: 'Basic YW5kcm9pZC1wcm9kdWN0OmRldi1hbmRyb2lkLXByb2R1Y3QtcGFzcw==',
    },
    {
      profile: 'android' as const,
      environment: 'test' as const,
      userAgent: `trelmanta/1.0.0(android;14)/GooglePlay/${STAND_IN_DEVICE_ID}`,
      authorization: 'Basic YW5kcm9pZC10ZXN0OmRldi1hbmRyb2lkLXRlc3QtcGFzcw==',
    },
    {
      profile: 'ios' as const,
      environment: 'product' as const,
      userAgent: `trelmanta/1.0.0(iOS;17.4)/AppStore/${STAND_IN_DEVICE_ID}`,
      authorization: 'Basic aW9zLXByb2R1Y3Q6ZGV2LWlvcy1wcm9kdWN0LXBhc3M=',
    },
    {
      profile: 'ios' as const,
      environment: 'test' as const,
      userAgent: `trelmanta/1.0.0(iOS;17.4)/AppStore/${STAND_IN_DEVICE_ID}`,
      authorization: 'Basic aW9zLXRlc3Q6ZGV2LWlvcy10ZXN0LXBhc3M=',
    },
  ])('holds the standing headers of $profile in $environment', async ({ profile, environment, userAgent, authorization }) => {
    const secret = await startedApp({ profile, environment });
    expect(secret).toMatchObject({
      userAgentValue: userAgent,
      authorization,
      accept: 'application/vnd.zelvo.api+json;version=1',
      contentType: 'text/html;application/json',
    });
  });

  it('puts 32 zeros in the User-Agent of a device without an id, and nothing in "devicetoken="', async () => {
    const secret = await startedApp({ deviceId: '' });
    expect(secret.userAgentValue).toBe('trelmanta/1.0.0(android;14)/GooglePlay/00000000000000000000000000000000');
    expect(secret.securityCode).toMatch(/&devicetoken=&sign=[0-9a-f]{32}$/);
  });

  it('keeps its values once made; the signature follows the device id', async () => {
    const secret = await startedApp();
    const { AppContext } = await import('../app-context.ts');
    const { AppSecret } = await import('./app-secret.ts');
    AppContext.shared.version = '9.9.9';
    AppContext.shared.deviceId = 'other';
    expect(AppSecret.shared).toBe(secret);
    expect(secret.userAgentValue).toContain('/1.0.0(');
    expect(parseKoSecurity(secret.securityCode)?.devicetoken).toBe('other');
  });
});

describe('AppSecret against the local API', () => {
  const api = useLocalApi({ clientPath: null });

  it.each(['android', 'ios'] as const)('passes the request checks as %s', async (profile) => {
    const secret = await startedApp({ profile });
    const response = await fetch(`${api.apiBaseUrl}__echo`, {
      headers: {
        Authorization: secret.authorization,
        'User-Agent': secret.userAgentValue,
        Accept: secret.accept,
        'content-type': secret.contentType,
        KoSecurity: secret.securityCode,
        'App-Language': 'en-us',
      },
    });
    expect(response.status).toBe(200);
    const { data } = (await response.json()) as { data: { deviceToken: string; userAgent: string } };
    expect(data).toMatchObject({ deviceToken: STAND_IN_DEVICE_ID, userAgent: secret.userAgentValue });
  });

  it('is refused with the other environment\'s credentials', async () => {
    const secret = await startedApp({ environment: 'test' });
    const response = await fetch(`${api.apiBaseUrl}__echo`, {
      headers: { Authorization: secret.authorization, 'User-Agent': secret.userAgentValue, KoSecurity: secret.securityCode },
    });
    expect(response.status).toBe(403);
  });
});
