import type { Throttle } from '../engines/networkSpeed';
import type { UserAgent } from '../engines/androidUserAgent';
import type { CdpChannel } from './cdpChannel';

/** The device's connectivity and network speed in the frames of one target, through the browser's own network emulation. */
export async function emulateNetwork(channel: CdpChannel, offline: boolean, throttle: Throttle | null): Promise<void> {
  await channel.send('Network.emulateNetworkConditions', {
    offline,
    latency: throttle?.latencyMs ?? 0,
    downloadThroughput: throttle?.downloadBytesPerSecond ?? -1,
    uploadThroughput: throttle?.uploadBytesPerSecond ?? -1,
  });
}

/** The web view's user agent in the frames of one target: the header, navigator.userAgent and navigator.userAgentData. */
export async function emulateUserAgent(channel: CdpChannel, agent: UserAgent | null): Promise<void> {
  // An empty override puts the browser's own back.
  await channel.send('Emulation.setUserAgentOverride', {
    userAgent: agent?.userAgent ?? '',
    ...(agent === null
      ? {}
      : {
          platform: agent.platform,
          userAgentMetadata: {
            ...agent.userAgentMetadata,
            brands: [...agent.userAgentMetadata.brands],
            fullVersionList: [...agent.userAgentMetadata.fullVersionList],
          },
        }),
  });
}
