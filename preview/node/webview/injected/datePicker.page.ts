import { defineAnswer, hostFunction } from './binding';

export const OPEN_BINDING = '__fennmoorDatePicker';
export const ANSWER_FUNCTION = '__fennmoorDatePickerAnswer';

/**
 * Runs first in every document. A date field on a desktop is typed into with the letter keyboard; a
 * phone's web view opens its date picker on a tap instead: the device's picker opens in its place, and the
 * date chosen is set on the field with the input and change events a choice by hand gives.
 */
export default function datePicker(): void {
  const open = hostFunction(OPEN_BINDING);
  if (open === null) return;
  const waiting = new Map<number, HTMLInputElement>();
  let lastId = 0;
  defineAnswer(ANSWER_FUNCTION, (id: number, value: string | null) => {
    const input = waiting.get(id);
    waiting.delete(id);
    if (!input || value === null || value === input.value) return;
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
  });
  addEventListener(
    'mousedown',
    (event) => {
      const input = event.target;
      if (!(input instanceof HTMLInputElement) || input.type !== 'date' || input.disabled || input.readOnly) return;
      // Not focused: a focused date field would bring up the soft keyboard, which a phone's picker never does.
      event.preventDefault();
      const id = ++lastId;
      waiting.clear();
      waiting.set(id, input);
      open(JSON.stringify({ id, value: input.value, min: input.min, max: input.max }));
    },
    true,
  );
}
