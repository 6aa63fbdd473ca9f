import type { Throttle } from '../engines/networkSpeed';
import { androidWebViewUserAgent, type UserAgent } from '../engines/androidUserAgent';
import type { FrameTarget } from './frameTarget';

/** What the view emulates of the phone in the page and all its frames: connectivity, network speed, its web view's user agent. */
export class EmulatedConditions {
  private apiLevelNow: number | null = null;
  private userAgentNow: UserAgent | null = null;

  constructor(
    private offlineNow: boolean,
    private throttleNow: Throttle | null,
    private readonly chromiumVersion: string,
    private readonly frames: () => FrameTarget,
  ) {}

  get offline(): boolean {
    return this.offlineNow;
  }

  get throttle(): Throttle | null {
    return this.throttleNow;
  }

  /** What the web view tells sites about itself; null for the browser's own. */
  get userAgent(): UserAgent | null {
    return this.userAgentNow;
  }

  /** Each condition that differs from the page's own now is put in place, its commands sent in this order. */
  update(
    wanted: { offline: boolean; throttle: Throttle | null; apiLevel: number | null },
    guard: (work: Promise<void>) => void,
  ): void {
    if (wanted.offline !== this.offlineNow) guard(this.setOffline(wanted.offline));
    if (JSON.stringify(wanted.throttle) !== JSON.stringify(this.throttleNow)) guard(this.setThrottle(wanted.throttle));
    if (wanted.apiLevel !== this.apiLevelNow) guard(this.setApiLevel(wanted.apiLevel));
  }

  async setOffline(offline: boolean): Promise<void> {
    this.offlineNow = offline;
    await this.frames().emulateNetwork();
  }

  async setThrottle(throttle: Throttle | null): Promise<void> {
    this.throttleNow = throttle;
    await this.frames().emulateNetwork();
  }

  async setApiLevel(apiLevel: number | null): Promise<void> {
    this.apiLevelNow = apiLevel;
    this.userAgentNow = apiLevel === null ? null : androidWebViewUserAgent(apiLevel, this.chromiumVersion);
    await this.frames().emulateUserAgent();
  }
}
