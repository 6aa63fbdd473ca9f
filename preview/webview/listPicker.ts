import type { ListPickerRequest } from '../../src/adapters/preview/webViewMessages';
import { installReportingScript, type CdpChannel } from './cdpChannel';

const OPEN_BINDING = '__fennmoorListPicker';
const ANSWER_FUNCTION = '__fennmoorListPickerAnswer';

/** The most options a list shows, and of each option's label. */
export const maxListOptions = 500;
const maxLabelChars = 200;

/**
 * Runs first in every document. A headless browser draws a list's drop-down in a window of its own that
 * the screencast never shows, and the back key then left the page instead of closing it: a tap on a
 * one-choice list opens the device's list picker in its place, as a phone's web view does, and the
 * choice is set on the list with the input and change events a choice by hand gives.
 */
const PAGE_SCRIPT = `(() => {
  const open = globalThis.${OPEN_BINDING};
  if (typeof open !== 'function') return;
  const waiting = new Map();
  let lastId = 0;
  Object.defineProperty(globalThis, '${ANSWER_FUNCTION}', {
    value: (id, index) => {
      const select = waiting.get(id);
      waiting.delete(id);
      if (!select || index === null || index === select.selectedIndex) return;
      select.selectedIndex = index;
      select.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
      select.dispatchEvent(new Event('change', { bubbles: true }));
    },
  });
  addEventListener('mousedown', (event) => {
    const select = event.target instanceof Element ? event.target.closest('select') : null;
    if (!(select instanceof HTMLSelectElement) || select.multiple || select.disabled || select.size > 1) return;
    event.preventDefault();
    select.focus();
    const id = ++lastId;
    waiting.clear();
    waiting.set(id, select);
    const options = [...select.options].slice(0, ${maxListOptions}).map((option) => ({
      label: option.label.slice(0, ${maxLabelChars}),
      disabled: option.disabled || (option.parentElement instanceof HTMLOptGroupElement && option.parentElement.disabled),
    }));
    open(JSON.stringify({ id, options, selected: select.selectedIndex }));
  }, true);
})();`;

export function installListPicker(channel: CdpChannel): Promise<void> {
  return installReportingScript(channel, OPEN_BINDING, PAGE_SCRIPT);
}

interface OpenCall {
  name: string;
  payload: string;
  executionContextId: number;
}

/** The list a binding call opens, or null when the call is not the picker's; a malformed one opens none. */
export function openedList(call: { name: string; payload: string }): (ListPickerRequest & { id: number }) | null {
  if (call.name !== OPEN_BINDING) return null;
  try {
    const parsed = JSON.parse(call.payload) as { id?: unknown; options?: unknown; selected?: unknown };
    if (typeof parsed.id !== 'number' || !Array.isArray(parsed.options)) return null;
    const options = parsed.options.slice(0, maxListOptions).map((option: unknown) => {
      const { label, disabled } = (option ?? {}) as { label?: unknown; disabled?: unknown };
      return { label: typeof label === 'string' ? label.slice(0, maxLabelChars) : '', disabled: disabled === true };
    });
    const selected = typeof parsed.selected === 'number' && Number.isInteger(parsed.selected) ? parsed.selected : -1;
    return { id: parsed.id, options, selected };
  } catch {
    return null;
  }
}

/** Shows the list, and sets the choice on it in the page; none (back, the device page gone) leaves it. */
export async function answerList(
  channel: CdpChannel,
  call: OpenCall,
  pick: (request: ListPickerRequest) => Promise<number | null>,
): Promise<void> {
  const request = openedList(call);
  if (request === null) return;
  const { id, ...list } = request;
  const chosen = await pick(list).catch(() => null);
  const index = chosen !== null && Number.isInteger(chosen) && list.options[chosen]?.disabled === false ? chosen : null;
  try {
    await channel.send('Runtime.evaluate', {
      contextId: call.executionContextId,
      expression: `globalThis.${ANSWER_FUNCTION}(${id}, ${JSON.stringify(index)})`,
    });
  } catch {
    // The document went meanwhile.
  }
}
