import type { SimulatedDeviceSettings } from '../../../src/adapters/previewProtocol/simulatedDeviceSettings';
import { packageVisibilityApiLevel } from './packageVisibility';

/** Where a launched address goes on the simulated device. */
export type LaunchTarget =
  { readonly kind: 'browser' } | { readonly kind: 'app'; readonly app: string } | { readonly kind: 'none' };

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol.slice(0, -1).toLowerCase();
  } catch {
    return null;
  }
}

/** Web addresses open in the browser; any other scheme in the app installed for it, if there is one. */
export function launchTarget(url: string, settings: Pick<SimulatedDeviceSettings, 'apps'>): LaunchTarget {
  const scheme = schemeOf(url);
  if (scheme === 'http' || scheme === 'https') return { kind: 'browser' };
  const app = scheme !== null && Object.hasOwn(settings.apps, scheme) ? settings.apps[scheme] : undefined;
  return app === undefined ? { kind: 'none' } : { kind: 'app', app };
}

/** Android's launcher fails so when no activity takes the address. */
export function noActivityFound(url: string): Error {
  return new Error(`No Activity found to handle Intent { act=android.intent.action.VIEW dat=${url} }`);
}

export interface LaunchedViews {
  /** Shows the installed app over the frame, opened on the address. */
  showApp(app: string, url: string): void;
  openBrowserTab(url: string): Promise<void>;
}

/**
 * The simulated device's URL launcher: answers as Android's does for the installed apps, the launcher
 * setting and package visibility (from API 30 on, "can launch" sees only the schemes the app's
 * <queries> names, while a launch reaches any installed app), and shows what a launch opens.
 */
export class SimulatedLauncher {
  constructor(
    private readonly settings: () => SimulatedDeviceSettings,
    private readonly views: LaunchedViews,
    private readonly queriedSchemes: ReadonlySet<string>,
  ) {}

  canLaunch(url: string): boolean {
    const settings = this.settings();
    if (launchTarget(url, settings).kind === 'none') return false;
    return settings.apiLevel < packageVisibilityApiLevel || this.queriedSchemes.has(schemeOf(url) ?? '');
  }

  async launch(url: string): Promise<boolean> {
    const settings = this.settings();
    const target = launchTarget(url, settings);
    switch (target.kind) {
      case 'browser':
        await this.views.openBrowserTab(url);
        return true;
      case 'app':
        this.views.showApp(target.app, url);
        return true;
      case 'none':
        if (settings.launchWithoutApp === 'throws') throw noActivityFound(url);
        return false;
    }
  }
}
