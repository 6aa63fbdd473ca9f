/** Chromium picks a key's editing action (delete, move, submit) by its Windows virtual key code. */
const NAMED_KEY_CODES: Readonly<Record<string, number>> = {
  Backspace: 8,
  Tab: 9,
  Enter: 13,
  Shift: 16,
  Control: 17,
  Alt: 18,
  Escape: 27,
  ' ': 32,
  PageUp: 33,
  PageDown: 34,
  End: 35,
  Home: 36,
  ArrowLeft: 37,
  ArrowUp: 38,
  ArrowRight: 39,
  ArrowDown: 40,
  Delete: 46,
  Meta: 91,
};

export function windowsVirtualKeyCode(key: string): number | undefined {
  const named = NAMED_KEY_CODES[key];
  if (named !== undefined) return named;
  // Letters and digits use their upper-case character code.
  return /^[a-z0-9]$/i.test(key) ? key.toUpperCase().charCodeAt(0) : undefined;
}
