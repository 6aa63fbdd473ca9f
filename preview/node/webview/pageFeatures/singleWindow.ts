import { installReportingScript, type CdpChannel } from '../cdpChannel';
import { BLOCKED_BINDING, maxReportedAddressChars } from '../injected/singleWindow.page';
import { pageScript } from '../pageScripts';

/** For one target, before its first document. */
export function installSingleWindow(channel: CdpChannel): Promise<void> {
  return installReportingScript(channel, BLOCKED_BINDING, pageScript('singleWindow'));
}

/** The address of a pop-up the page tried to open without a tap, or null when the call is not about one. */
export function blockedPopup(call: { name: string; payload: string }): string | null {
  return call.name === BLOCKED_BINDING ? call.payload.slice(0, maxReportedAddressChars) : null;
}
