/*
 * Covers two ways a navigation leaves the browser's normal loading: a redirect whose target is not
 * a web address, and a navigation already stopped in the page that waits on the policy. The first
 * table calls a pure function with a hand-built response. The second runs a gate whose policy
 * returns a fixed decision and whose outcomes write to a list, so both the question asked and the
 * calls that follow can be compared.
 */
import { describe, expect, it } from 'vitest';
import type { NavigationDecision } from '../../../src/platform/webView';
import { NavigationGate, nonWebRedirect } from './navigationGate';

describe('a redirect to a non-web address', () => {
  // Targets come back as the URL parser writes them, so 'TEL:' returns in lower case, and '/next'
  // resolves against the https request address and counts as web.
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

describe('a navigation the page catcher stopped, as the policy decides', () => {
  // The gate compares no origins: the other.test case ends without an outcome purely because the
  // decision is 'cancel'.
  it.each<[string, string, boolean, NavigationDecision | undefined, string[]]>([
    [
      "the top document's blob:, allowed",
      'blob:https://portal.test/5c1e',
      true,
      'allow',
      ['blob blob:https://portal.test/5c1e'],
    ],
    ['a blob: the policy cancels', 'blob:https://other.test/5c1e', true, 'cancel', []],
    ["a frame's blob:, allowed", 'blob:https://portal.test/5c1e', false, 'allow', []],
    ['a scheme no app took, allowed', 'upi://pay', true, 'allow', ['unloadable upi://pay']],
    ['no answer', 'blob:https://portal.test/5c1e', true, undefined, []],
  ])('%s', async (_case, url, isForMainFrame, decision, outcomes) => {
    const seen: string[] = [];
    const asked: unknown[] = [];
    const gate = new NavigationGate(
      (request) => {
        asked.push(request);
        return Promise.resolve(decision);
      },
      {
        // Present to complete the interface; unloadableNavigation does not call it, so its answer
        // affects no case here.
        mainFrameRequest: () => Promise.resolve(true),
        unloadableMainFrameLoadAllowed: (allowed) => void seen.push(`unloadable ${allowed}`),
        blobMainFrameLoadAllowed: (allowed) => void seen.push(`blob ${allowed}`),
      },
    );
    await gate.unloadableNavigation(url, isForMainFrame);
    // The policy is asked exactly once in each case, even for a frame, where 'allow' leads to no
    // outcome.
    expect(asked).toEqual([{ url, isForMainFrame }]);
    expect(seen).toEqual(outcomes);
  });
});
