import type { UrlLauncher } from '../../platform/urlLauncher';

function isWebAddress(url: string): boolean {
  return /^https?:/i.test(url);
}

/** Web addresses open in a browser tab; no app of the simulated device takes any other scheme yet. */
export class PreviewUrlLauncher implements UrlLauncher {
  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(isWebAddress(url));
  }

  launch(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return Promise.resolve(false);
    window.open(url, '_blank', 'noopener');
    return Promise.resolve(true);
  }
}
