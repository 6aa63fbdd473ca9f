/*
 * Sends single addresses through decideNavigation with fake device services and compares the
 * answer, the launcher and web view calls, and the log lines. The decide helper builds new fakes
 * for each run, so cases share no state and can run in any order. The first suite varies scheme,
 * frame, API level and launcher outcome for plain addresses. The second covers intent: addresses,
 * which are unwrapped to a target address and may end in loading a web page instead.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../adapters/fake/clock';
import { FakeDeviceInfo } from '../../adapters/fake/deviceInfo';
import { FakeLogSink } from '../../adapters/fake/log';
import { FakeUrlLauncher } from '../../adapters/fake/urlLauncher';
import { FakeWebViewController } from '../../adapters/fake/webView';
import type { NavigationDecision } from '../../platform/webView';
import { AppLog } from '../../toolkit/runtime/log';
import { decideNavigation } from './linkPolicy';

/**
 * Only upi counts as external here, so upi addresses go straight to launch, while tel, bank-app
 * and other app schemes are put to canLaunch first.
 */
const upiOnly: ReadonlySet<string> = new Set(['upi']);

/**
 * The full trace of one decision. Comparing it whole makes an unexpected launch, page load or log
 * line fail a case even when the answer is right.
 */
interface Run {
  readonly answer: NavigationDecision;
  /** The launcher's calls, then the web view's. */
  readonly calls: readonly string[];
  readonly log: readonly string[];
}

/**
 * The defaults describe a top-frame navigation on API 34. That is above packageVisibilityApiLevel
 * (30), so a "no" from canLaunch is still followed by a launch unless a case passes a lower level.
 */
async function decide(
  address: string | null,
  setup: (launcher: FakeUrlLauncher) => void = () => undefined,
  apiLevel = 34,
  isForMainFrame = true,
): Promise<Run> {
  const launcher = new FakeUrlLauncher();
  // Must run before the decision, so that prepared answers and failures are in place when the
  // policy calls the launcher.
  setup(launcher);
  const deviceInfo = new FakeDeviceInfo();
  deviceInfo.apiLevels.answer(apiLevel);
  const controller = new FakeWebViewController();
  const sink = new FakeLogSink();
  const log = new AppLog(sink, new FakeClock());
  const answer = await decideNavigation({ request: { url: address }, isForMainFrame }, upiOnly, {
    services: { urlLauncher: launcher, deviceInfo, portalBaseUrl: 'https://portal.test/' },
    controller,
    log,
  });
  // The joined list says nothing about timing between the two fakes. The policy starts loadUrl
  // without awaiting it, so cases with a page load rely on the call being recorded by the time the
  // decision settles.
  return { answer, calls: [...launcher.calls, ...controller.calls], log: sink.lines };
}

