import type { UrlLauncher } from '../../platform/urlLauncher';
import type { PagePeer } from './connection';

/**
 * The simulated device's launcher, on the host: web addresses open a browser tab over the app, other
 * schemes the app installed for them; without one a launch fails or answers false, as the device is set.
 */
export class PreviewUrlLauncher implements UrlLauncher {
  constructor(private readonly peer: PagePeer) {}

  canLaunch(url: string): Promise<boolean> {
    return this.peer.request('launcher.canLaunch', { url });
  }

  launch(url: string): Promise<boolean> {
    return this.peer.request('launcher.launch', { url });
  }
}
