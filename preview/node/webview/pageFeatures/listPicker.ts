import type { ListPickerAnswer, ListPickerRequest } from '../../../../src/adapters/previewProtocol/webViewMessages';
import { installReportingScript, type CdpChannel } from '../cdpChannel';
import { ANSWER_FUNCTION, maxLabelChars, maxListOptions, OPEN_BINDING } from '../injected/listPicker.page';
import { pageScript } from '../pageScripts';

export { maxListOptions } from '../injected/listPicker.page';

export function installListPicker(channel: CdpChannel): Promise<void> {
  return installReportingScript(channel, OPEN_BINDING, pageScript('listPicker'));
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
    const parsed = JSON.parse(call.payload) as {
      id?: unknown;
      options?: unknown;
      selected?: unknown;
      multiple?: unknown;
    };
    if (typeof parsed.id !== 'number' || !Array.isArray(parsed.options)) return null;
    const options = parsed.options.slice(0, maxListOptions).map((option: unknown) => {
      const { label, disabled, selected } = (option ?? {}) as {
        label?: unknown;
        disabled?: unknown;
        selected?: unknown;
      };
      return {
        label: typeof label === 'string' ? label.slice(0, maxLabelChars) : '',
        disabled: disabled === true,
        selected: selected === true,
      };
    });
    const selected = typeof parsed.selected === 'number' && Number.isInteger(parsed.selected) ? parsed.selected : -1;
    return { id: parsed.id, options, selected, multiple: parsed.multiple === true };
  } catch {
    return null;
  }
}

// Array.isArray narrows a readonly array to any[].
const isIndexList = (answer: ListPickerAnswer): answer is readonly number[] => Array.isArray(answer);

/**
 * What the answer may set on the list: an option it offers that can be chosen, or for a multiple list the
 * set of them (a disabled option keeps the state it had); anything else is no choice.
 */
export function chosenIndexes(list: ListPickerRequest, chosen: ListPickerAnswer): ListPickerAnswer {
  const choosable = (index: number): boolean => Number.isInteger(index) && list.options[index]?.disabled === false;
  if (isIndexList(chosen)) {
    if (!list.multiple) return null;
    const kept = list.options.flatMap((option, index) => (option.disabled && option.selected ? [index] : []));
    return [...new Set([...chosen.filter(choosable), ...kept])].sort((a, b) => a - b);
  }
  return typeof chosen === 'number' && !list.multiple && choosable(chosen) ? chosen : null;
}

/** Shows the list, and sets the choice on it in the page; none (back, the device page gone) leaves it. */
export async function answerList(
  channel: CdpChannel,
  call: OpenCall,
  pick: (request: ListPickerRequest) => Promise<ListPickerAnswer>,
): Promise<void> {
  const request = openedList(call);
  if (request === null) return;
  const { id, ...list } = request;
  const chosen = await pick(list).catch(() => null);
  const index = chosenIndexes(list, chosen);
  try {
    await channel.send('Runtime.evaluate', {
      contextId: call.executionContextId,
      expression: `globalThis.${ANSWER_FUNCTION}(${id}, ${JSON.stringify(index)})`,
    });
  } catch {
    // The document went meanwhile.
  }
}
