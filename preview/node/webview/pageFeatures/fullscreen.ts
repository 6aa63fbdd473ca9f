import { installReportingScript, type CdpChannel } from '../cdpChannel';
import { REPORT_BINDING } from '../injected/fullscreen.page';
import { pageScript } from '../pageScripts';

export function installFullscreenReport(channel: CdpChannel): Promise<void> {
  return installReportingScript(channel, REPORT_BINDING, pageScript('fullscreen'));
}

/** Whether a binding call says the page is full screen now; null when the call is not the report's. */
export function fullscreenReport(call: { name: string; payload: string }): boolean | null {
  return call.name === REPORT_BINDING ? call.payload === 'on' : null;
}

/** The back key on a phone leaves full screen before anything else. */
export async function exitFullscreen(channel: CdpChannel): Promise<void> {
  await channel.send('Runtime.evaluate', {
    expression: 'document.fullscreenElement === null ? undefined : document.exitFullscreen()',
    awaitPromise: true,
  });
}