describe('link policy', () => {
  // The scheme alone decides these rows, which is why another site passes just like a portal page.
  // The capitals row matches because schemeOf lowers "HTTPS" before the lookup.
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
    expect(await decide(address)).toEqual({ answer: 'allow', calls: [], log: [] });
  });

  const noBlobApp = 'Link not opened: no app takes "blob" addresses';
  // The blob must carry the portal's origin and come from the top frame. The second and third rows
  // each break one of these conditions, fall through to openInApp and end as "no app".
  it.each([
    ["the portal page's own, in the top frame", 'blob:https://portal.test/5f1c', true, 'allow', []],
    ['of another origin', 'blob:https://elsewhere.test/5f1c', true, 'cancel', [noBlobApp]],
    ["the portal's, in an embedded frame", 'blob:https://portal.test/5f1c', false, 'cancel', [noBlobApp]],
  ])(
    'a blob: address %s (%s) is shown only from the portal page itself',
    async (_case, address, isForMainFrame, answer, log) => {
      // The false is needed: a launch that counted as opened would still cancel, but leave no log
      // line to compare.
      const run = await decide(address, (f) => f.launchAnswers.answer(false), 34, isForMainFrame);
      expect(run.answer).toBe(answer);
      expect(run.log).toEqual(log);
    },
  );

  // For an external scheme a launch answering false yields "allow", handing the address back to
  // the web view; for tel and the like it yields "cancel".
  it.each([
    ['a payment app opens it', true, 'cancel'],
    ['no app opens it', false, 'allow'],
  ])('hands a upi address to the launcher: when %s the answer is %s', async (_case, opened, answer) => {
    const run = await decide('upi://pay?pa=shop@bank&am=10', (f) => f.launchAnswers.answer(opened));
    expect(run.answer).toBe(answer);
    expect(run.calls).toEqual(['launch upi://pay?pa=shop@bank&am=10 platformDefault']);
  });

  // External schemes are looked up in a Set, which matches exactly: without lowering, "UPI" would
  // miss "upi" and canLaunch would be asked first.
  it('compares the scheme in lower case and hands over the normal form', async () => {
    const run = await decide('UPI://pay?pa=x');
    expect(run.answer).toBe('cancel');
    expect(run.calls).toEqual(['launch upi://pay?pa=x platformDefault']);
  });

  // Below API 30 "can launch" sees every installed app; from 30 on only those <queries> names, so a
  // "no" is tried, and the launcher's refusal (false or an error) means no app. A link left unopened
  // says why in the log.
  const noApp = (scheme: string): string => `Link not opened: no app takes "${scheme}" addresses`;
  // After the address come the API level, the canLaunch answer, the launch answer, the expected
  // calls and the log. The bank-app rows pin the boundary: 29 < 30 stops after the "no", while 30
  // < 30 is false, so the launch is tried and opens.
  it.each([
    ['tel that can launch', 'tel:+911234567890', 34, true, true, ['canLaunch', 'launch'], []],
    [
      'tel whose app does not open it',
      'tel:+911234567890',
      34,
      true,
      false,
      ['canLaunch', 'launch'],
      ['Link not opened: the app for "tel" addresses did not open it'],
    ],
    ['a scheme that cannot launch, on API 29', 'bank-app://pay', 29, false, true, ['canLaunch'], [noApp('bank-app')]],
    ['a scheme <queries> does not name, on API 30', 'bank-app://pay', 30, false, true, ['canLaunch', 'launch'], []],
    [
      'a scheme no app takes, on API 34',
      'weird-app://open',
      34,
      false,
      false,
      ['canLaunch', 'launch'],
      [noApp('weird-app')],
    ],
  ])(
    'cancels %s after asking the launcher at most twice',
    async (_case, address, apiLevel, can, opens, asked, lines) => {
      const run = await decide(
        address,
        (f) => {
          f.canLaunchAnswers.answer(can);
          f.launchAnswers.answer(opens);
        },
        apiLevel,
      );
      expect(run.answer).toBe('cancel');
      // Expected calls reuse the address as written, so a new row needs an address that normalForm
      // leaves unchanged.
      expect(run.calls).toEqual(
        asked.map((call) => (call === 'launch' ? `launch ${address} platformDefault` : `canLaunch ${address}`)),
      );
      // Drops whatever precedes "Link not opened" so the message is compared exactly; a line
      // without those words stays whole and fails the comparison.
      expect(run.log.map((line) => line.replace(/^.*?(Link not opened)/u, '$1'))).toEqual(lines);
    },
  );

  // These errors all reach the outer catch of decideNavigation. A failed external launch therefore
  // cancels, whereas one answering false would allow.
  it.each([
    ['upi launch', 'upi://pay?pa=x', (f: FakeUrlLauncher) => f.launchAnswers.fail(new Error('No Activity found'))],
    [
      'tel launch',
      'tel:123',
      (f: FakeUrlLauncher) => {
        // With a "no" here, openInApp would swallow the launch error and report "no app", so the
        // expected error line would never be logged.
        f.canLaunchAnswers.answer(true);
        f.launchAnswers.fail(new Error('No Activity found'));
      },
    ],
    ['can-launch', 'tel:123', (f: FakeUrlLauncher) => f.canLaunchAnswers.fail(new Error('boom'))],
  ])('cancels when the %s fails with an error, and logs it', async (_case, address, setup) => {
    const run = await decide(address, setup);
    expect(run.answer).toBe('cancel');
    expect(run.log).toEqual([expect.stringMatching(/Error opening the link in its app: (No Activity found|boom)$/u)]);
  });

  it('cancels a navigation without an address', async () => {
    expect(await decide(null)).toEqual({ answer: 'cancel', calls: [], log: [] });
  });

  // The empty scheme is in neither scheme list, so openInApp gets the raw text. Its launch error
  // follows a canLaunch "no" and is read as "no app".
  it('uses an unparsable address as given, with an empty scheme', async () => {
    const run = await decide('::no scheme', (f) => f.launchAnswers.fail(new Error('No Activity found')));
    expect(run.answer).toBe('cancel');
    expect(run.calls).toEqual(['canLaunch ::no scheme', 'launch ::no scheme platformDefault']);
  });
});

