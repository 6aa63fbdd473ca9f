/** Input types a phone's input method does not open for. */
const nonTextInputs = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/**
 * What a phone's input method takes: text fields of every kind, text areas, content editors. The device
 * page asks it of the app's own fields and the page script of a portal page's.
 */
export function takesText(element: EventTarget | null): boolean {
  if (!(element instanceof HTMLElement)) return false;
  if (element.isContentEditable) return true;
  if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
  return (
    element instanceof HTMLInputElement && !element.readOnly && !element.disabled && !nonTextInputs.has(element.type)
  );
}
