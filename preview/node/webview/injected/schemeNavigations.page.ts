import { WEB_SCHEMES } from '../navigationGate';
import { hostFunction } from './binding';
import { frameNamed } from './frameNamed';
import { toText } from '../../../../src/adapters/shared/injected/pageText';

export const REPORT_BINDING = '__fennmoorSchemeNavigation';

interface NavigateEvent extends Event {
  readonly destination: { readonly url: string };
  readonly cancelable: boolean;
  /** The link's download attribute when the navigation is a download; null otherwise. */
  readonly downloadRequest: string | null;
}

declare const navigation: EventTarget | undefined;

/**
 * Runs first in every document. Chromium hands a navigation to a scheme it cannot load to the system
 * only after asking the user in a dialog, which a headless page never shows and nobody can close:
 * from then on the page takes no input at all. So the document's own navigations to such schemes
 * (links, scripts, window.open) are stopped here, through the Navigation API, and reported to the host,
 * which puts them to the navigation policy as Chromium would have. So are its navigations to blob:
 * addresses, which never reach the Fetch domain: a phone's web view puts them to the policy too.
 */
export default function schemeNavigations(): void {
  const report = hostFunction(REPORT_BINDING);
  if (report === null || typeof navigation === 'undefined') return;
  const webSchemes = new Set([...WEB_SCHEMES].filter((scheme) => scheme !== 'blob:'));
  navigation.addEventListener('navigate', (event) => {
    const { destination, cancelable, downloadRequest } = event as NavigateEvent;
    let scheme;
    try {
      scheme = new URL(destination.url).protocol.toLowerCase();
    } catch {
      return;
    }
    // A blob: download the page's file reader did not take is the web view's to begin, as on a phone.
    if (webSchemes.has(scheme) || !cancelable || (scheme === 'blob:' && downloadRequest !== null)) return;
    event.preventDefault();
    report(JSON.stringify({ url: destination.url, namesFrame: false }));
  });
  // A script's window.open that names a frame navigates that frame, whose first document (an empty one)
  // runs none of this: such an address is reported here, before the browser follows it, as the named
  // frame's navigation where it names one.
  const open = window.open;
  window.open = function (this: unknown, address?: unknown, ...rest: unknown[]) {
    let href;
    try {
      href =
        address === undefined || address === null || toText(address) === ''
          ? undefined
          : new URL(toText(address), document.baseURI).href;
    } catch {
      href = undefined;
    }
    if (href !== undefined && !webSchemes.has(new URL(href).protocol.toLowerCase())) {
      const name = rest[0] === undefined ? '' : toText(rest[0]);
      const frame = name === '' || name.startsWith('_') ? null : frameNamed(window, name);
      report(JSON.stringify({ url: href, namesFrame: frame !== null }));
      return frame;
    }
    return Reflect.apply(open, this, [address, ...rest]) as Window | null;
  };
}
