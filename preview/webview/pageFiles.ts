import { pageFileScript } from '../../src/adapters/shared/pageFiles';
import { installReportingScript, type CdpChannel } from './cdpChannel';

const PAGE_FILE_BINDING = '__fennmoorPageFile';

/** For one target: the top document's links to blob: and data: files are read in the page. */
export function installPageFileReader(channel: CdpChannel): Promise<void> {
  return installReportingScript(channel, PAGE_FILE_BINDING, pageFileScript(`globalThis.${PAGE_FILE_BINDING}`));
}

/** A message of the page's file reader, as the page wrote it, or null when the call is not one. */
export function pageFileCall(call: { name: string; payload: string }): string | null {
  return call.name === PAGE_FILE_BINDING ? call.payload : null;
}
