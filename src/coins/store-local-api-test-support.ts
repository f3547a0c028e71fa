// For tests against the local API only.
import { expect } from 'vitest';
import { ThirdPlatformSiteId, UserApiManager } from '../data/api/user-api-manager.ts';
import { KoAccountService } from '../data/services/ko-account-service.ts';

/** Signs in through the sign-in stand-in: a new account with no coins, or the one of `address` again. Gives the account id. */
export async function signInThroughStandIn(origin: string, address: string): Promise<number> {
  const consent = await fetch(`${origin}/__signin/google`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: 'Buyer', email: address }) });
  const grant = (await consent.json()).data;
  const session = await UserApiManager.loginWithThirdPlatform(address, 'Buyer', ThirdPlatformSiteId.google, grant.token, grant.uid);
  expect(session?.isOk).toBe(true);
  await KoAccountService.shared.loadUser();
  return KoAccountService.shared.accountId;
}
