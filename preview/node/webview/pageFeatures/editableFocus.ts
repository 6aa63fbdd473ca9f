import { installReportingScript, type CdpChannel } from '../cdpChannel';
import { REPORT_BINDING } from '../injected/editableFocus.page';
import { pageScript } from '../pageScripts';

/** For one target, before its first document. */
export function installEditableFocusReport(channel: CdpChannel): Promise<void> {
  return installReportingScript(channel, REPORT_BINDING, pageScript('editableFocus'));
}

/** Whether a binding call reports an editable focus; null when the call is not the report's. */
export function editableFocusReport(call: { name: string; payload: string }): boolean | null {
  if (call.name !== REPORT_BINDING || (call.payload !== '1' && call.payload !== '0')) return null;
  return call.payload === '1';
}

/** Brings the main frame's focused field into view once its viewport has shrunk. */
export function scrollFocusedIntoView(): string {
  return pageScript('scrollFocusedIntoView');
}
