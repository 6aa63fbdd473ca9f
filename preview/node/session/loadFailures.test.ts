/*
 * Checks how failure reasons are sorted into kinds and how LoadFailures keeps a retry loop from
 * repeating itself. The reasons come in both spellings the host meets, the browser's `net::` codes
 * and the messages of Node's fetch, and both must end in the same kind.
 */
import { describe, expect, it } from 'vitest';
import { failureKind, LoadFailures } from './loadFailures';

describe('failureKind', () => {
  it.each([
    ['net::ERR_CONNECTION_REFUSED', 'connection refused'],
    ['fetch failed: connect ECONNREFUSED 127.0.0.1:9', 'connection refused'],
    ['net::ERR_NAME_NOT_RESOLVED', 'name not resolved'],
    ['fetch failed: getaddrinfo ENOTFOUND portal.invalid', 'name not resolved'],
    ['net::ERR_CERT_AUTHORITY_INVALID', 'certificate'],
    ['fetch failed: self-signed certificate', 'certificate'],
    ['net::ERR_CONNECTION_TIMED_OUT', 'timeout'],
    ['fetch failed: Connect Timeout Error', 'timeout'],
    ['No connection: the device is offline (GET https://p.example/mobile)', 'no connection'],
    ['net::ERR_EMPTY_RESPONSE', 'other'],
  ])('%s is %s', (reason, kind) => {
    expect(failureKind(reason)).toBe(kind);
  });
});

describe('LoadFailures', () => {
  const start = 'https://portal.example/mobile';

  it('says each kind once per address until a load works again, and names the page', () => {
    const lines: string[] = [];
    const failures = new LoadFailures(start, (line) => lines.push(line));
    // Three turns give only two lines: the probe and the load fail in the same way, but each is
    // remembered under its own key.
    for (let turn = 0; turn < 3; turn += 1) {
      failures.probeFailed(start, 'fetch failed: connect ECONNREFUSED 1.2.3.4:443');
      failures.loadFailed(start, 'net::ERR_CONNECTION_REFUSED');
    }
    failures.loadFailed(start, 'net::ERR_CONNECTION_TIMED_OUT');
    // The fifth part of the path, counting the empty one before the first slash, is `checkout`,
    // which names the page. The kind is `other`, so no words in brackets follow.
    failures.loadFailed('https://portal.example/isp/shop/cart/checkout/17?plan=a', 'net::ERR_EMPTY_RESPONSE');
    // Forgets what was said, so the refusal already written above is written once more.
    failures.loaded();
    failures.loadFailed(start, 'net::ERR_CONNECTION_REFUSED');
    expect(lines).toEqual([
      `The reachability probe of ${start} failed: fetch failed: connect ECONNREFUSED 1.2.3.4:443 (connection refused)`,
      `Could not load the start page ${start}: net::ERR_CONNECTION_REFUSED (connection refused)`,
      `Could not load the start page ${start}: net::ERR_CONNECTION_TIMED_OUT (timeout)`,
      'Could not load the checkout page https://portal.example/isp/shop/cart/checkout/17?plan=a: net::ERR_EMPTY_RESPONSE',
      `Could not load the start page ${start}: net::ERR_CONNECTION_REFUSED (connection refused)`,
    ]);
  });
});
