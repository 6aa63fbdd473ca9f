/*
 * Checks that a wait of the harness ends early when the device page throws an uncaught error, and
 * that its message names both the wait and the error.
 */
import { describe, expect, it } from 'vitest';
import { appForSuite } from '../support/harness';

const suite = appForSuite({ headless: true });

describe('a wait of the harness', () => {
  it('stops at once, naming the error, once the device page has thrown one that nothing caught', async () => {
    await suite.page.evaluate(() => {
      // Thrown from a timer, the error is caught by nothing on the page; thrown directly inside
      // evaluate, it would reject that call instead.
      setTimeout(() => {
        throw new Error('Thrown by the test');
      });
    });
    // Not "Still waiting", which its limit of 20 s would give.
    await expect(suite.host.screenWhere(() => false, 'a screen that never comes')).rejects.toThrow(
      /^Stopped waiting for a screen that never comes; the screen was .*: Device page error: .*Thrown by the test/s,
    );
  });
});
