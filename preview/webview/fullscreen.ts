import { installReportingScript, type CdpChannel } from './cdpChannel';

const REPORT_BINDING = '__fennmoorFullscreen';

/** Runs first in every document: the host hears when the page's video (or anything) goes full screen and back. */
const PAGE_SCRIPT = `(() => {
  const report = globalThis.${REPORT_BINDING};
  if (typeof report !== 'function') return;
  addEventListener('fullscreenchange', () => report(document.fullscreenElement === null ? 'off' : 'on'), true);
})();`;

export function installFullscreenReport(channel: CdpChannel): Promise<void> {
  return installReportingScript(channel, REPORT_BINDING, PAGE_SCRIPT);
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
