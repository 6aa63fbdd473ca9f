/*
 * Checks the launcher in two steps: first the pure decision of where an address goes, then the
 * launcher that acts on it. The second part builds a launcher on fake views that write what they
 * are asked to show into one list, so a test can compare both the answer and what appeared.
 * Settings differ per test by installed apps, failure mode and API level.
 */
import { describe, expect, it } from 'vitest';
import { defaultApps } from './installedApps';
import { launchTarget, SimulatedLauncher } from './launcher';
import type { SimulatedDeviceSettings } from '../../../src/adapters/previewProtocol/simulatedDeviceSettings';

describe('where a launched address goes', () => {
  // The capitals show that schemes match in any case. `constructor:x` must find no app although
  // every plain object inherits a `constructor`, so the lookup has to consider own keys only. The
  // last case does not parse as a URL and so has no scheme at all.
  it.each([
    ['https://portal.example/help', { kind: 'browser' }],
    ['HTTP://portal.example/', { kind: 'browser' }],
    ['upi://pay?pa=shop@bank&am=499', { kind: 'app', app: 'Payment app' }],
    ['TEL:+911234567890', { kind: 'app', app: 'Phone' }],
    ['mailto:help@portal.example', { kind: 'app', app: 'Mail' }],
    ['sms:+911234567890', { kind: 'app', app: 'Messages' }],
    ['weird-app://open', { kind: 'none' }],
    ['constructor:x', { kind: 'none' }],
    ['not an address', { kind: 'none' }],
  ])('%s: %j', (url, target) => {
    expect(launchTarget(url, { apps: defaultApps })).toEqual(target);
  });
});

/** As the app's manifest has them: the payment, phone, mail and message schemes and the web. */
const queried: ReadonlySet<string> = new Set(['upi', 'tel', 'mailto', 'sms', 'http', 'https']);

/**
 * Gives a launcher together with the list its views write to. API level 34 applies unless the
 * settings bring their own, since they are spread after it; the cast stands for the settings left
 * out here.
 */
function launcherWith(settings: Pick<SimulatedDeviceSettings, 'apps' | 'launchWithoutApp'> & { apiLevel?: number }) {
  const shown: string[] = [];
  const device = { apiLevel: 34, ...settings } as SimulatedDeviceSettings;
  const launcher = new SimulatedLauncher(
    () => device,
    {
      showApp: (app, url) => shown.push(`${app}: ${url}`),
      openBrowserTab: (url) => {
        shown.push(`tab: ${url}`);
        return Promise.resolve();
      },
    },
    queried,
  );
  return { launcher, shown };
}

describe('the simulated launcher', () => {
  it('opens web addresses in the browser tab and other schemes in their apps', async () => {
    const { launcher, shown } = launcherWith({ apps: defaultApps, launchWithoutApp: 'throws' });
    await expect(launcher.launch('https://portal.example/help')).resolves.toBe(true);
    await expect(launcher.launch('tel:+911234567890')).resolves.toBe(true);
    expect(shown).toEqual(['tab: https://portal.example/help', 'Phone: tel:+911234567890']);
  });

  it('without an app fails as Android does, or answers false, as the device is set; it shows nothing', async () => {
    const throwing = launcherWith({ apps: {}, launchWithoutApp: 'throws' });
    await expect(throwing.launcher.launch('upi://pay?am=1')).rejects.toThrow(
      'No Activity found to handle Intent { act=android.intent.action.VIEW dat=upi://pay?am=1 }',
    );
    const answering = launcherWith({ apps: {}, launchWithoutApp: 'answers false' });
    await expect(answering.launcher.launch('upi://pay?am=1')).resolves.toBe(false);
    // Both launchers are checked at once: neither way of failing may open a view.
    expect([...throwing.shown, ...answering.shown]).toEqual([]);
  });

  // Only the third answer differs between the levels: `chat-app` is installed but missing from the
  // queried schemes, so it is hidden from 30 on. `weird-app` has no app and is false at both.
  it.each([
    [29, [true, true, true, false]],
    [30, [true, true, false, false]],
  ])(
    'at API %i can launch only what <queries> names from 30 on, and launches any installed app',
    async (apiLevel, can) => {
      const apps = { tel: 'Phone', 'chat-app': 'Chat' };
      const { launcher, shown } = launcherWith({ apps, launchWithoutApp: 'throws', apiLevel });
      expect(
        ['https://a.example/', 'tel:1', 'chat-app://support', 'weird-app://x'].map((url) => launcher.canLaunch(url)),
      ).toEqual(can);
      // A launch does not consult the queried schemes, so the app opens even at the level where
      // `canLaunch` has just said false.
      await expect(launcher.launch('chat-app://support')).resolves.toBe(true);
      expect(shown).toEqual(['Chat: chat-app://support']);
    },
  );

  it('can launch the web always, other schemes only with an app', () => {
    const { launcher } = launcherWith({ apps: { tel: 'Phone' }, launchWithoutApp: 'throws' });
    // The `mailto` scheme is queried but has no app in this table, so being visible is not enough.
    expect([
      launcher.canLaunch('http://a.example/'),
      launcher.canLaunch('tel:1'),
      launcher.canLaunch('mailto:a@b.example'),
    ]).toEqual([true, true, false]);
  });
});
