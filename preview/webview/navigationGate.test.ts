/*
 * Checks that `nonWebRedirect` gives the target of a redirect to a non-web scheme, and null for
 * web, relative, absent or unparsable targets.
 */
import { describe, expect, it } from 'vitest';
import { nonWebRedirect } from './navigationGate';

describe('a redirect to a non-web address', () => {
  // `TEL:` is expected back as `tel:`, so callers can compare schemes in lower case. The 200 row
  // has a `upi:` Location, so only its status rules it out.
  it.each<[string, number, string | null, string | null]>([
    ['a payment address', 302, 'upi://pay?pa=shop@bank', 'upi://pay?pa=shop@bank'],
    ['a scheme in capitals', 301, 'TEL:+911234567890', 'tel:+911234567890'],
    ['a web address', 302, 'https://portal.test/next', null],
    ['a relative address', 303, '/next', null],
    ['no Location', 302, null, null],
    ['an address that cannot be parsed', 307, 'http://[bad', null],
    ['a page, not a redirect', 200, 'upi://pay', null],
  ])('%s', (_case, status, location, target) => {
    const headers = location === null ? [] : [{ name: 'Location', value: location }];
    expect(
      nonWebRedirect({
        request: { url: 'https://portal.test/pay' },
        responseStatusCode: status,
        responseHeaders: headers,
      }),
    ).toBe(target);
  });
});
