import { installReportingScript, type CdpChannel } from './cdpChannel';

const REPORT_BINDING = '__fennmoorEditableFocus';

/**
 * Runs first in every document: tells the host whether the document's focused element takes text, as a
 * phone's input method is told, on each change of the focus and on each tap of the focused field (which
 * opens a closed keyboard again). The page could call the binding itself, but it could as well focus a
 * field: nothing here is more than the page may do.
 */
const PAGE_SCRIPT = `(() => {
  const report = globalThis.${REPORT_BINDING};
  if (typeof report !== 'function') return;
  const plain = new Set(['button', 'checkbox', 'color', 'file', 'hidden', 'image', 'radio', 'range', 'reset', 'submit']);
  const editable = (element) => {
    if (!(element instanceof HTMLElement)) return false;
    if (element.isContentEditable) return true;
    if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
    return element instanceof HTMLInputElement && !element.readOnly && !element.disabled && !plain.has(element.type);
  };
  const tell = () => report(editable(document.activeElement) ? '1' : '0');
  addEventListener('focusin', tell, true);
  // While focusout runs the focus is nowhere: where it went is known once the event is over.
  addEventListener('focusout', () => setTimeout(tell, 0), true);
  addEventListener('pointerup', (event) => {
    if (event.target === document.activeElement && editable(event.target)) tell();
  }, true);
})();`;

/** For one target, before its first document. */
export function installEditableFocusReport(channel: CdpChannel): Promise<void> {
  return installReportingScript(channel, REPORT_BINDING, PAGE_SCRIPT);
}

/** Whether a binding call reports an editable focus; null when the call is not the report's. */
export function editableFocusReport(call: { name: string; payload: string }): boolean | null {
  if (call.name !== REPORT_BINDING || (call.payload !== '1' && call.payload !== '0')) return null;
  return call.payload === '1';
}

/**
 * Brings the main frame's focused field into view once its viewport has shrunk, as a phone's web view
 * does when the keyboard takes part of its height.
 */
export const SCROLL_FOCUSED_INTO_VIEW = `(() => {
  const element = document.activeElement;
  if (element instanceof HTMLElement && element !== document.body && !(element instanceof HTMLIFrameElement))
    element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
})()`;
