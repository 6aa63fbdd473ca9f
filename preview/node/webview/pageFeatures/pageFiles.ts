import { installReportingScript, type CdpChannel } from '../cdpChannel';
import { PAGE_FILE_BINDING } from '../injected/pageFiles.page';
import { pageScript } from '../pageScripts';

/** For one target: the top document's links to blob: and data: files are read in the page. */
export function installPageFileReader(channel: CdpChannel): Promise<void> {
  return installReportingScript(channel, PAGE_FILE_BINDING, pageScript('pageFiles'));
}

/** A message of the page's file reader, as the page wrote it, or null when the call is not one. */
export function pageFileCall(call: { name: string; payload: string }): string | null {
  return call.name === PAGE_FILE_BINDING ? call.payload : null;
}
