/*
 * Checks which addresses count as lying on one of the base addresses. Scheme, port and host
 * decide; the paths of the bases, such as "/h5/", play no part.
 */
import { describe, expect, it } from 'vitest';
import { isOnOwnHost } from './own-origin.ts';

const PUBLISHER = ['https://api.pages.example/', 'https://pages.example/h5/'];
const LOCAL = ['http://127.0.0.1:8080/api/', 'http://127.0.0.1:8080/pages/'];

describe('isOnOwnHost', () => {
  // Parsing with `URL` settles several rows: it lowercases the host, turns the written-out 443 of
  // https into an empty port, and takes what stands before "@" as a user name, so the host is what
  // follows. "null" does not parse at all, while "javascript:" parses but is not a web scheme.
  // "evilpages.example" fails because the suffix compared is ".pages.example", with its dot.
  it.each([
    { name: 'the exact origin of a base', address: 'https://pages.example', bases: PUBLISHER, own: true },
    { name: 'a whole address on a base', address: 'https://pages.example/h5/app/help.html?language=0', bases: PUBLISHER, own: true },
    { name: 'a subdomain of a base host', address: 'https://m.pages.example', bases: PUBLISHER, own: true },
    { name: 'a host in capitals', address: 'https://PAGES.Example', bases: PUBLISHER, own: true },
    { name: 'a look-alike host ending in the same letters', address: 'https://evilpages.example', bases: PUBLISHER, own: false },
    { name: 'a base host inside another host', address: 'https://pages.example.attacker.test', bases: PUBLISHER, own: false },
    { name: 'http against an https base', address: 'http://pages.example', bases: PUBLISHER, own: false },
    { name: 'another port on the base host', address: 'https://pages.example:8443', bases: PUBLISHER, own: false },
    { name: 'the default port written out', address: 'https://pages.example:443', bases: PUBLISHER, own: true },
    { name: 'the local origin in development', address: 'http://127.0.0.1:8080', bases: LOCAL, own: true },
    { name: 'another port on the local host', address: 'http://127.0.0.1:8081', bases: LOCAL, own: false },
    { name: 'a user name before the host', address: 'https://pages.example@attacker.test', bases: PUBLISHER, own: false },
    { name: 'an opaque origin', address: 'null', bases: PUBLISHER, own: false },
    { name: 'a script address', address: 'javascript:alert(1)', bases: PUBLISHER, own: false },
    { name: 'no bases', address: 'https://pages.example', bases: [], own: false },
  ])('$name', ({ address, bases, own }) => {
    expect(isOnOwnHost(address, bases)).toBe(own);
  });
});
