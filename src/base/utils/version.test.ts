/*
 * Checks the part-by-part comparison of version texts and the test for what counts as one. Each
 * pair is compared both ways round, so the order must be antisymmetric.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, isVersionText } from './version.ts';

describe('compareVersions', () => {
  it.each([
    { name: 'a later minor with more digits', a: '1.10.0', b: '1.9.0', sign: 1 },
    { name: 'a longer part is not a larger number by its text', a: '1.2.10', b: '1.3.0', sign: -1 },
    { name: 'an earlier major wins over larger later parts', a: '2.0', b: '1.9.9', sign: 1 },
    { name: 'the same version', a: '1.2', b: '1.2', sign: 0 },
    { name: 'only the shared positions count', a: '1.2', b: '1.2.1', sign: 0 },
    { name: 'leading zeros are read as numbers', a: '1.02.0', b: '1.2.0', sign: 0 },
    { name: 'parts beyond a number\'s precision', a: '1.99999999999999999999', b: '1.99999999999999999998', sign: 1 },
  ])('$name: $a against $b', ({ a, b, sign }) => {
    expect(Math.sign(compareVersions(a, b)!)).toBe(sign);
    // `-sign` is -0 for equal versions and `toBe` tells -0 from 0, hence `|| 0`.
    expect(Math.sign(compareVersions(b, a)!)).toBe(-sign || 0);
  });

  // `\d` takes ASCII digits only, so the full-width "１.２" is refused too.
  it.each(['', 'default', '1.2-beta', '1..2', '.1', '1.', ' 1.2', '1.2 ', '１.２', 'v1.2'])('gives none for %j', (text) => {
    expect(isVersionText(text)).toBe(false);
    expect(compareVersions(text, '1.0')).toBeNull();
    expect(compareVersions('1.0', text)).toBeNull();
  });
});
