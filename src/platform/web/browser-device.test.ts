/*
 * Feeds hand-written browser hints to `describeBrowser` and compares the operating system, version
 * and model it derives. The function takes its hints as an argument and never reads `navigator`,
 * so the cases need no browser or mock. Together they cover the iOS, Android and fallback
 * branches, and which source wins when Client Hints and User-Agent text disagree.
 */
import { describe, expect, it } from 'vitest';
import { describeBrowser, type BrowserDevice, type BrowserHints } from './browser-device.ts';

describe('describeBrowser', () => {
  // Each row's `name` becomes the test title through `$name`. In the last row "13;)" fails the
  // digits-and-dots check, so the version falls back to the text's "Android 13", while the model
  // only loses its newline: "Phone\n(x)" gives "Phone(x)". With platform "Linux" beside an Android
  // text, "6.1.0" is ignored and "14" comes from the text.
  it.each<{ name: string; hints: BrowserHints; device: BrowserDevice }>([
    {
      name: 'an iPhone',
      hints: { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1' },
      device: { os: 'ios', osVersion: '17.4', model: 'iPhone' },
    },
    {
      name: 'an iPad',
      hints: { userAgent: 'Mozilla/5.0 (iPad; CPU OS 16_6_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148' },
      device: { os: 'ios', osVersion: '16.6.1', model: 'iPad' },
    },
    {
      name: 'Android with client hints (the text carries frozen placeholders)',
      hints: {
        userAgent: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
        platform: 'Android',
        platformVersion: '14.0.0',
        model: 'Pixel 8',
      },
      device: { os: 'android', osVersion: '14', model: 'Pixel 8' },
    },
    {
      name: 'Android without client hints',
      hints: { userAgent: 'Mozilla/5.0 (Linux; Android 8.1.0; Pixel 2 Build/OPM1.171019.011) AppleWebKit/537.36 Chrome/70.0 Mobile Safari/537.36' },
      device: { os: 'android', osVersion: '8.1.0', model: 'Pixel 2' },
    },
    {
      name: 'Android whose model is the placeholder "K"',
      hints: { userAgent: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36' },
      device: { os: 'android', osVersion: '10', model: '' },
    },
    {
      name: 'a desktop browser sending a phone\'s text keeps the desktop\'s version out',
      hints: { userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36', platform: 'Linux', platformVersion: '6.1.0' },
      device: { os: 'android', osVersion: '14', model: 'Pixel 7' },
    },
    {
      name: 'a desktop browser',
      hints: { userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', platform: 'Linux', platformVersion: '' },
      device: { os: 'other', osVersion: '', model: 'Linux' },
    },
    {
      name: 'hints that are not what they should be',
      hints: { userAgent: 'Mozilla/5.0 (Linux; Android 13) Chrome/126.0', platform: 'Android', platformVersion: '13;)', model: 'Phone\n(x)' },
      device: { os: 'android', osVersion: '13', model: 'Phone(x)' },
    },
  ])('$name', ({ hints, device }) => {
    // Compares the whole result, so a wrong version or model fails even when the system is right.
    expect(describeBrowser(hints)).toEqual(device);
  });
});
