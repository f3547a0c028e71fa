/*
 * Runs requestSignInToken against a local API server and spends the tokens it gives at the
 * third-party session endpoint. This checks both halves together: what the sign-in service issues
 * must be what the session endpoint accepts.
 */
import { describe, expect, it } from 'vitest';
import { signedHeaders } from '../../../server/auth/signed-headers.ts';
import { useLocalApi } from '../../../server/test-local-api.ts';
import { requestSignInToken, type SignInProvider } from './sign-in-token-service.ts';

const api = useLocalApi({ clientPath: null });

/**
 * Typed as a Record over SignInProvider, so adding a provider without an id here fails type
 * checking.
 */
const SITE_IDS: Record<SignInProvider, number> = { facebook: 2, apple: 6, google: 9 };

async function thirdPartySession(provider: SignInProvider, uid: string, token: string) {
  const response = await fetch(`${api.apiBaseUrl}sessions/3rd`, {
    method: 'POST',
    headers: { ...signedHeaders(), 'Content-Type': 'application/json' },
    body: JSON.stringify({ siteId: SITE_IDS[provider], platform: 0, uid, unionId: null, nickName: 'Aki Tanaka', email: 'aki@example.com', avatar: null, token, autoRegister: true, phoneNum: null }),
  });
  return { status: response.status, cookie: response.headers.get('set-cookie') ?? '' };
}

describe('the sign-in stand-ins\' token', () => {
  it.each(['google', 'apple', 'facebook'] as const)('from %s is accepted once by the third-party session endpoint', async (provider) => {
    // The origin is passed explicitly, so the default, location.origin, is not evaluated. The
    // address contains the provider's name, which gives each case its own user.
    const grant = await requestSignInToken(provider, { name: 'Aki Tanaka', email: `aki.${provider}@example.com` }, api.origin);
    expect(grant).toMatchObject({ name: 'Aki Tanaka', email: `aki.${provider}@example.com` });

    const first = await thirdPartySession(provider, grant.uid, grant.token);
    expect(first.status).toBe(200);
    expect(first.cookie).toContain('ko_session=');
    // The identical request a second time must fail, since the first one used the token up.
    expect((await thirdPartySession(provider, grant.uid, grant.token)).status).toBe(401);

    // The same address is the same user of the service.
    const again = await requestSignInToken(provider, { name: 'Aki', email: `aki.${provider}@example.com` }, api.origin);
    // The uid follows the address and not the name, which differs here ("Aki" against "Aki
    // Tanaka"), while the token is fresh for each request.
    expect(again.uid).toBe(grant.uid);
    expect(again.token).not.toBe(grant.token);
  });

  it('reports the service\'s refusal', async () => {
    // The cast lets an unsupported provider past the compiler. The expected text is the message
    // from the service's reply; without one, the error would name only the HTTP status.
    await expect(requestSignInToken('myspace' as SignInProvider, { name: 'A', email: 'a@example.com' }, api.origin)).rejects.toThrow('unknown sign-in service');
  });
});
