import { defineAnswer, hostFunction } from './binding';

export const OPEN_BINDING = '__fennmoorListPicker';
export const ANSWER_FUNCTION = '__fennmoorListPickerAnswer';

/** The most options a list shows, and of each option's label. */
export const maxListOptions = 500;
export const maxLabelChars = 200;

/**
 * Runs first in every document. A headless browser draws a list's drop-down in a window of its own that
 * the screencast never shows, and the back key then left the page instead of closing it: a tap on a
 * list opens the device's list picker in its place, as a phone's web view does for every list (a
 * multiple one or one of several rows too, which it draws as a drop-down), and the choice is set on the
 * list with the input and change events a choice by hand gives.
 */
export default function listPicker(): void {
  const open = hostFunction(OPEN_BINDING);
  if (open === null) return;
  const waiting = new Map<number, HTMLSelectElement>();
  let lastId = 0;
  defineAnswer(ANSWER_FUNCTION, (id: number, answer: number | readonly number[] | null) => {
    const select = waiting.get(id);
    waiting.delete(id);
    if (!select || answer === null) return;
    if (Array.isArray(answer)) {
      const chosen = new Set(answer);
      const options = [...select.options].slice(0, maxListOptions);
      if (options.every((option, index) => option.selected === chosen.has(index))) return;
      options.forEach((option, index) => {
        option.selected = chosen.has(index);
      });
    } else if (typeof answer === 'number' && answer !== select.selectedIndex) select.selectedIndex = answer;
    else return;
    select.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
    select.dispatchEvent(new Event('change', { bubbles: true }));
  });
  addEventListener(
    'mousedown',
    (event) => {
      const select = event.target instanceof Element ? event.target.closest('select') : null;
      if (!(select instanceof HTMLSelectElement) || select.disabled) return;
      event.preventDefault();
      select.focus();
      const id = ++lastId;
      waiting.clear();
      waiting.set(id, select);
      const options = [...select.options].slice(0, maxListOptions).map((option) => ({
        label: option.label.slice(0, maxLabelChars),
        disabled:
          option.disabled || (option.parentElement instanceof HTMLOptGroupElement && option.parentElement.disabled),
        selected: option.selected,
      }));
      open(JSON.stringify({ id, options, selected: select.selectedIndex, multiple: select.multiple }));
    },
    true,
  );
}
