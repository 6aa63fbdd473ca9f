import type { CDPSession } from 'playwright-core';

export interface ScreencastFrameMetadata {
  deviceWidth: number;
  deviceHeight: number;
  scrollOffsetX: number;
  scrollOffsetY: number;
  pageScaleFactor: number;
  offsetTop: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Sharp on high-density desktop screens; the page still lays out in CSS pixels of the viewport. */
const DEVICE_SCALE_FACTOR = 2;

/** The page's phone-sized viewport and the screencast that shows it, frame by acknowledged frame. */
export class Screencast {
  private size: Size | null = null;
  private running = false;

  constructor(
    private readonly session: CDPSession,
    frame: (data: string, metadata: ScreencastFrameMetadata) => void,
    guard: (work: Promise<unknown>) => void,
  ) {
    session.on('Page.screencastFrame', ({ data, metadata, sessionId }) => {
      const { deviceWidth, deviceHeight, scrollOffsetX, scrollOffsetY, pageScaleFactor, offsetTop } = metadata;
      frame(data, { deviceWidth, deviceHeight, scrollOffsetX, scrollOffsetY, pageScaleFactor, offsetTop });
      guard(session.send('Page.screencastFrameAck', { sessionId }));
    });
  }

  get viewport(): Size | null {
    return this.size;
  }

  get started(): boolean {
    return this.running;
  }

  async setViewport(size: Size): Promise<void> {
    this.size = { width: size.width, height: size.height };
    await this.session.send('Emulation.setDeviceMetricsOverride', {
      width: size.width,
      height: size.height,
      deviceScaleFactor: DEVICE_SCALE_FACTOR,
      mobile: true,
    });
  }

  async start(): Promise<void> {
    await this.session.send('Page.startScreencast', { format: 'jpeg', quality: 70, everyNthFrame: 1 });
    this.running = true;
  }

  /** Sends the current picture again (frames come only when the page changes); a fresh screencast begins with one. */
  async refresh(): Promise<void> {
    await this.session.send('Page.stopScreencast');
    await this.start();
  }
}
