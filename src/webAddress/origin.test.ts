/*
 * Checks originOf and isPortalOrigin on fixed addresses, then originOf again while far more
 * addresses pass through the parser than it keeps.
 */
import { describe, expect, it } from 'vitest';
import { originOf } from './origin';
import { isPortalOrigin } from './portalBaseUrl';

describe('origins', () => {
  it.each([
    ['https://portal.test/mobile?x=1#y', 'https://portal.test'],
    ['https://PORTAL.test:443/', 'https://portal.test'],
    ['http://127.0.0.1:8080/a', 'http://127.0.0.1:8080'],
    ['about:blank', null],
    ['data:text/html,<p>x</p>', null],
    ['not an address', null],
  ])('of %s is %s', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });

  it('answers each address its own origin however many come and go', () => {
    // The ports make all 300 addresses distinct, against 64 parses kept, so the second round finds
    // each one dropped and parses it again. Hosts repeat after 150, so a mixed-up answer shows in
    // the port.
    const addresses = Array.from({ length: 300 }, (_, index) => `https://host${index % 150}.test:${8000 + index}/p`);
    for (const round of [0, 1])
      addresses.forEach((address, index) =>
        expect([round, originOf(address)]).toEqual([round, `https://host${index % 150}.test:${8000 + index}`]),
      );
    // Over the 2,048 characters up to which a parse is kept, so this one bypasses the store.
    expect(originOf(`https://long.test/${'x'.repeat(5000)}`)).toBe('https://long.test');
  });

  it.each([
    ['https://portal.test', true],
    ['https://portal.test:443', true],
    ['http://portal.test', false],
    ['https://portal.test:8443', false],
    ['https://other.test', false],
    ['null', false],
  ])('%s is the portal origin: %s', (origin, expected) => {
    expect(isPortalOrigin(origin, 'https://portal.test/')).toBe(expected);
  });
});
