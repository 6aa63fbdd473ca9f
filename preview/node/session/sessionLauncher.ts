/*
 * Joins one device page to the simulated launcher. The page's questions reach the launcher through
 * `services`; the launcher then either has the page show an app or opens the address in the
 * session's browser tab. That tab also takes the page's input and close messages and follows the
 * device's changes, through subscriptions that last until `close`.
 */
import type { BrowserContext } from 'playwright-core';
import { SessionBrowserTab } from './browserTab';
import type { HostPeer, PageServices } from './hostPeer';
import { SimulatedLauncher } from '../engines/launcher';
import { appQueriedSchemes } from '../engines/packageVisibility';
import type { SimulatedDevice } from '../engines/simulatedDevice';

/** One device page's URL launcher: its adapter's questions, the apps it opens and the browser tab. */
export class SessionLauncher {
  /** The adapter's questions, for the session to serve. */
  readonly services: Pick<PageServices, 'launcher'>;
  private readonly tab: SessionBrowserTab;
  private readonly stops: (() => void)[];

  constructor(peer: HostPeer, context: BrowserContext, device: SimulatedDevice) {
    const tab = new SessionBrowserTab(context, peer, device);
    this.tab = tab;
    // The settings go in as a function, so the launcher can read them as they stand when it needs
    // them, not as they were at construction.
    const launcher = new SimulatedLauncher(
      () => device.settings,
      {
        showApp: (app, url) => {
          peer.notify('system.launchedApp', { app, url });
        },
        openBrowserTab: (url) => tab.open(url),
      },
      appQueriedSchemes(),
    );
    this.services = {
      launcher: {
        'launcher.canLaunch': ({ url }) => launcher.canLaunch(url),
        'launcher.launch': ({ url }) => launcher.launch(url),
      },
    };
    this.stops = [
      peer.on('browserTab.input', ({ input }) => {
        tab.input(input);
      }),
      peer.on('browserTab.close', () => void tab.close()),
      device.onConnectivityChanged(() => {
        tab.setOffline(!device.online);
      }),
      device.onChange(() => {
        tab.screenChanged();
      }),
    ];
  }

  async close(): Promise<void> {
    // `splice(0)` empties the list while handing it over, so a second `close` ends no subscription
    // twice. They end before the tab closes, so no later input or device change is passed to a
    // closing tab.
    for (const stop of this.stops.splice(0)) stop();
    await this.tab.close();
  }
}
