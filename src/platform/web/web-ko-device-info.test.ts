/*
 * Checks how the device id depends on consent, on what storage holds and on storage that fails.
 * Each case passes its own storage factory to `WebKoDeviceInfo`, and a second instance over the
 * same storage plays the part of a page reload. Ids are random, so the tests compare them with
 * each other or with the UUID pattern.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebKoDeviceInfo, type TextStorage } from './web-ko-device-info.ts';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The map is exposed beside the two storage calls, so a test can seed entries beforehand and
 * inspect what was written. A missing key reads as null, as in Web Storage.
 */
function memoryStorage(entries = new Map<string, string>()): TextStorage & { entries: Map<string, string> } {
  return {
    entries,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
  };
}

describe('the browser side of the device-information plug-in', () => {
  it('makes the id once, after consent, and finds it again after a reload', async () => {
    const storage = memoryStorage();
    const first = new WebKoDeviceInfo(() => storage);
    expect(await first.getDeviceId()).toBeNull();
    expect(await first.isAgreePrivacy()).toBe(false);

    await first.setAgreePrivacy(true);
    const id = await first.getDeviceId();
    expect(id).toMatch(UUID_V4);
    expect(await first.getDeviceId()).toBe(id);

    const afterReload = new WebKoDeviceInfo(() => storage);
    expect(await afterReload.isAgreePrivacy()).toBe(true);
    expect(await afterReload.getDeviceId()).toBe(id);
  });

  it('gives no id while the consent is withdrawn, and the same one when it is given again', async () => {
    // The factory builds an empty storage on every call, so nothing written there is found again;
    // the id can only come back from the instance's own memory.
    const info = new WebKoDeviceInfo(() => memoryStorage());
    await info.setAgreePrivacy(true);
    const id = await info.getDeviceId();
    await info.setAgreePrivacy(false);
    expect(await info.getDeviceId()).toBeNull();
    expect(await info.isAgreePrivacy()).toBe(false);
    await info.setAgreePrivacy(true);
    expect(await info.getDeviceId()).toBe(id);
  });

  // The last value is a well-formed UUID but in capitals, and the pattern accepts lower-case hex
  // only, so it is replaced too.
  it.each(['', 'not-a-uuid', 'abc\r\nX-Injected: 1', '5E0C2A4B-8D1F-4C3E-9B7A-6F5E4D3C2B1A'])(
    'replaces a stored id of another shape (%j), since it travels in headers',
    async (stored) => {
      const storage = memoryStorage(new Map([['ko_device_info.deviceId', stored], ['ko_device_info.agreePrivacy', 'true']]));
      const id = await new WebKoDeviceInfo(() => storage).getDeviceId();
      expect(id).toMatch(UUID_V4);
      expect(storage.entries.get('ko_device_info.deviceId')).toBe(id);
    },
  );

  it('keeps one id for the page when storage refuses', async () => {
    const refusing: TextStorage = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    const info = new WebKoDeviceInfo(() => refusing);
    await info.setAgreePrivacy(true);
    const id = await info.getDeviceId();
    expect(id).toMatch(UUID_V4);
    expect(await info.getDeviceId()).toBe(id);
    // Without storage and without a consent given on this instance, there is no id.
    expect(await new WebKoDeviceInfo(() => null).getDeviceId()).toBeNull();
  });

  it('lets a consent the storage could not keep still count for the page', async () => {
    // The stored 'false' stays because the write throws, yet the instance records its own 'true'
    // before trying storage and reads that record first.
    const storage = memoryStorage(new Map([['ko_device_info.agreePrivacy', 'false']]));
    vi.spyOn(storage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const info = new WebKoDeviceInfo(() => storage);
    await info.setAgreePrivacy(true);
    expect(await info.isAgreePrivacy()).toBe(true);
    expect(await info.getDeviceId()).toMatch(UUID_V4);
  });
});
