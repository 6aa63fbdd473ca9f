import type { DatePickerRequest } from '../../src/adapters/preview/webViewMessages';
import { installReportingScript, type CdpChannel } from './cdpChannel';

const OPEN_BINDING = '__fennmoorDatePicker';
const ANSWER_FUNCTION = '__fennmoorDatePickerAnswer';

const isoDate = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Runs first in every document. A date field on a desktop is typed into with the letter keyboard; a
 * phone's web view opens its date picker on a tap instead: the device's picker opens in its place, and the
 * date chosen is set on the field with the input and change events a choice by hand gives.
 */
const PAGE_SCRIPT = `(() => {
  const open = globalThis.${OPEN_BINDING};
  if (typeof open !== 'function') return;
  const waiting = new Map();
  let lastId = 0;
  Object.defineProperty(globalThis, '${ANSWER_FUNCTION}', {
    value: (id, value) => {
      const input = waiting.get(id);
      waiting.delete(id);
      if (!input || value === null || value === input.value) return;
      input.value = value;
      input.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
      input.dispatchEvent(new Event('change', { bubbles: true }));
    },
  });
  addEventListener('mousedown', (event) => {
    const input = event.target;
    if (!(input instanceof HTMLInputElement) || input.type !== 'date' || input.disabled || input.readOnly) return;
    // Not focused: a focused date field would bring up the soft keyboard, which a phone's picker never does.
    event.preventDefault();
    const id = ++lastId;
    waiting.clear();
    waiting.set(id, input);
    open(JSON.stringify({ id, value: input.value, min: input.min, max: input.max }));
  }, true);
})();`;

export function installDatePicker(channel: CdpChannel): Promise<void> {
  return installReportingScript(channel, OPEN_BINDING, PAGE_SCRIPT);
}

const dateOrNull = (value: unknown): string | null => (typeof value === 'string' && isoDate.test(value) ? value : null);

/** The field a binding call opens, or null when the call is not the picker's or is malformed. */
export function openedDate(call: { name: string; payload: string }): (DatePickerRequest & { id: number }) | null {
  if (call.name !== OPEN_BINDING) return null;
  try {
    const parsed = JSON.parse(call.payload.slice(0, 1_024)) as Record<string, unknown>;
    if (typeof parsed.id !== 'number') return null;
    return { id: parsed.id, value: dateOrNull(parsed.value), min: dateOrNull(parsed.min), max: dateOrNull(parsed.max) };
  } catch {
    return null;
  }
}

/** Shows the picker, and sets the date chosen within the field's bounds; none leaves the field as it was. */
export async function answerDate(
  channel: CdpChannel,
  call: { name: string; payload: string; executionContextId: number },
  pick: (request: DatePickerRequest) => Promise<string | null>,
): Promise<void> {
  const request = openedDate(call);
  if (request === null) return;
  const { id, ...field } = request;
  const chosen = dateOrNull(await pick(field).catch(() => null));
  const inBounds =
    chosen !== null && (field.min === null || chosen >= field.min) && (field.max === null || chosen <= field.max);
  try {
    await channel.send('Runtime.evaluate', {
      contextId: call.executionContextId,
      expression: `globalThis.${ANSWER_FUNCTION}(${id}, ${JSON.stringify(inBounds ? chosen : null)})`,
    });
  } catch {
    // The document went meanwhile.
  }
}
