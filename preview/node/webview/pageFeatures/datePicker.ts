import type { DatePickerRequest } from '../../../../src/adapters/previewProtocol/webViewMessages';
import { installReportingScript, type CdpChannel } from '../cdpChannel';
import { ANSWER_FUNCTION, OPEN_BINDING } from '../injected/datePicker.page';
import { pageScript } from '../pageScripts';

const isoDate = /^\d{4}-\d{2}-\d{2}$/;

export function installDatePicker(channel: CdpChannel): Promise<void> {
  return installReportingScript(channel, OPEN_BINDING, pageScript('datePicker'));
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
