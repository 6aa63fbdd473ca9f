/*
 * Checks how the payload of a binding call becomes a caught navigation or null. The table calls
 * with the catcher's binding name throughout, so each null there comes from the payload alone; the
 * last test turns this round, with a good payload under another name.
 */
import { describe, expect, it } from 'vitest';
import { caughtSchemeNavigation } from './schemeNavigations';

/**
 * Must equal the REPORT_BINDING that caughtSchemeNavigation compares with; otherwise the rows that
 * expect an object would get null.
 */
const binding = '__fennmoorSchemeNavigation';

describe("the scheme catcher's reports, which any script of the page can make too", () => {
  it.each<[string, string, ReturnType<typeof caughtSchemeNavigation>]>([
    ['a navigation', '{"url":"upi://pay","namesFrame":false}', { url: 'upi://pay', namesFrame: false }],
    ['a named frame', '{"url":"upi://pay","namesFrame":true}', { url: 'upi://pay', namesFrame: true }],
    ['a web address', '{"url":"https://portal.test/","namesFrame":false}', null],
    [
      "a page's own file, which the policy hears of as on a phone",
      '{"url":"blob:https://portal.test/5c1e","namesFrame":false}',
      { url: 'blob:https://portal.test/5c1e', namesFrame: false },
    ],
    ['no JSON', 'upi://pay', null],
    ['not an object', '"upi://pay"', null],
    ['null', 'null', null],
    ['an address of another type', '{"url":7,"namesFrame":false}', null],
    ['no frame flag', '{"url":"upi://pay"}', null],
  ])('%s', (_case, payload, caught) => {
    expect(caughtSchemeNavigation({ name: binding, payload })).toEqual(caught);
  });

  it("takes no other binding's call", () => {
    expect(caughtSchemeNavigation({ name: '__other', payload: '{"url":"upi://pay","namesFrame":false}' })).toBeNull();
  });
});
