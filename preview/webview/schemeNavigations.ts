import { installReportingScript, type CdpChannel } from './cdpChannel';
import { FRAME_NAMED_SOURCE } from './frameNames';
import { isWebScheme, WEB_SCHEMES } from './navigationGate';

const REPORT_BINDING = '__fennmoorSchemeNavigation';

/**
 * Runs first in every document. Chromium hands a navigation to a scheme it cannot load to the system
 * only after asking the user in a dialog, which a headless page never shows and nobody can close:
 * from then on the page takes no input at all. So the document's own navigations to such schemes
 * (links, scripts, window.open) are stopped here, through the Navigation API, and reported to the host,
 * which puts them to the navigation policy as Chromium would have.
 */
const PAGE_SCRIPT = `(() => {
  const report = globalThis.${REPORT_BINDING};
  if (typeof report !== 'function' || typeof navigation === 'undefined') return;
  const webSchemes = new Set(${JSON.stringify([...WEB_SCHEMES])});
  navigation.addEventListener('navigate', (event) => {
    let scheme;
    try {
      scheme = new URL(event.destination.url).protocol.toLowerCase();
    } catch {
      return;
    }
    if (webSchemes.has(scheme) || !event.cancelable) return;
    event.preventDefault();
    report(JSON.stringify({ url: event.destination.url, namesFrame: false }));
  });
  const namedFrame = ${FRAME_NAMED_SOURCE};
  // A script's window.open that names a frame navigates that frame, whose first document (an empty one)
  // runs none of this: such an address is reported here, before the browser follows it, as the named
  // frame's navigation where it names one.
  const open = window.open;
  window.open = function (address, ...rest) {
    let href;
    try {
      href = address === undefined || address === null || String(address) === '' ? undefined : new URL(String(address), document.baseURI).href;
    } catch {
      href = undefined;
    }
    if (href !== undefined && !webSchemes.has(new URL(href).protocol.toLowerCase())) {
      const name = rest[0] === undefined ? '' : String(rest[0]);
      const frame = name === '' || name.startsWith('_') ? null : namedFrame(window, name);
      report(JSON.stringify({ url: href, namesFrame: frame !== null }));
      return frame;
    }
    return Reflect.apply(open, this, [address, ...rest]);
  };
})();`;

/** For one target, before its first document. */
export function installSchemeNavigationCatcher(channel: CdpChannel): Promise<void> {
  return installReportingScript(channel, REPORT_BINDING, PAGE_SCRIPT);
}

/** A navigation the catcher stopped: its address, and whether a window.open named a frame below the document. */
export interface CaughtSchemeNavigation {
  readonly url: string;
  readonly namesFrame: boolean;
}

/** What a binding call reports, or null when the call is not the catcher's, is malformed or is about a web scheme. */
export function caughtSchemeNavigation(call: { name: string; payload: string }): CaughtSchemeNavigation | null {
  if (call.name !== REPORT_BINDING) return null;
  let report: unknown;
  try {
    report = JSON.parse(call.payload);
  } catch {
    return null;
  }
  if (typeof report !== 'object' || report === null) return null;
  const { url, namesFrame } = report as Record<string, unknown>;
  if (typeof url !== 'string' || typeof namesFrame !== 'boolean' || isWebScheme(url)) return null;
  return { url, namesFrame };
}
