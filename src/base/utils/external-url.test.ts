/*
 * Runs externalHttpUrl over tables of address texts and checks the normal form it returns or the
 * null it gives.
 */
import { describe, expect, it } from 'vitest';
import { externalHttpUrl } from './external-url.ts';

describe('externalHttpUrl', () => {
  it.each([
    ['https://store.example/apps/details?id=a.b', 'https://store.example/apps/details?id=a.b'],
    ['http://127.0.0.1:8080/x', 'http://127.0.0.1:8080/x'],
    ['HTTPS://Store.Example/Path', 'https://store.example/Path'],
  ])('opens %j', (text, href) => {
    expect(externalHttpUrl(text)).toBe(href);
  });

  it.each([
    'javascript:alert(1)',
    ' javascript:alert(1)',
    'JavaScript:alert(1)//https://store.example',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    '/store/apps/details?id=a.b',
    '//store.example/apps',
    '',
  ])('refuses %j', (text) => {
    expect(externalHttpUrl(text)).toBeNull();
  });
});
