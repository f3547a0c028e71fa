/*
 * Checks which response bodies start the callbacks registered for an error code, in what order,
 * and what a failing callback does to the rest. The center is shared by the whole process and has
 * no way to unregister, so each test that registers callbacks uses error codes of its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { KoNetworkResponseHandlerCenter } from './ko-network-response-handler-center.ts';
import { delay } from '../../base/utils/delay.ts';

const center = KoNetworkResponseHandlerCenter.shared;
const envelope = (httpCode: number, errorCode: number) => ({ status: { httpCode, errorCode, msgType: 0, msg: 'm' } });

describe('KoNetworkResponseHandlerCenter', () => {
  it('runs the callbacks of the envelope\'s error code in registration order, each once', async () => {
    const calls: string[] = [];
    // Kept in a variable because duplicates are recognised by function identity; two equal-looking
    // arrows would both be registered.
    const first = () => void calls.push('first');
    const second = async () => void calls.push('second');
    center.registerErrorCodeHandler(9001, first);
    center.registerErrorCodeHandler(9001, second);
    center.registerErrorCodeHandler(9001, first);
    center.registerErrorCodeHandler(9002, () => void calls.push('other code'));
    const run = center.executeErrorCodeHandlerIfNeed({ status: 200, data: envelope(200, 9001) });
    // Started within the call itself, before anything is awaited.
    expect(calls).toEqual(['first', 'second']);
    await run;
    expect(calls).toEqual(['first', 'second']);
  });

  // The rows put 9003 where it must not count: as the HTTP status, as the envelope's httpCode, as
  // a string, and inside unparsed JSON text.
  it.each([
    ['an HTTP status without an envelope', { status: 9003, data: '<html>' }],
    ['an envelope of another code', { status: 9003, data: envelope(9003, 1) }],
    ['a mistyped status', { status: 200, data: { status: { httpCode: 200, errorCode: '9003', msgType: 0 } } }],
    ['a null status', { status: 200, data: { status: null } }],
    ['an envelope sent as text', { status: 200, data: JSON.stringify(envelope(200, 9003)) }],
  ])('runs nothing for %s', async (_name, response) => {
    const callback = vi.fn();
    center.registerErrorCodeHandler(9003, callback);
    await center.executeErrorCodeHandlerIfNeed(response);
    expect(callback).not.toHaveBeenCalled();
  });

  it('keeps going past a failing callback, and a rejected one is no unhandled rejection', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    const last = vi.fn();
    center.registerErrorCodeHandler(9004, () => {
      throw new Error('sync failure');
    });
    center.registerErrorCodeHandler(9004, async () => {
      throw new Error('async failure');
    });
    center.registerErrorCodeHandler(9004, last);
    // The first callback throws and is caught on the spot; the second returns a rejected promise,
    // which gets its own catch. Neither reaches the caller.
    await expect(center.executeErrorCodeHandlerIfNeed({ status: 502, data: envelope(502, 9004) })).resolves.toBeUndefined();
    // Node reports an unhandled rejection only after pending microtasks have run, so the listener
    // must stay on a little longer.
    await delay(10);
    process.off('unhandledRejection', onUnhandled);
    expect(last).toHaveBeenCalledTimes(1);
    expect(unhandled).toEqual([]);
  });

  it('gives the envelope, or nothing, for a response', () => {
    expect(center.responseOf({ status: 200, data: envelope(404, 404) })?.errorCode).toBe(404);
    // An envelope wrapped in a list is not an envelope.
    expect(center.responseOf({ status: 200, data: [envelope(404, 404)] })).toBeNull();
  });
});
