/*
 * Launches the billing flow against a fake channel that records its arguments and returns a
 * prepared reply. Acceptance depends on the reply's code being the number 0; a missing code or the
 * text '0' is read as null and refused.
 */
import { describe, expect, it } from 'vitest';
import { launchBillingFlow, type BillingFlowArguments } from './google-play-billing-flow.ts';

const param = { productDetails: { id: 'coins.100', title: '', description: '', price: '$1.00', rawPrice: 1, currencyCode: 'USD' }, applicationUserName: '42', orderId: 'KO-1' };

describe('the billing flow launch', () => {
  it.each<{ name: string; reply: unknown; accepted: boolean }>([
    { name: 'OK', reply: { responseCode: 0, debugMessage: '' }, accepted: true },
    { name: 'item already owned', reply: { responseCode: 7, debugMessage: 'owned' }, accepted: false },
    { name: 'an empty reply', reply: null, accepted: false },
    { name: 'an empty map', reply: {}, accepted: false },
    { name: 'OK as text', reply: { responseCode: '0' }, accepted: false },
  ])('succeeds exactly on OK: $name', async ({ reply, accepted }) => {
    const asked: BillingFlowArguments[] = [];
    // The comma expression records the arguments first and then yields the reply, so the length
    // check below proves that a refused launch is not tried again.
    const channel = { invokeMethod: async (_method: string, args: BillingFlowArguments) => (asked.push(args), reply) };
    expect(await launchBillingFlow(channel, param)).toBe(accepted);
    expect(asked).toHaveLength(1);
  });
});
