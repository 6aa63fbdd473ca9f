import { installReportingScript, type CdpChannel } from '../cdpChannel';
import { REPORT_BINDING } from '../injected/schemeNavigations.page';
import { isBlobAddress, isWebScheme } from '../navigationGate';
import { pageScript } from '../pageScripts';

/** For one target, before its first document. */
export function installSchemeNavigationCatcher(channel: CdpChannel): Promise<void> {
  return installReportingScript(channel, REPORT_BINDING, pageScript('schemeNavigations'));
}

/** A navigation the catcher stopped: its address, and whether a window.open named a frame below the document. */
export interface CaughtSchemeNavigation {
  readonly url: string;
  readonly namesFrame: boolean;
}

/** What a binding call reports, or null when the call is not the catcher's, is malformed or is about a web scheme other than blob:. */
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
  if (typeof url !== 'string' || typeof namesFrame !== 'boolean' || (isWebScheme(url) && !isBlobAddress(url)))
    return null;
  return { url, namesFrame };
}
