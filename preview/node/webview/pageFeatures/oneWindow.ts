import { oneWindowCalls, type OneWindowCall } from '../../../../src/adapters/shared/oneWindow';
import { installReportingScript, type CdpChannel } from '../cdpChannel';
import { ONE_WINDOW_BINDING } from '../injected/oneWindow.page';
import { pageScript } from '../pageScripts';

/** For one target, after the single-window script, so that a blank pop-up is taken before it. */
export function installOneWindow(channel: CdpChannel): Promise<void> {
  return installReportingScript(channel, ONE_WINDOW_BINDING, pageScript('oneWindow'));
}

/** What the top document did with its one window, or null when the call is not about it. */
export function oneWindowCall(call: { name: string; payload: string }): OneWindowCall | null {
  if (call.name !== ONE_WINDOW_BINDING) return null;
  return oneWindowCalls.find((known) => known === call.payload) ?? null;
}
