/*
 * Exercises the decision between loading an address in the web view and handing it to another app.
 * Each test prepares the answers of a fake launcher, passes it to decideNavigation with "upi" as
 * the one external scheme, and compares the decision. The launcher's recorded calls show which
 * questions were asked and in what order, and the collected log lines show what was reported for
 * links that stayed unopened.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '../adapters/fake/urlLauncher';
import { decideNavigation } from './linkPolicy';

const upiOnly: ReadonlySet<string> = new Set(['upi']);

/** The lines the policy wrote for the last decision. */
let lines: string[] = [];
const log = {
  debug: (line: string): void => {
    lines.push(line);
  },
};

// The log object reads the variable `lines` at each write, so assigning a new array is enough to
// keep one test's lines out of the next.
beforeEach(() => {
  lines = [];
});

function launcher(setup: (fake: FakeUrlLauncher) => void = () => undefined): FakeUrlLauncher {
  const fake = new FakeUrlLauncher();
  setup(fake);
  return fake;
}

describe('link policy', () => {
  it.each([
    ['a portal page', 'https://portal.test/mobile/bills'],
    ['another site', 'http://elsewhere.test/'],
    ['about', 'about:blank'],
    ['data', 'data:text/html,hi'],
    ['javascript', 'javascript:void(0)'],
    ['file', 'file:///sdcard/x.html'],
    ['chrome', 'chrome://version'],
    ['a web scheme in capitals', 'HTTPS://portal.test/'],
  ])('allows %s without asking the launcher', async (_case, address) => {
    const fake = launcher();
    expect(await decideNavigation(address, upiOnly, fake, log)).toBe('allow');
    // An empty call list matters as much as the answer: these schemes are settled before
    // canLaunch, so no other app can take over a web page.
    expect(fake.calls).toEqual([]);
  });

  it.each([
    ['a payment app opens it', true, 'cancel'],
    ['no app opens it', false, 'allow'],
  ])('hands a upi address to the launcher: when %s the answer is %s', async (_case, opened, answer) => {
    const fake = launcher((f) => f.launchAnswers.answer(opened));
    expect(await decideNavigation('upi://pay?pa=shop@bank&am=10', upiOnly, fake, log)).toBe(answer);
    // An external scheme is launched at once, with no canLaunch before it. Only here does a launch
    // answered with false give "allow", which lets the web view try the address itself.
    expect(fake.calls).toEqual(['launch upi://pay?pa=shop@bank&am=10 platformDefault']);
  });

  it('compares the scheme in lower case and hands over the normal form', async () => {
    // No answer is prepared, so "cancel" relies on the fake's launch resolving to true by default;
    // false would give "allow".
    const fake = launcher();
    expect(await decideNavigation('UPI://pay?pa=x', upiOnly, fake, log)).toBe('cancel');
    expect(fake.calls).toEqual(['launch upi://pay?pa=x platformDefault']);
  });

  it.each([
    ['tel', 'tel:+911234567890', true, ['canLaunch tel:+911234567890', 'launch tel:+911234567890 platformDefault']],
    [
      'mailto',
      'mailto:help@portal.test',
      true,
      ['canLaunch mailto:help@portal.test', 'launch mailto:help@portal.test platformDefault'],
    ],
    ['an unknown scheme', 'weird-app://open', false, ['canLaunch weird-app://open']],
  ])('cancels %s after asking the launcher at most twice', async (_case, address, can, calls) => {
    const fake = launcher((f) => {
      f.canLaunchAnswers.answer(can);
      // A failed launch still cancels, as "tel" and "mailto" are not in the external set and have
      // no fallback to the web view. For "weird-app" this answer goes unused, since canLaunch has
      // already said no.
      f.launchAnswers.answer(false);
    });
    expect(await decideNavigation(address, upiOnly, fake, log)).toBe('cancel');
    expect(fake.calls).toEqual(calls);
  });

  it.each([
    ['no app takes the scheme', false, false, 'Link not opened: no app takes "tel" addresses'],
    ['the app does not open it', true, false, 'Link not opened: the app for "tel" addresses did not open it'],
  ])('logs a link that stays unopened because %s', async (_case, can, opened, line) => {
    const fake = launcher((f) => {
      f.canLaunchAnswers.answer(can);
      f.launchAnswers.answer(opened);
    });
    expect(await decideNavigation('tel:123', upiOnly, fake, log)).toBe('cancel');
    expect(lines).toEqual([line]);
  });

  it('cancels a navigation without an address', async () => {
    const fake = launcher();
    expect(await decideNavigation(null, upiOnly, fake, log)).toBe('cancel');
    expect(fake.calls).toEqual([]);
  });

  it('uses an unparsable address as given, with an empty scheme', async () => {
    // The empty scheme is in neither list, so the text falls through to canLaunch instead of being
    // loaded.
    const fake = launcher((f) => f.canLaunchAnswers.answer(false));
    expect(await decideNavigation('::no scheme', upiOnly, fake, log)).toBe('cancel');
    expect(fake.calls).toEqual(['canLaunch ::no scheme']);
  });

  it.each([
    ['upi launch', 'upi://pay?pa=x', (f: FakeUrlLauncher) => f.launchAnswers.fail(new Error('No Activity found'))],
    [
      'tel launch',
      'tel:123',
      (f: FakeUrlLauncher) => {
        f.canLaunchAnswers.answer(true);
        f.launchAnswers.fail(new Error('No Activity found'));
      },
    ],
    ['can-launch', 'tel:123', (f: FakeUrlLauncher) => f.canLaunchAnswers.fail(new Error('boom'))],
  ])('cancels when the %s fails with an error, and logs it', async (_case, address, setup) => {
    expect(await decideNavigation(address, upiOnly, launcher(setup), log)).toBe('cancel');
    // Comparing the whole array proves that the error line is the only one: a launch that throws
    // skips the "did not open it" line.
    expect(lines).toEqual([expect.stringMatching(/^Error opening the link in its app: (No Activity found|boom)$/u)]);
  });
});
