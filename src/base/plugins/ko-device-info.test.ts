import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Ports } from '../ports/platform-ports.ts';
import { KoDeviceInfoStandIn, STAND_IN_DEVICE_ID } from '../../platform/node/device-info-stand-in.ts';
import { KoDeviceInfo } from './ko-device-info.ts';

describe('KoDeviceInfo', () => {
  let plugin: KoDeviceInfoStandIn;

  beforeEach(() => {
    plugin = new KoDeviceInfoStandIn();
    Ports.install({ koDeviceInfo: plugin });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });

  it('gives the consent, then reads the id and the consent back', async () => {
    const info = new KoDeviceInfo({ deviceId: '', agreePrivacy: true });
    await info.fetchDeviceInfo();
    expect(plugin.calls).toEqual(['setAgreePrivacy(true)', 'getDeviceId', 'isAgreePrivacy']);
    expect(info).toMatchObject({ deviceId: STAND_IN_DEVICE_ID, agreePrivacy: true });
  });

  // The cases start from the id "earlier" and a consent of false, then pass true, so a kept value
  // differs from one read back.
  it.each([
    {
      name: 'an id of null becomes the empty text',
      script: (p: KoDeviceInfoStandIn) => (p.deviceId = null),
      expected: { deviceId: '', agreePrivacy: true },
    },
    {
      name: 'a consent of null keeps the earlier one, after the id is set',
      // Null is not a boolean, so the type check throws; the id was assigned before that and
      // stays.
      script: (p: KoDeviceInfoStandIn) => (p.agreePrivacyAnswer = null),
      expected: { deviceId: STAND_IN_DEVICE_ID, agreePrivacy: false },
    },
    {
      name: 'a failing consent call skips the rest',
      script: (p: KoDeviceInfoStandIn) => (p.failing = 'setAgreePrivacy'),
      expected: { deviceId: 'earlier', agreePrivacy: false },
      calls: ['setAgreePrivacy(true)'],
    },
    {
      name: 'a failing id read keeps the id',
      script: (p: KoDeviceInfoStandIn) => (p.failing = 'getDeviceId'),
      expected: { deviceId: 'earlier', agreePrivacy: false },
      calls: ['setAgreePrivacy(true)', 'getDeviceId'],
    },
  ])('$name', async ({ script, expected, calls }) => {
    script(plugin);
    const info = new KoDeviceInfo({ deviceId: 'earlier', agreePrivacy: false });
    await expect(info.setAgreePrivacy(true)).resolves.toBeUndefined();
    expect(info).toMatchObject(expected);
    if (calls) expect(plugin.calls).toEqual(calls);
  });

  it('does not throw when the platform side is missing', async () => {
    // Looking up or using the missing port throws inside the try block, so the constructor's
    // defaults remain.
    Ports.install({ koDeviceInfo: undefined });
    const info = new KoDeviceInfo();
    await expect(info.fetchDeviceInfo()).resolves.toBeUndefined();
    expect(info).toMatchObject({ deviceId: '', agreePrivacy: true });
  });
});