describe('intent addresses', () => {
  const fallback = 'https://portal.test/pay-in-browser?order=17';
  const upiIntent = `intent://pay?pa=shop@bank&am=499#Intent;scheme=upi;package=com.pay.example;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
  // followIntent catches this failure itself and goes on to the fallback, so no "Error opening the
  // link" line appears.
  const noApp = (f: FakeUrlLauncher): void => {
    f.launchAnswers.fail(new Error('No Activity found'));
  };

  // Each row lists setup, expected calls and expected log. Web and javascript targets are settled
  // before the launcher is asked, and scheme=intent gives a null target, hence the same message as
  // a missing scheme.
  it.each<[string, string, (f: FakeUrlLauncher) => void, readonly string[], readonly string[]]>([
    [
      'a upi intent goes to the payment app as its upi address',
      upiIntent,
      () => undefined,
      ['launch upi://pay?pa=shop@bank&am=499 platformDefault'],
      [],
    ],
    [
      'a upi intent no app takes loads its fallback page',
      upiIntent,
      noApp,
      ['launch upi://pay?pa=shop@bank&am=499 platformDefault', `loadUrl ${fallback}`],
      [],
    ],
    [
      'an intent of another scheme is tried as that address (API 34: can-launch, then launch)',
      'intent://transfer/1#Intent;scheme=bank-app;end',
      (f) => f.launchAnswers.answer(true),
      ['canLaunch bank-app://transfer/1', 'launch bank-app://transfer/1 platformDefault'],
      [],
    ],
    [
      'the opaque form keeps its shape',
      'intent:+911234567890#Intent;scheme=tel;end',
      (f) => f.canLaunchAnswers.answer(true),
      ['canLaunch tel:+911234567890', 'launch tel:+911234567890 platformDefault'],
      [],
    ],
    [
      'an intent of a web scheme loads in the web view',
      'intent://portal.test/help#Intent;scheme=https;end',
      () => undefined,
      ['loadUrl https://portal.test/help'],
      [],
    ],
    [
      'without a fallback nothing happens, and the log says why',
      'intent://pay?pa=x#Intent;scheme=upi;package=com.pay.example;end',
      noApp,
      ['launch upi://pay?pa=x platformDefault'],
      [
        'Intent address not followed: no app takes upi://pay?pa=x (package com.pay.example) and it has no fallback page',
      ],
    ],
    [
      'a fallback that is no web address is not loaded',
      `intent://pay?pa=x#Intent;scheme=upi;S.browser_fallback_url=${encodeURIComponent('javascript:alert(1)')};end`,
      noApp,
      ['launch upi://pay?pa=x platformDefault'],
      [
        'Intent address not followed: no app takes upi://pay?pa=x and its fallback javascript:alert(1) is not an http or https address',
      ],
    ],
    [
      'an intent into the page’s own script is refused',
      'intent:alert(1)#Intent;scheme=javascript;end',
      () => undefined,
      [],
      ['Intent address not followed: javascript: addresses are not opened from an intent'],
    ],
    [
      'an intent without a scheme opens nothing, whatever its component or package',
      'intent://x#Intent;component=com.other/.Secret;package=com.other;end',
      () => undefined,
      [],
      ['Intent address not followed: it names no scheme'],
    ],
    [
      'an intent naming another intent opens nothing',
      'intent://x#Intent;scheme=intent;end',
      () => undefined,
      [],
      ['Intent address not followed: it names no scheme'],
    ],
  ])('%s', async (_case, address, setup, calls, log) => {
    const run = await decide(address, setup);
    // Text around each expected message is tolerated, but the number and order of log lines are
    // not.
    expect(run).toEqual({ answer: 'cancel', calls, log: log.map((line) => expect.stringContaining(line) as string) });
  });

  // The frame flag matters only once a page would be loaded, so the app launch goes ahead in both
  // runs and only the fallback is held back.
  it('from an embedded frame opens its app but loads no page over the top document', async () => {
    const opened = await decide(upiIntent, () => undefined, 34, false);
    expect(opened.calls).toEqual(['launch upi://pay?pa=shop@bank&am=499 platformDefault']);
    const fallingBack = await decide(upiIntent, noApp, 34, false);
    expect(fallingBack).toEqual({
      answer: 'cancel',
      calls: ['launch upi://pay?pa=shop@bank&am=499 platformDefault'],
      log: [
        expect.stringContaining(
          `Intent address not followed: ${fallback} would load over the page from an embedded frame`,
        ) as string,
      ],
    });
  });
});
