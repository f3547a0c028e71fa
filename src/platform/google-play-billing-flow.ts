// The Android purchase of the store interface, as this app changes it: the
// purchase parameter's server order id goes to Google Play as the obfuscated
// profile id, which Google Play keeps with the purchase and hands back on every
// later update of it, restored ones included.
import type { PurchaseParam } from '../base/ports/platform-store.ts';
import { isMap } from '../base/utils/convert.ts';

/** The method of the store interface's Android channel that opens Google Play's purchase sheet. */
export const LAUNCH_BILLING_FLOW = 'BillingClient#launchBillingFlow(Activity, BillingFlowParams)';

/** Google Play's proration mode for an unknown subscription upgrade or downgrade policy: a coin package is no subscription. */
export const UNKNOWN_SUBSCRIPTION_UPGRADE_DOWNGRADE_POLICY = 0;

/** Google Play's response code of success. */
export const BILLING_RESPONSE_OK = 0;

/** The arguments of the billing flow's launch, by Google Play's names. */
export interface BillingFlowArguments {
  readonly sku: string;
  /** The application user name: the account id as text. */
  readonly accountId: string | null;
  /** The server order id. */
  readonly obfuscatedProfileId: string | null;
  readonly oldSku: null;
  readonly purchaseToken: null;
  readonly prorationMode: number;
}

/** Google Play's answer to the launch; a code of none stands for an empty answer. */
export interface BillingFlowResult {
  readonly responseCode: number | null;
  readonly debugMessage: string;
}

/** The store interface's Android side, reached by method name. */
export interface BillingMethodChannel {
  invokeMethod(method: string, args: BillingFlowArguments): Promise<unknown>;
}

export function billingFlowArguments(param: PurchaseParam): BillingFlowArguments {
  return {
    sku: param.productDetails.id,
    accountId: param.applicationUserName,
    obfuscatedProfileId: param.orderId ?? null,
    oldSku: null,
    purchaseToken: null,
    prorationMode: UNKNOWN_SUBSCRIPTION_UPGRADE_DOWNGRADE_POLICY,
  };
}

/** The billing result in a channel's reply; an empty reply is an empty result. */
export function billingFlowResultOf(reply: unknown): BillingFlowResult {
  const map = isMap(reply) ? reply : {};
  return {
    responseCode: typeof map.responseCode === 'number' && Number.isInteger(map.responseCode) ? map.responseCode : null,
    debugMessage: typeof map.debugMessage === 'string' ? map.debugMessage : '',
  };
}

/** Launches the billing flow for the parameter; true exactly when Google Play answers OK. */
export async function launchBillingFlow(channel: BillingMethodChannel, param: PurchaseParam): Promise<boolean> {
  const reply = await channel.invokeMethod(LAUNCH_BILLING_FLOW, billingFlowArguments(param));
  return billingFlowResultOf(reply).responseCode === BILLING_RESPONSE_OK;
}
