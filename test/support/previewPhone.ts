import type { FlowDevice, Point } from '../../scripts/ci/flowDevice';
import type { FlowElement } from '../../scripts/ci/flowSelectors';
import type { WebViewBridge } from '../../src/adapters/previewProtocol/simulatedDeviceSettings';
import type { PreviewUnderTest } from './harness';

/**
 * The emulators' profile, a Pixel 6: 1080 × 2400 pixels at 420 dpi, 411 × 914 logical pixels, with a
 * status bar and the three-key navigation bar of the emulator images.
 */
export const pixel6Screen = { width: 411, height: 914, top: 24, bottom: 48 } as const;

/** What one emulator image is, as far as the flows can tell: its API level and its own web view's bridge. */
export interface EmulatorImage {
  readonly apiLevel: number;
  readonly webViewBridge: WebViewBridge;
}

/** The flows' tool's names of permissions, and what "allow" grants of each. */
const permissionNames: Readonly<Record<string, readonly ('notification' | 'storage' | 'location')[]>> = {
  all: ['notification', 'storage', 'location'],
  notifications: ['notification'],
  medialibrary: ['storage'],
  location: ['location'],
};
const granted = { notification: 'granted', storage: 'granted', location: 'whileInUse' } as const;

/** The preview host as the flows' phone, driven through its control API. */
export class PreviewPhone implements FlowDevice {
  readonly width = pixel6Screen.width;
  readonly height = pixel6Screen.height;
  readonly screenshots: string[] = [];

  constructor(
    private readonly host: PreviewUnderTest,
    private readonly image: EmulatorImage,
  ) {}

  private async send(route: string, body?: unknown): Promise<void> {
    const answer = await this.host.api('POST', route, body);
    if (answer.status !== 200) throw new Error(`${route} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  }

  async elements(): Promise<readonly FlowElement[]> {
    return (await this.host.screen()).tree ?? [];
  }

  tap(point: Point): Promise<void> {
    return this.send('/api/tap', point);
  }

  swipe(from: Point, to: Point): Promise<void> {
    return this.send('/api/swipe', { from, to });
  }

  back(): Promise<void> {
    return this.send('/api/back');
  }

  /** Keys go to what has the focus, as a hardware keyboard's would. */
  async inputText(text: string): Promise<void> {
    await (await this.host.hostDevicePage()).keyboard.insertText(text);
  }

  /**
   * A phone of the image, the app's data cleared (its permissions with it) where asked, the permissions set
   * as the map says, and the app started cold.
   */
  /**
   * A phone freshly booted from the image: its API level, its web view, the Pixel 6's screen, the apps an
   * image carries (a dialer and a messages app, no payment app) and its location services on at the
   * emulator's own default position.
   */
  async boot(): Promise<void> {
    await this.send('/api/device/reset');
    await this.send('/api/device', {
      apiLevel: this.image.apiLevel,
      webViewBridge: this.image.webViewBridge,
      screen: pixel6Screen,
      apps: { tel: 'Phone', sms: 'Messages' },
      location: { enabled: true, latitude: 37.4219983, longitude: -122.084 },
    });
  }

  async launchApp({
    clearState,
    permissions,
  }: {
    readonly clearState: boolean;
    readonly permissions: Readonly<Record<string, string>>;
  }): Promise<void> {
    const statuses: Record<string, string> = {};
    if (clearState) Object.assign(statuses, { notification: 'denied', storage: 'denied', location: 'denied' });
    for (const [name, grant] of Object.entries(permissions)) {
      const kinds = permissionNames[name];
      if (kinds === undefined) throw new Error(`launchApp: no permission "${name}" on this phone`);
      for (const kind of kinds) statuses[kind] = grant === 'allow' ? granted[kind] : 'denied';
    }
    await this.send('/api/device', { permissions: statuses });
    await this.send('/api/relaunch');
  }

  setLocation(latitude: number, longitude: number): Promise<void> {
    return this.send('/api/device', { location: { enabled: true, latitude, longitude } });
  }

  setAirplaneMode(enabled: boolean): Promise<void> {
    return this.send('/api/device', { connectivity: enabled ? ['none'] : ['wifi'] });
  }

  async takeScreenshot(name: string): Promise<void> {
    const response = await fetch(new URL('/api/screenshot', this.host.preview.deviceUrl));
    const picture = Buffer.from(await response.arrayBuffer());
    if (response.status !== 200 || picture.subarray(1, 4).toString() !== 'PNG')
      throw new Error(`takeScreenshot ${name}: no picture (${response.status})`);
    this.screenshots.push(name);
  }

  async httpGet(url: string): Promise<{ readonly body: string }> {
    const response = await fetch(url);
    return { body: await response.text() };
  }
}
